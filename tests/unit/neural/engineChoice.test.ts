/*
 * Checks how a synthesis engine is picked for a voice: by a forced setting, by a stored earlier
 * choice, or by warming up both engines and comparing their figures. Each test hands chooseEngine
 * an in-memory store and a mocked warm-up, then looks at the engine returned, and often at what
 * was stored or how many warm-ups ran. The store carries state between calls within a test, so the
 * order of calls matters where a choice is reused. No real engine or clock is involved; the
 * timings are made-up numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseEngine, type ChoiceStore, type EngineName, type StoredChoice, type WarmUpFigures } from '../../../app/neural_tts_io/engineChoice';

function memoryStore(initial?: StoredChoice): ChoiceStore & { held: StoredChoice | undefined } {
  const store = {
    held: initial,
    // Reads held at the time of the call, so a choice written by one chooseEngine call is seen by
    // the next, and a test can inspect it directly.
    read: () => Promise.resolve(store.held),
    write: (choice: StoredChoice) => {
      store.held = choice;
      return Promise.resolve();
    },
  };
  return store;
}

const figures = (firstSoundMs: number, wholeMs: number): WarmUpFigures => ({ firstSoundMs, wholeMs });
/**
 * The baseline for the comparisons: streaming has to beat 300 ms on both figures.
 */
const SHERPA = figures(300, 300);

/** A warm-up that answers each engine's figures, or fails where they are null. */
function fakeWarmUp(by: Record<EngineName, WarmUpFigures | null>) {
  // A failed engine gives a rejected promise, not a synchronous throw.
  return vi.fn((engine: EngineName) => (by[engine] ? Promise.resolve(by[engine]) : Promise.reject(new Error(`${engine} did not start`))));
}

describe('chooseEngine', () => {
  // Streaming wins only when strictly better on both: 60 and 250 beat 300 and 300, while 60 with
  // 400 loses on the whole and equal figures keep sherpa.
  it.each([
    ['faster on both figures', figures(60, 250), 'streaming'],
    ['faster to first sound, slower overall', figures(60, 400), 'sherpa'],
    ['slower to first sound', figures(320, 250), 'sherpa'],
    ['equal', SHERPA, 'sherpa'],
    ['failed', null, 'sherpa'],
  ] as const)('with auto, the streaming engine %s gives %s, stored with the voice', async (_case, streaming, engine) => {
    const store = memoryStore();
    const warmUp = fakeWarmUp({ sherpa: SHERPA, streaming });
    expect(await chooseEngine('auto', 'voice-a', store, warmUp)).toBe(engine);
    expect(warmUp.mock.calls.map(([name]) => name)).toEqual(['sherpa', 'streaming']);
    // A warm-up that failed is stored as null figures beside the other engine's, and the choice
    // still counts as made.
    expect(store.held).toEqual({ voiceId: 'voice-a', engine, figures: { sherpa: SHERPA, streaming } });
  });

  it('takes the streaming engine where the single-graph one fails and it does not', async () => {
    // 900 ms would lose to the usual baseline; it wins here because there is nothing to compare it
    // with.
    expect(await chooseEngine('auto', 'v', memoryStore(), fakeWarmUp({ sherpa: null, streaming: figures(900, 900) }))).toBe('streaming');
  });

  it('stores nothing when neither warms up, so the next start measures again', async () => {
    const store = memoryStore();
    expect(await chooseEngine('auto', 'v', store, fakeWarmUp({ sherpa: null, streaming: null }))).toBe('sherpa');
    expect(store.held).toBeUndefined();
  });

  it('measures once per voice: the stored choice is kept for the same voice and measured again for a new one', async () => {
    const store = memoryStore();
    const fast = fakeWarmUp({ sherpa: SHERPA, streaming: figures(50, 100) });
    expect(await chooseEngine('auto', 'voice-a', store, fast)).toBe('streaming');
    expect(await chooseEngine('auto', 'voice-a', store, fast)).toBe('streaming');
    // Two calls are one per engine, both from the first choice; the second choice ran none.
    expect(fast).toHaveBeenCalledTimes(2);
    const slow = fakeWarmUp({ sherpa: SHERPA, streaming: figures(500, 900) });
    expect(await chooseEngine('auto', 'voice-b', store, slow)).toBe('sherpa');
    expect(slow).toHaveBeenCalledTimes(2);
    // The store holds a single choice, so the new voice's replaces the old one's.
    expect(store.held?.voiceId).toBe('voice-b');
  });

  it.each(['sherpa', 'streaming'] as const)('a forced %s engine is taken without a warm-up or a stored choice', async (setting) => {
    // The stored choice names the opposite engine, so wrongly consulting it would change the
    // result.
    const store = memoryStore({ voiceId: 'v', engine: setting === 'sherpa' ? 'streaming' : 'sherpa', figures: {} });
    const warmUp = fakeWarmUp({ sherpa: SHERPA, streaming: SHERPA });
    expect(await chooseEngine(setting, 'v', store, warmUp)).toBe(setting);
    expect(warmUp).not.toHaveBeenCalled();
  });

  it('a store that cannot be read counts as no choice', async () => {
    // Writing fails as well, and neither rejection may reach the caller. The fast streaming
    // figures show that a measurement took place, since the fallback would be sherpa.
    const store: ChoiceStore = { read: () => Promise.reject(new Error('no storage')), write: () => Promise.reject(new Error('no storage')) };
    expect(await chooseEngine('auto', 'v', store, fakeWarmUp({ sherpa: SHERPA, streaming: figures(1, 1) }))).toBe('streaming');
  });
});
