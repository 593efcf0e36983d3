/*
 * Tests speech through the browser's speech synthesis, from cutting a text into short utterances
 * to reporting how the reading ended. The pure helpers for splitting, rate and voice choice are
 * checked directly. `DeviceTts` runs against a fake synthesizer that records utterances and fires
 * no start or end by itself, so each test plays those events by hand. An end event leads to the
 * next utterance, and the last one leads to completion. Handlers belong to the client created
 * last, so a test must keep using its newest client.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseVoice, DeviceTts, START_WAIT_MS, VOICES_WAIT_MS, splitUtterances, webSpeechRate, type DeviceVoiceFailure } from '../../../app/platform/deviceVoice';

const long =
  'And the angel said: "Write all this down, for it is true." And he wrote, and he wrote until the lamp went out, ' +
  'and then he slept; in the morning the words were still there, every one of them, and he read them again';

describe('splitUtterances', () => {
  // The number is the expected count of pieces. The closing line feed adds none, and 300
  // characters without a space need at least three pieces of up to 120.
  const cases: [string, string, number][] = [
    ['a chapter of short lines', 'Title 1\nFirst verse.\nSecond verse.\n', 3],
    ['blank lines and spaces', '\n  Lead\n\n   \nTail  ', 2],
    ['a long line', `Title\n${long}\n`, 4],
    ['one word longer than the limit', 'x'.repeat(300), 3],
  ];
  it.each(cases)('%s: pieces are exact slices of the text, short and non-blank', (_name, text, count) => {
    const pieces = splitUtterances(text);
    expect(pieces).toHaveLength(count);
    // Each piece must begin at or after the end of the one before, which rules out overlaps and a
    // changed order.
    let previousEnd = 0;
    for (const piece of pieces) {
      expect(text.slice(piece.offset, piece.offset + piece.text.length)).toBe(piece.text);
      expect(piece.text.trim()).toBe(piece.text);
      expect(piece.text.length).toBeLessThanOrEqual(120);
      expect(piece.offset).toBeGreaterThanOrEqual(previousEnd);
      previousEnd = piece.offset + piece.text.length;
    }
  });

  it('starts each line on its own utterance, so a verse offset is an utterance start', () => {
    const text = 'T\nalpha\nbeta\n';
    // `T` and its line feed take 0 and 1, so `alpha` starts at 2. Its five letters and line feed
    // end at 7, so `beta` starts at 8.
    expect(splitUtterances(text).map((p) => p.offset)).toEqual([0, 2, 8]);
  });

  it('cuts a long line at a sentence end when there is one', () => {
    const [first] = splitUtterances(long);
    // The cut comes after the closing quote, so the quote mark stays with its sentence.
    expect(first.text.endsWith('true."')).toBe(true);
  });
});

function voice(lang: string, localService: boolean, name = lang): SpeechSynthesisVoice {
  return { lang, localService, name, voiceURI: name, default: false };
}

describe('webSpeechRate', () => {
  // The service rate is doubled, multiplied by the speed and kept within 0.1 to 10. So 0.42 at
  // 1.25 gives 1.05, 0.01 gives 0.02 and is raised to 0.1, and 5 at 2 gives 20 and is lowered to
  // 10.
  it.each([
    [0.5, 1, 1],
    [0.42, 1, 0.84],
    [0.42, 0.75, 0.63],
    [0.42, 1.25, 1.05],
    [0.42, 1.5, 1.26],
    [0.42, 2, 1.68],
    [1, 1, 2],
    [0.01, 1, 0.1],
    [5, 2, 10],
  ])('%f at %f× is %f', (serviceRate, speed, rate) => {
    // `toBe` compares exactly, so a result with floating-point residue would fail.
    expect(webSpeechRate(serviceRate, speed)).toBe(rate);
  });
});

describe('chooseVoice', () => {
  // A local voice wins over a remote one with the same language, and `en_US` counts as `en-US`.
  // Another region of the language will do, but another language gives no voice.
  it.each([
    [[voice('de-DE', true), voice('en-US', false), voice('en_US', true, 'local')], 'local'],
    [[voice('en-GB', true), voice('fr-FR', true)], 'en-GB'],
    [[voice('fr-FR', true)], null],
  ])('picks %#', (voices, name) => {
    expect(chooseVoice(voices, 'en-US')?.name ?? null).toBe(name);
  });
});

/**
 * The handlers start as null and are filled in by the client. The tests call them to play the
 * engine's part.
 */
