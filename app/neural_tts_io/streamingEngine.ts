// The owner's side of the streaming engine: loads a split voice into its worker and
// turns token ids into windows of samples, each handed over as soon as it is made.
//
//   const engine = await StreamingEngine.start(startStreamingWorker(), { encoder, decoder, wasmUrl, sizes });
//   const chunk = engine.speak(ids, [noise, length, noiseW], (samples, index, isLast, workMs) => player.queue(samples));
//   chunk.stop();            // takes effect between two windows
//   await chunk.done;        // { stopped }
//   engine.terminate();
import type { WindowSizes } from './decoderWindows';
import type { FromStreamingWorker, StreamingFlowPart, ToStreamingWorker } from './streamingProtocol';
import type { Scales } from './streamingSynthesis';

/** The part of a Worker the engine uses (a fake in unit tests). */
export interface StreamingWorkerPort {
  postMessage(message: ToStreamingWorker, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromStreamingWorker>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export interface StreamingVoice {
  /** The two parts' bytes: transferred to the worker, unusable here afterwards. */
  readonly encoder: ArrayBuffer;
  readonly decoder: ArrayBuffer;
  /** A voice cut before its flow too (its part transferred like the others): the first window waits for less. */
  readonly flow?: StreamingFlowPart;
  /** onnxruntime-web's wasm. */
  readonly wasmUrl: string;
  readonly sizes: WindowSizes;
}

/** `workMs`: the time the worker spent on this window (the encoder's too for the first). */
export type WindowListener = (samples: Float32Array, index: number, isLast: boolean, workMs: number) => void;

export interface StreamingChunk {
  /** Ends the chunk after the window under way; no window comes after `done` settles. */
  stop(): void;
  /** Settles when the chunk's last window came or the stop took effect; rejects if it failed. */
  readonly done: Promise<{ stopped: boolean }>;
}

interface Pending {
  readonly onWindow: WindowListener;
  readonly settle: (result: { stopped: boolean }) => void;
  readonly fail: (error: Error) => void;
}

export class StreamingEngine {
  private readonly _chunks = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | undefined;

  private constructor(private readonly _worker: StreamingWorkerPort) {}

  /** Resolves once the voice is loaded; rejects with the worker's reason otherwise. */
  static start(worker: StreamingWorkerPort, voice: StreamingVoice): Promise<StreamingEngine> {
    const engine = new StreamingEngine(worker);
    return new Promise((resolve, reject) => {
      let loaded = false;
      const failed = (message: string): void => {
        engine._failAll(new Error(message));
        if (!loaded) reject(new Error(message));
      };
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        failed(event.message || 'the streaming worker failed');
      });
      worker.addEventListener('message', ({ data }) => {
        if (data.type === 'ready') {
          loaded = true;
          resolve(engine);
        } else if (data.type === 'failed' && data.id === undefined) failed(data.message);
        else engine._receive(data);
      });
      const transfer = [voice.encoder, voice.decoder, ...(voice.flow ? [voice.flow.part] : [])];
      worker.postMessage({ type: 'load', encoder: voice.encoder, decoder: voice.decoder, ...(voice.flow && { flow: voice.flow }), wasmUrl: voice.wasmUrl, sizes: voice.sizes }, transfer);
    });
  }

  /** Speaks one chunk; chunks are made in the order asked. `sizes` overrides the voice's window sizes for this chunk. */
  speak(ids: readonly number[], scales: Scales, onWindow: WindowListener, sizes?: WindowSizes): StreamingChunk {
    const id = this._nextId++;
    const done = new Promise<{ stopped: boolean }>((settle, fail) => {
      if (this._failure) fail(this._failure);
      else this._chunks.set(id, { onWindow, settle, fail });
    });
    if (!this._failure) this._worker.postMessage({ type: 'speak', id, ids: [...ids], scales, ...(sizes && { sizes }) });
    return {
      stop: () => {
        if (this._chunks.has(id)) this._worker.postMessage({ type: 'stop', id });
      },
      done,
    };
  }

  terminate(): void {
    this._worker.terminate();
    this._failAll(new Error('the streaming engine was ended'));
  }

  private _receive(message: FromStreamingWorker): void {
    if (message.type === 'ready' || message.id === undefined) return;
    const chunk = this._chunks.get(message.id);
    if (!chunk) return;
    if (message.type === 'window') chunk.onWindow(message.samples, message.index, message.isLast, message.workMs);
    else {
      this._chunks.delete(message.id);
      if (message.type === 'done') chunk.settle({ stopped: message.stopped });
      else chunk.fail(new Error(message.message));
    }
  }

  private _failAll(error: Error): void {
    this._failure ??= error;
    for (const chunk of this._chunks.values()) chunk.fail(error);
    this._chunks.clear();
  }
}

/** The worker, as a module worker of its own. */
export function startStreamingWorker(): StreamingWorkerPort {
  return new Worker(new URL('./streamingWorker.ts', import.meta.url), { type: 'module', name: 'quillmere-streaming' }) as StreamingWorkerPort;
}
