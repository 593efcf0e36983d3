// Faults around a run of the engine: the synthesis worker dying in the middle of it,
// and a stop that comes while the engine is still getting ready.
import { zipSync } from 'fflate';
import { expect, it, vi } from 'vitest';
import { NeuralTts, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import type { SynthesisWorker } from '../../../app/neural_tts_io/workerStart';

const sentence = (word: string) => `${word} went up.`;
const THREE_CHUNKS = [sentence('Abel'), sentence('Seth'), sentence('Enos')].join(' ');

/**
 * Builds a platform held in memory, with the worker and the player under the test's control.
 * played lists the file names given to the player, and workers gets one record per started worker,
 * in order, so workers[1] exists only after a restart.
 */
function platform() {
  const files = new Map<string, Uint8Array>();
  const played: string[] = [];
  const workers: { answer(id: number): void; die(reason: string): void; requests: number[]; terminated: boolean }[] = [];
  const complete = new Set<() => void>();
  const fake: NeuralTtsPlatform = {
    supportDirectoryPath: async () => '/support',
    fileSize: async (path) => files.get(path)?.length ?? null,
    fileModified: async () => null,
    readFile: async (path) => files.get(path) ?? Promise.reject(new Error(`no file ${path}`)),
    makeDirectories: async () => {},
    writeFile: async (path, data) => void files.set(path, data),
    deleteFile: async (path) => void files.delete(path),
    removeTree: async (path) => void files.delete(path),
    moveTree: async () => {},
    listFiles: async () => [],
    listNames: async () => [],
    freeSpace: async () => null,
    bundleId: 'bundle',
    // A real zip, so that unpacking has something to work on; the one-byte contents suffice
    // because no model is ever run.
    loadBundle: async () => zipSync({ 'en_US-amy-medium.onnx': new Uint8Array([1]), 'tokens.txt': new Uint8Array([1]) }),
    dropOldBundles: async () => {},
    cacheEngine: async () => {},
    locks: { exclusive: (_name, _wait, task) => task(), holdForever: () => {}, heldNames: async () => new Set() },
    startWorker: vi.fn((message: unknown[]): SynthesisWorker => {
      // The first item of the start message is the port on which the worker answers.
      const reply = message[0] as MessagePort;
      // Filled in when the caller registers through onFailure; die does nothing before that.
      let failure: ((reason: string) => void) | undefined;
      const requests = new MessageChannel();
      const worker = {
        requests: [] as number[],
        terminated: false,
        // Answers are sent only when a test asks for them, which lets it hold a request open for
        // as long as it needs.
        answer: (id: number) => reply.postMessage(['done', id, `/support/tts-amy/o_${id}.wav`]),
        die: (reason: string) => failure?.(reason),
      };
      // Records the id of each "gen" request and ignores other messages.
      requests.port1.onmessage = ({ data }) => {
        if ((data as unknown[])[0] === 'gen') worker.requests.push((data as [string, number])[1]);
      };
      workers.push(worker);
      // The delay lets startWorker return first, so the caller can attach its listeners, and
      // leaves a moment in which a stop can come before the engine is ready. The request port is
      // sent ahead of "ready".
      setTimeout(() => {
        reply.postMessage(requests.port2, [requests.port2]);
        reply.postMessage('ready');
      }, 1);
      return {
        onFailure: (listener) => (failure = listener),
        // Only sets a flag, for the tests to read.
        terminate: () => (worker.terminated = true),
      };
    }),
    player: {
      async play(path) {
        played.push(path.slice(path.lastIndexOf('/') + 1));
        // Completion is reported after play has resolved, as with a sound that takes time.
        setTimeout(() => complete.forEach((listener) => listener()), 1);
      },
      async stop() {},
      pause() {},
      async resume() {},
      setRate() {},
      onComplete: (listener) => {
        complete.add(listener);
        return () => complete.delete(listener);
      },
    },
  };
  return { fake, played, workers };
}

it('a worker that dies mid-run ends the run, fails the preparation, and the next speak starts a new worker', async () => {
  const { fake, played, workers } = platform();
  const tts = new NeuralTts(fake);
  const onDone = vi.fn();
  // The catch is attached at once, so a rejection that arrives while the test awaits something
  // else is not reported as unhandled.
  const run = tts.speak(THREE_CHUNKS, onDone).catch((error: Error) => error.message);
  await vi.waitFor(() => expect(workers[0]?.requests).toEqual([0]));
  workers[0].answer(0);
  await vi.waitFor(() => expect(played).toEqual(['o_0.wav']));
  // Waiting for request 1 makes sure the worker dies with a request still unanswered.
  await vi.waitFor(() => expect(workers[0].requests).toEqual([0, 1]));
  workers[0].die('RuntimeError: memory access out of bounds');
  // The reading ends with the message; nothing more is played and nothing waits.
  expect(await run).toBe('The natural voice is not available.');
  expect(played).toEqual(['o_0.wav']);
  expect(onDone).not.toHaveBeenCalled();
  expect(workers[0].terminated).toBe(true);
  expect(tts.preparation).toMatchObject({ state: 'failed', error: 'The natural voice stopped unexpectedly' });

  const again = tts.speak('Amen.', onDone);
  // Ids run on across workers: 0 and 1 went to the dead one, so the new one starts at 2.
  await vi.waitFor(() => expect(workers[1]?.requests).toEqual([2]));
  workers[1].answer(2);
  await again;
  expect(played).toEqual(['o_0.wav', 'o_2.wav']);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(tts.preparation.state).toBe('ready');
});

it('a stop while the engine gets ready withdraws the speak that started it: nothing is sent or played later', async () => {
  const { fake, played, workers } = platform();
  const tts = new NeuralTts(fake);
  const onDone = vi.fn();
  const run = tts.speak('Amen.', onDone);
  // Called without awaiting speak, so it lands before the fake worker has reported ready.
  await tts.stop();
  await run;
  // The stop withdraws the speech, not the preparation, which still finishes.
  expect(tts.preparation.state).toBe('ready');
  // The fake's own timers take 1 ms, so 20 ms is ample for a late request or playback to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(workers[0].requests).toEqual([]);
  expect(played).toEqual([]);
  expect(onDone).not.toHaveBeenCalled();
});

it('a ready worker that answers nothing for a minute has hung: the run ends, the worker is ended, and the next speak starts a new one', async () => {
  // Only the timeouts are faked; message ports still deliver in real time. That is why the waits
  // below keep retrying while they step the clock 1 ms at a time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const { fake, played, workers } = platform();
    const tts = new NeuralTts(fake);
    const run = tts.speak(THREE_CHUNKS, () => {}).catch((error: Error) => error.message);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1);
      // One request waits in the worker at a time.
      expect(workers[0]?.requests).toEqual([0]);
    });
    // Answers that come, however slowly, keep it alive.
    await vi.advanceTimersByTimeAsync(50_000);
    workers[0].answer(0);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1);
      expect(played).toEqual(['o_0.wav']);
    });
    // About 100 seconds have passed since the first request but only about 50 since its answer, so
    // the worker must still be alive.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(workers[0].terminated).toBe(false);
    // Brings the silence since the last answer to a full 60 seconds, which ends the worker.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run).toBe('The natural voice is not available.');
    expect(workers[0].terminated).toBe(true);

    const again = tts.speak('Amen.', () => {});
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1);
      expect(workers[1]?.requests).toHaveLength(1);
    });
    workers[1].answer(workers[1].requests[0]);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1);
      expect(played).toHaveLength(2);
    });
    await again;
  } finally {
    // Restored even when an expectation fails, so that fake timers do not outlive this test.
    vi.useRealTimers();
  }
});
