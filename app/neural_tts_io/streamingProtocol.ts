// The messages between the streaming engine's owner and its worker (streamingWorker.ts).
import type { WindowSizes } from './decoderWindows';
import type { Scales } from './streamingSynthesis';

/** A voice cut before its flow too: the flow's part (transferred) and its reach in frames. */
export interface StreamingFlowPart {
  readonly part: ArrayBuffer;
  readonly reach: number;
}

export type ToStreamingWorker =
  /** The voice's two parts (transferred) and onnxruntime's wasm address: answered by "ready" or "failed". */
  | { readonly type: 'load'; readonly encoder: ArrayBuffer; readonly decoder: ArrayBuffer; readonly flow?: StreamingFlowPart; readonly wasmUrl: string; readonly sizes: WindowSizes }
  /** One chunk's token ids: answered by its windows in order, then "done". Requests are served in order; `sizes` overrides the load's. */
  | { readonly type: 'speak'; readonly id: number; readonly ids: readonly number[]; readonly scales: Scales; readonly sizes?: WindowSizes }
  /** Ends a chunk between two of its windows (or before its first): "done" follows, stopped. */
  | { readonly type: 'stop'; readonly id: number };

export type FromStreamingWorker =
  | { readonly type: 'ready'; readonly loadMs: number }
  /** A window's samples (transferred), as soon as they are made. */
  | { readonly type: 'window'; readonly id: number; readonly index: number; readonly samples: Float32Array; readonly isLast: boolean; readonly workMs: number }
  | { readonly type: 'done'; readonly id: number; readonly stopped: boolean }
  /** A load or a chunk that failed; `id` names the chunk. */
  | { readonly type: 'failed'; readonly id?: number; readonly message: string };
