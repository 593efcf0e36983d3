// The owner's side of the phoneme worker (phonemeWorker.ts): text to a piper voice's
// token ids, sentence by sentence, answered in order.
import { Completion } from './completion';
import type { PhonemeAnswer, PhonemeRequest } from './phonemeWorker';

export interface PhonemeClient {
  /** The ids of each sentence of `text`. */
  ids(text: string): Promise<number[][]>;
  end(): void;
}

/** The part of a Worker used here (a fake in unit tests). */
export interface PhonemeWorkerPort {
  postMessage(message: PhonemeRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PhonemeAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export function startPhonemeWorker(): PhonemeWorkerPort {
  return new Worker(new URL('./phonemeWorker.ts', import.meta.url), { name: 'quillmere-phonemes' }) as PhonemeWorkerPort;
}

/** Starts the worker on the voice's espeak data and tokens; rejects with its reason. */
export function startPhonemes(worker: PhonemeWorkerPort, dataDir: string, tokensPath: string, espeakVoice: string): Promise<PhonemeClient> {
  const waiting = new Map<number, { done: Completion<number[][] | Error> }>();
  let nextId = 1;
  let failure: Error | undefined;
  return new Promise((resolve, reject) => {
    const fail = (error: Error): void => {
      failure ??= error;
      reject(error);
      for (const { done } of waiting.values()) done.complete(error);
      waiting.clear();
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail(new Error(event.message || 'the phoneme worker failed'));
    });
    worker.addEventListener('message', ({ data }) => {
      if (data[0] === 'ready') resolve(client);
      else if (data[0] === 'failed' && data[2] === undefined) fail(new Error(`the phonemes could not start: ${data[1]}`));
      else {
        const id = data[0] === 'ids' ? data[1] : data[2]!;
        const request = waiting.get(id);
        waiting.delete(id);
        request?.done.complete(data[0] === 'ids' ? data[2] : new Error(String(data[1])));
      }
    });
    const client: PhonemeClient = {
      async ids(text) {
        if (failure) throw failure;
        const id = nextId++;
        const done = new Completion<number[][] | Error>();
        waiting.set(id, { done });
        worker.postMessage(['ids', id, text]);
        const answer = await done.promise;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      end() {
        worker.terminate();
        fail(new Error('the phoneme worker was ended'));
      },
    };
    worker.postMessage(['start', dataDir, tokensPath, espeakVoice]);
  });
}
