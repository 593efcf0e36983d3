// The streaming engine's worker: onnxruntime-web (wasm, threads where it may) running a
// split voice, the encoder once per chunk, the flow (when the voice is cut before it) and
// the decoder window by window.
import * as ort from 'onnxruntime-web/wasm';
import type { WindowSizes } from './decoderWindows';
import { synthesisThreads } from '../platform/wasmThreads';
import { createOrtVoiceModel } from './ortVoiceModel';
import type { FromStreamingWorker, ToStreamingWorker } from './streamingProtocol';
import { synthesizeWindows, type SplitVoiceModel } from './streamingSynthesis';

declare const self: DedicatedWorkerGlobalScope;

type Speak = Extract<ToStreamingWorker, { type: 'speak' }>;

let voice: { model: SplitVoiceModel; sizes: WindowSizes } | undefined;
const queue: Speak[] = [];
let serving = false;
/** The chunk being made, and whether a stop for it came. */
let current: { id: number; isStopped: boolean } | undefined;

const post = (message: FromStreamingWorker, transfer: Transferable[] = []): void => self.postMessage(message, transfer);
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
// A task boundary between windows, so that a stop posted meanwhile is read before the next one.
const yieldToMessages = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function load(message: Extract<ToStreamingWorker, { type: 'load' }>): Promise<void> {
  const started = performance.now();
  try {
    // Threads where the page is cross-origin isolated (as many as the big cores), else one.
    ort.env.wasm.numThreads = synthesisThreads();
    ort.env.wasm.wasmPaths = { wasm: message.wasmUrl };
    const flow = message.flow && { part: new Uint8Array(message.flow.part), reach: message.flow.reach };
    const model = await createOrtVoiceModel(ort, new Uint8Array(message.encoder), new Uint8Array(message.decoder), flow);
    voice = { model, sizes: message.sizes };
    post({ type: 'ready', loadMs: performance.now() - started });
  } catch (error) {
    post({ type: 'failed', message: `the streaming voice did not load: ${errorText(error)}` });
  }
}

async function speak(request: Speak, loaded: NonNullable<typeof voice>): Promise<void> {
  const chunk = { id: request.id, isStopped: false };
  current = chunk;
  try {
    for await (const window of synthesizeWindows(loaded.model, request.ids, request.scales, request.sizes ?? loaded.sizes, () => chunk.isStopped, yieldToMessages)) {
      post({ type: 'window', id: request.id, ...window }, [window.samples.buffer]);
    }
    post({ type: 'done', id: request.id, stopped: chunk.isStopped });
  } catch (error) {
    post({ type: 'failed', id: request.id, message: errorText(error) });
  } finally {
    current = undefined;
  }
}

async function serveQueue(): Promise<void> {
  if (serving) return;
  serving = true;
  for (let request = queue.shift(); request; request = queue.shift()) {
    if (!voice) post({ type: 'failed', id: request.id, message: 'no voice is loaded' });
    else await speak(request, voice);
  }
  serving = false;
}

self.addEventListener('message', (event: MessageEvent<ToStreamingWorker>) => {
  const message = event.data;
  if (message.type === 'load') void load(message);
  else if (message.type === 'speak') {
    queue.push(message);
    void serveQueue();
  } else if (message.type === 'stop') {
    const waiting = queue.findIndex((request) => request.id === message.id);
    if (waiting >= 0) {
      queue.splice(waiting, 1);
      post({ type: 'done', id: message.id, stopped: true });
    } else if (current?.id === message.id) current.isStopped = true;
  }
});
