// The sherpa-onnx engine: a worker started from the installed voice, given a limit
// to answer "ready" in, and spoken to by messages.
import { Completion } from './completion';
import type { EngineEvents, SynthesisEngine } from './synthesisEngine';
import { STORAGE_FULL_REASON } from './voiceErrors';
import { MODEL_FILE } from './voiceUnpacker';
import type { SynthesisWorker } from './workerStart';

/** Starts the worker script with its start message. */
export type StartWorker = (startMessage: unknown[], transfer: Transferable[]) => SynthesisWorker;

/**
 * How long a started worker may take to answer "ready": it loads the engine (cached
 * beforehand) and the voice from storage, creates the engine and synthesises once. With
 * the real-size stand-in voice that takes about 1.4 s here, first start or not (bench
 * voice-check): a phone three times slower and busy stays well inside.
 */
const READY_LIMIT_MS = 20_000;

/** The id of the engine choice's warm-up request, which no run uses. */
const WARM_UP_ID = -1;

/** A worker that did not answer "ready" in time; it was not shown to fail on the voice's files. */
export class ReadyTimeoutError extends Error {
  constructor() {
    super(`the synthesis worker did not answer "ready" within ${READY_LIMIT_MS / 1000} s`);
    this.name = 'ReadyTimeoutError';
  }
}

/**
 * Starts a worker on the voice in `dir` and waits for its "ready"; a worker that fails
 * or is late is ended. Without `warmUp` it answers "ready" before its first synthesis:
 * sooner, when a request is about to come anyway (which then takes a little longer).
 */
export async function startSherpaEngine(startWorker: StartWorker, dir: string, events: EngineEvents, warmUp = true): Promise<SynthesisEngine> {
  const replies = new MessageChannel();
  const ready = new Completion<void>();
  const failed = new Completion<string>();
  let requests: MessagePort | undefined;
  let ended = false;
  let warming: Completion<string> | undefined;
  replies.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (ended) return;
    if (typeof MessagePort !== 'undefined' && data instanceof MessagePort) requests = data;
    else if (data === 'ready') ready.complete();
    else if (Array.isArray(data) && data.length > 0 && data[0] === 'done') {
      // ["done", id, path, synthesis ms, audio seconds, storage-full reason or ""]
      const [, id, answer, ms, seconds, full] = data as unknown[];
      const path = typeof answer === 'string' ? answer : '';
      if (id === WARM_UP_ID) {
        warming?.complete(path);
        return;
      }
      const made = path !== '' && typeof ms === 'number' && typeof seconds === 'number';
      events.onAnswer({
        id: id as number,
        path,
        ...(made ? { synthesisMs: ms, seconds } : {}),
        storageFull: path === '' && full === STORAGE_FULL_REASON,
      });
    }
  };
  const startedAt = performance.now();
  const worker = startWorker([replies.port2, `${dir}/${MODEL_FILE}`, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`, warmUp], [replies.port2]);
  const end = (): void => {
    ended = true;
    worker.terminate();
    replies.port1.close();
    requests?.close();
  };
  worker.onFailure((reason) => {
    if (ended) return;
    if (ready.isComplete) events.onLost(reason);
    else failed.complete(reason);
  });
  const late = Symbol('late');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof late>((resolve) => {
    timer = setTimeout(() => resolve(late), READY_LIMIT_MS);
  });
  try {
    const outcome = await Promise.race([ready.promise.then(() => undefined), failed.promise, timedOut]);
    if (outcome === late) throw new ReadyTimeoutError();
    if (outcome !== undefined) throw new Error(`The natural voice could not start: ${outcome}`);
    if (!requests) throw new Error('The natural voice could not start: the worker gave no request port');
  } catch (error) {
    end();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const port = requests;
  return {
    startMs: performance.now() - startedAt,
    request: (id, text, path, speed) => port.postMessage(['gen', id, text, path, speed]),
    // A worker that knows "drop" skips what it has not begun, except the chunk kept; others ignore it.
    drop: (before, kept) => port.postMessage(['drop', before, kept]),
    end,
    async warmUp(text, path) {
      const began = performance.now();
      warming = new Completion<string>();
      port.postMessage(['gen', WARM_UP_ID, text, path, 1]);
      // The whole sentence is the first sound: the file plays once it is made.
      if ((await warming.promise) === '') throw new Error('the natural voice could not synthesise the warm-up');
      const ms = performance.now() - began;
      return { firstSoundMs: ms, wholeMs: ms };
    },
  };
}