class FakeUtterance {
  lang = '';
  pitch = 1;
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onboundary: ((e: { name: string; charIndex: number; charLength: number }) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynth {
  spoken: FakeUtterance[] = [];
  paused = false;
  voices = [voice('en-US', true)];
  calls: string[] = [];
  /**
   * Only records the utterance. It starts or ends when a test calls its handlers.
   */
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  /**
   * The error arrives during the cancel call itself, so any state the error handler depends on has
   * to be set before cancelling.
   */
  cancel() {
    const last = this.spoken.at(-1);
    last?.onerror?.({ error: 'interrupted' });
  }
  getVoices() {
    return this.voices;
  }
  /**
   * No event is ever delivered, so the empty-list test gets past the wait for voices by moving the
   * clock.
   */
  addEventListener() {}
  removeEventListener() {}
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  resume() {
    this.calls.push('resume');
    this.paused = false;
  }
}

/**
 * Builds a client with all three handlers attached. Creating another one takes event delivery away
 * from this one, as a test below relies on.
 */
function client() {
  const synth = new FakeSynth();
  const tts = new DeviceTts(synth as unknown as SpeechSynthesis, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  const progress: number[] = [];
  const complete = vi.fn();
  tts.setProgressHandler((_text, start) => progress.push(start));
  tts.setCompletionHandler(complete);
  const failures: DeviceVoiceFailure[] = [];
  tts.setFailureHandler((failure) => failures.push(failure));
  return { synth, tts, progress, complete, failures };
}

describe('DeviceTts', () => {
  it('speaks utterance after utterance with the settings as given, reporting starts and boundaries, and completes once', async () => {
    const { synth, tts, progress, complete } = client();
    await tts.setLanguage('en-US');
    await tts.setPitch(0.75);
    await tts.setSpeechRate(0.42);
    await tts.speak('Title\nfirst verse\nsecond\n');
    // Utterances are handed over one at a time. The next one is spoken when the current one ends.
    expect(synth.spoken).toHaveLength(1);
    const [title] = synth.spoken;
    // 0.42 on the device service's scale, where 0.5 is normal speed.
    expect([title.text, title.lang, title.pitch, title.rate, title.voice?.lang]).toEqual(['Title', 'en-US', 0.75, 0.84, 'en-US']);
    title.onstart?.();
    title.onend?.();
    const verse = synth.spoken[1];
    verse.onstart?.();
    verse.onboundary?.({ name: 'word', charIndex: 6, charLength: 5 });
    verse.onend?.();
    synth.spoken[2].onstart?.();
    expect(complete).not.toHaveBeenCalled();
    synth.spoken[2].onend?.();
    // The engine may report an end twice, and completion must still be counted once.
    synth.spoken[2].onend?.();
    // Positions refer to the whole text. `first verse` starts at 6, its word boundary at 6 + 6 =
    // 12, and `second` at 18, after eleven letters and a line feed.
    expect(progress).toEqual([0, 6, 12, 18]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('never completes after stop, even when the engine reports the end late', async () => {
    const { synth, tts, complete, progress } = client();
    await tts.speak('only line');
    const [utterance] = synth.spoken;
    await tts.stop();
    // Both events come after the stop, so neither progress nor completion may follow from them.
    utterance.onstart?.();
    utterance.onend?.();
    expect(complete).not.toHaveBeenCalled();
    expect(progress).toEqual([]);
  });

  it('delivers events to the client created last', async () => {
    const first = client();
    await first.tts.speak('line');
    client();
    first.synth.spoken[0].onstart?.();
    first.synth.spoken[0].onend?.();
    expect(first.progress).toEqual([]);
    expect(first.complete).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'not-started'],
    [true, 'failed'],
  ] as const)('an error (started: %s) ends the reading without completion and reports %s', async (started, failure) => {
    const { synth, tts, complete, failures } = client();
    await tts.speak('a\nb');
    if (started) synth.spoken[0].onstart?.();
    synth.spoken[0].onerror?.({ error: 'synthesis-failed' });
    // An end that follows the error must not move the reading on to `b`.
    synth.spoken[0].onend?.();
    expect(synth.spoken).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
    expect(failures).toEqual([failure]);
  });

  it('a first utterance that never starts ends the reading after a few seconds; a started one does not', async () => {
    vi.useFakeTimers();
    try {
      const { synth, tts, failures } = client();
      await tts.speak('a\nb');
      await vi.advanceTimersByTimeAsync(START_WAIT_MS);
      expect(failures).toEqual(['not-started']);
      // The client can be used again after a reading that failed to start.
      await tts.speak('c\nd');
      // Once the start is reported the time limit no longer applies, so twice the wait adds no
      // failure.
      synth.spoken.at(-1)!.onstart?.();
      await vi.advanceTimersByTimeAsync(START_WAIT_MS * 2);
      expect(failures).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with an empty voice list there is no device voice, and a text waiting for the list is refused', async () => {
    vi.useFakeTimers();
    try {
      const { synth, tts, failures } = client();
      synth.voices = [];
      // An empty list does not yet count as no voice. The answer changes only after the wait has
      // run out.
      expect(tts.available).toBe(true);
      // Both promises are left pending until the clock has moved. Awaiting one earlier could hang,
      // because fake time passes only on request.
      const configured = tts.setLanguage('en-US');
      const spoken = tts.speak('a');
      await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
      await configured;
      await spoken;
      expect(tts.available).toBe(false);
      expect(synth.spoken).toEqual([]);
      expect(failures).toEqual(['unavailable']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pauses and resumes in place, or speaks the utterance again where the engine dropped it', async () => {
    const { synth, tts, progress } = client();
    await tts.speak('one\ntwo');
    synth.spoken[0].onstart?.();
    tts.pause();
    tts.resume();
    expect(synth.calls).toEqual(['pause', 'resume']);
    tts.pause();
    // This engine's pause ends the utterance.
    synth.spoken[0].onend?.();
    // An end that arrives during a pause must not start `two`.
    expect(synth.spoken).toHaveLength(1);
    tts.resume();
    expect(synth.spoken.map((u) => u.text)).toEqual(['one', 'one']);
    synth.spoken[1].onstart?.();
    synth.spoken[1].onend?.();
    expect(synth.spoken.at(-1)!.text).toBe('two');
    // The repeated utterance reports its start again at offset 0. `two` was spoken but its start
    // was not played, so it adds nothing.
    expect(progress).toEqual([0, 0]);
  });

  it('a speed change applies from the next utterance', async () => {
    const { synth, tts } = client();
    await tts.setSpeechRate(0.42);
    await tts.speak('one\ntwo');
    tts.setSpeed(1.5);
    synth.spoken[0].onstart?.();
    synth.spoken[0].onend?.();
    // The utterance already handed over keeps 0.42 × 2 = 0.84. The next one gets 0.84 × 1.5 =
    // 1.26.
    expect(synth.spoken.map((u) => u.rate)).toEqual([0.84, 1.26]);
  });

  it('says when there is no speech synthesis', () => {
    expect(new DeviceTts(undefined, undefined).available).toBe(false);
  });
});
