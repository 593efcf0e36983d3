import { describe, expect, it, vi } from 'vitest';
import { StreamedChunks } from '../../../app/neural_tts_io/streamedChunks';
import type { StreamingChunk } from '../../../app/neural_tts_io/streamingEngine';
import { streamingSynthesisEngine, type WindowEngine } from '../../../app/neural_tts_io/streamingVoiceEngine';
import type { Scales } from '../../../app/neural_tts_io/streamingSynthesis';
import type { SynthesisAnswer } from '../../../app/neural_tts_io/synthesisEngine';

/** A window engine whose sentences the test drives: each gets windows and ends when told. */
function fakeWindows() {
  // Sentences are listed in the order they were spoken, across requests. An index equals a request
  // id only where each request has one sentence.
  const sentences: { ids: readonly number[]; scales: Scales; window(n: number): void; finish(): void; fail(): void; stopped: boolean }[] = [];
  const engine: WindowEngine = {
    speak(ids, scales, onWindow): StreamingChunk {
      let settle!: (r: { stopped: boolean }) => void;
      let reject!: (e: Error) => void;
      // The executor runs at once, so both functions are assigned before anything can call them.
      // The first call settles the promise, and a finish or fail after a stop changes nothing.
      const done = new Promise<{ stopped: boolean }>((resolve, fail) => {
        settle = resolve;
        reject = fail;
      });
      const sentence = {
        ids,
        scales,
        stopped: false,
        window: (n: number) => onWindow(new Float32Array(n)),
        // The flag is read when finish is called, not when the sentence is created.
        finish: () => settle({ stopped: sentence.stopped }),
        fail: () => reject(new Error('the decoder failed')),
      };
      sentences.push(sentence);
      return {
        stop: () => {
          sentence.stopped = true;
          settle({ stopped: true });
        },
        done,
      };
    },
    terminate: vi.fn(),
  };
  return { engine, sentences };
}

/**
 * A timer callback runs after all pending promise callbacks, so whole chains of resolved promises
 * are through when this settles.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(sentencesOf: (text: string) => number[][] = () => [[1, 2, 3]]) {
  const windows = fakeWindows();
  const chunks = new StreamedChunks();
  const answers: SynthesisAnswer[] = [];
  // Holds the id and the seconds of audio. The time spent making it varies from run to run and is
  // left out.
  const made: [number, number][] = [];
  const lost: string[] = [];
  const phonemes = { ids: vi.fn((text: string) => Promise.resolve(sentencesOf(text))), end: vi.fn() };
  // At 100 samples a second, the windows of 30, 20 and 50 samples in the first test make exactly 1
  // second.
  const engine = streamingSynthesisEngine(
    { phonemes, windows: windows.engine, chunks, sampleRate: 100 },
    { onAnswer: (a) => answers.push(a), onMade: (id, _ms, seconds) => made.push([id, seconds]), onLost: (r) => lost.push(r) },
  );
  return { engine, chunks, answers, made, lost, phonemes, sentences: windows.sentences, windowEngine: windows.engine };
}

describe('streamingSynthesisEngine', () => {
  it('answers at the first window with the chunk’s address, speed as the length scale; its windows play in order once taken, the whole length after', async () => {
    const t = setUp(() => [[1], [2]]);
    t.engine.request(0, 'Two sentences. Here.', '/runs/o_0.wav', 2);
    await flush();
    // Speed 2 gives a length scale of 1 / 2 = 0.5. Both sentences are already with the window
    // engine before either has produced a window.
    expect(t.sentences.map((s) => s.scales)).toEqual([[0.667, 0.5, 0.8], [0.667, 0.5, 0.8]]);
    expect(t.answers).toEqual([]);
    t.sentences[0]!.window(30);
    expect(t.answers).toEqual([{ id: 0, path: 'stream:0', storageFull: false }]);
    t.sentences[0]!.window(20);
    const heard: number[] = [];
    let ended = false;
    // Attaching after two windows shows that the store keeps them: 30 and 20 are replayed first
    // and 50 arrives live.
    t.chunks.take('stream:0')!.attach({ push: (s) => heard.push(s.length), end: () => (ended = true) });
    t.sentences[0]!.finish();
    t.sentences[1]!.window(50);
    t.sentences[1]!.finish();
    await flush();
    expect(heard).toEqual([30, 20, 50]);
    expect(ended).toBe(true);
    // The second sentence belongs to the same request and must not cause another answer.
    expect(t.answers).toHaveLength(1);
    expect(t.made).toEqual([[0, 1]]);
  });

  it('a drop stops every request below the mark but the one kept, between windows, and answers none of them', async () => {
    const t = setUp();
    for (const id of [0, 1, 2]) t.engine.request(id, `chunk ${id}`, '', 1);
    await flush();
    t.sentences[0]!.window(10);
    // Ids below 3 other than 1 are dropped, so 0 and 2 stop. Chunk 0 had already been answered,
    // and its stored audio goes too.
    t.engine.drop(3, 1);
    expect(t.sentences.map((s) => s.stopped)).toEqual([true, false, true]);
    expect(t.chunks.take('stream:0')).toBeUndefined();
    t.sentences[1]!.window(10);
    await flush();
    expect(t.answers.map((a) => a.id)).toEqual([0, 1]);
    // Stopped chunks do not count as made, and chunk 1 has not finished yet.
    expect(t.made).toEqual([]);
  });

  it('a chunk that fails before its first window is answered without audio; one that fails while it plays loses the engine', async () => {
    const t = setUp();
    t.engine.request(0, 'a', '', 1);
    t.engine.request(1, 'b', '', 1);
    await flush();
    t.sentences[0]!.fail();
    await flush();
    expect(t.answers).toEqual([{ id: 0, path: '', storageFull: false }]);
    t.sentences[1]!.window(5);
    // The address is already handed out and its audio may be playing, so the request can no longer
    // be answered as failed. The engine reports itself lost instead.
    t.sentences[1]!.fail();
    await flush();
    expect(t.lost).toEqual(['the decoder failed']);
  });

  it('a warm-up times the first window and the whole sentence, outside any run', async () => {
    const t = setUp();
    // Awaiting here would hang, because the warm-up ends only after the window and finish given
    // below.
    const warm = t.engine.warmUp('A short sentence.', '');
    await flush();
    t.sentences[0]!.window(10);
    t.sentences[0]!.finish();
    const figures = await warm;
    // Real times vary, so just their order is checked. They may be equal.
    expect(figures.firstSoundMs).toBeLessThanOrEqual(figures.wholeMs);
    expect(t.answers).toEqual([]);
  });

  it('end stops what is being made and ends both workers', async () => {
    const t = setUp();
    t.engine.request(0, 'a', '', 1);
    await flush();
    t.engine.end();
    expect(t.sentences[0]!.stopped).toBe(true);
    expect(t.windowEngine.terminate).toHaveBeenCalled();
    expect(t.phonemes.end).toHaveBeenCalled();
  });
});
