/*
 * Drives StreamingEngine through a fake worker port, with no thread and no model. What the engine
 * posts is collected in an array, and the test calls the engine's registered listeners to play the
 * worker's side. Replies are delivered synchronously, so a test fixes the exact order of windows,
 * failures and crashes. The cases follow a chunk from the start handshake to its end and check
 * which chunks a failure reaches.
 */
import { describe, expect, it } from 'vitest';
import type { FromStreamingWorker, ToStreamingWorker } from '../../../app/neural_tts_io/streamingProtocol';
import { StreamingEngine, type StreamingWorkerPort } from '../../../app/neural_tts_io/streamingEngine';

const SIZES = { first: 4, largest: 16, overlap: 2 };

/** A worker that records what it is sent and answers as the test says. */
function fakeWorker() {
  const sent: ToStreamingWorker[] = [];
  // Listeners are kept per event type, and an answer or a crash goes to all of that type.
  const listeners: { message: ((event: MessageEvent<FromStreamingWorker>) => void)[]; error: ((event: ErrorEvent) => void)[] } = { message: [], error: [] };
  let terminated = false;
  const port: StreamingWorkerPort = {
    postMessage: (message) => void sent.push(message),
    addEventListener: ((type: 'message' | 'error', listener: never) => listeners[type].push(listener)) as StreamingWorkerPort['addEventListener'],
    terminate: () => void (terminated = true),
  };
  return {
    port,
    sent,
    // Nothing is queued: an answer given before the engine has added its listener is lost.
    answer: (data: FromStreamingWorker) => listeners.message.forEach((l) => l({ data } as MessageEvent<FromStreamingWorker>)),
    // The plain object carries a preventDefault stub, so an error handler may call it as on a real
    // ErrorEvent.
    crash: (message: string) => listeners.error.forEach((l) => l({ message, preventDefault() {} } as ErrorEvent)),
    isTerminated: () => terminated,
  };
}

async function started() {
  const worker = fakeWorker();
  // The promise is not awaited here, because it settles on the ready message sent next. This also
  // needs start() to add its message listener before it first yields, or the test would hang.
  const starting = StreamingEngine.start(worker.port, { encoder: new ArrayBuffer(4), decoder: new ArrayBuffer(4), wasmUrl: 'ort.wasm', sizes: SIZES });
  worker.answer({ type: 'ready', loadMs: 1 });
  return { worker, engine: await starting };
}

describe('StreamingEngine', () => {
  it('hands each window of a chunk to its listener in order, and settles when the worker is done', async () => {
    const { worker, engine } = await started();
    const heard: [number, number, boolean][] = [];
    const chunk = engine.speak([1, 2, 3], [0, 1, 0], (samples, index, isLast) => heard.push([samples.length, index, isLast]));
    // Looking at the last message leaves open what was posted during the start. The first chunk
    // gets id 1, and the answers below must carry it.
    expect(worker.sent.at(-1)).toEqual({ type: 'speak', id: 1, ids: [1, 2, 3], scales: [0, 1, 0] });
    worker.answer({ type: 'window', id: 1, index: 0, samples: new Float32Array(8), isLast: false, workMs: 1 });
    worker.answer({ type: 'window', id: 1, index: 1, samples: new Float32Array(16), isLast: true, workMs: 1 });
    worker.answer({ type: 'done', id: 1, stopped: false });
    await expect(chunk.done).resolves.toEqual({ stopped: false });
    expect(heard).toEqual([[8, 0, false], [16, 1, true]]);
    // A stop after the end asks nothing of the worker.
    chunk.stop();
    // The last message is still the speak request, so the late stop posted nothing.
    expect(worker.sent.at(-1)?.type).toBe('speak');
  });

  it('fails the start with the worker’s reason when the voice does not load', async () => {
    const worker = fakeWorker();
    const starting = StreamingEngine.start(worker.port, { encoder: new ArrayBuffer(4), decoder: new ArrayBuffer(4), wasmUrl: 'ort.wasm', sizes: SIZES });
    // A failure without an id concerns the load itself, while one with an id, as in the next test,
    // belongs to that chunk.
    worker.answer({ type: 'failed', message: 'the streaming voice did not load: bad model' });
    await expect(starting).rejects.toThrow('the streaming voice did not load: bad model');
  });

  it('fails the chunk that failed only, and every chunk once the worker crashed or was ended', async () => {
    const { worker, engine } = await started();
    const first = engine.speak([1], [0, 1, 0], () => {});
    const second = engine.speak([2], [0, 1, 0], () => {});
    worker.answer({ type: 'failed', id: 1, message: 'out of memory' });
    await expect(first.done).rejects.toThrow('out of memory');
    worker.crash('the worker died');
    await expect(second.done).rejects.toThrow('the worker died');
    // A chunk asked for after the crash rejects with the crash's reason instead of waiting for a
    // worker that will not reply.
    await expect(engine.speak([3], [0, 1, 0], () => {}).done).rejects.toThrow('the worker died');
    engine.terminate();
    expect(worker.isTerminated()).toBe(true);
  });
});
