// Test builds only: the streaming engine (a split voice on onnxruntime-web in its own
// worker) for browser tests and benchmarks. Each window is recorded with when it came.
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import type { WindowSizes } from '../../../app/neural_tts_io/decoderWindows';
import { StreamingEngine, startStreamingWorker } from '../../../app/neural_tts_io/streamingEngine';
import type { Scales } from '../../../app/neural_tts_io/streamingSynthesis';

export interface HeardWindow {
  index: number;
  isLast: boolean;
  /** Milliseconds from the request. */
  at: number;
  workMs: number;
  length: number;
  /** Only when asked for. */
  samples?: number[];
}

/** Engines by name, so that a benchmark can hold voices of both shapes side by side. */
const engines = new Map<string, StreamingEngine>();
let pending: { stop(): void } | undefined;

function engineNamed(name = 'default'): StreamingEngine {
  const engine = engines.get(name);
  if (!engine) throw new Error(`start the engine "${name}" first`);
  return engine;
}

const streamingTesting = {
  /** Loads the voice parts from these addresses (a flow part too, for a voice cut before its flow); the load time in ms. */
  async start(encoderUrl: string, decoderUrl: string, sizes: WindowSizes, options: { flow?: { url: string; reach: number }; name?: string } = {}): Promise<number> {
    const urls = [encoderUrl, decoderUrl, ...(options.flow ? [options.flow.url] : [])];
    const [encoder, decoder, flow] = await Promise.all(urls.map(async (url) => (await fetch(url)).arrayBuffer()));
    const started = performance.now();
    const voice = { encoder: encoder!, decoder: decoder!, wasmUrl, sizes, ...(flow && options.flow && { flow: { part: flow, reach: options.flow.reach } }) };
    engines.set(options.name ?? 'default', await StreamingEngine.start(startStreamingWorker(), voice));
    return performance.now() - started;
  },
  /** Speaks ids; after `stopAfter` windows (0: at once, before any came) it stops. Keeps the samples only when asked. */
  async speak(ids: number[], scales: Scales, options: { stopAfter?: number; keepSamples?: boolean; sizes?: WindowSizes; engine?: string } = {}): Promise<{ windows: HeardWindow[]; stopped: boolean; ms: number }> {
    const engine = engineNamed(options.engine);
    const windows: HeardWindow[] = [];
    const started = performance.now();
    const chunk = engine.speak(ids, scales, (samples, index, isLast, workMs) => {
      windows.push({ index, isLast, at: performance.now() - started, workMs, length: samples.length, ...(options.keepSamples && { samples: Array.from(samples) }) });
      if (windows.length === options.stopAfter) chunk.stop();
    }, options.sizes);
    if (options.stopAfter === 0) chunk.stop();
    pending = chunk;
    const { stopped } = await chunk.done;
    pending = undefined;
    return { windows, stopped, ms: performance.now() - started };
  },
  stop(): void {
    pending?.stop();
  },
  /**
   * Speaks `first`, stops it `stopAtMs` after the request and asks for `next` at once:
   * the times from the stop to the first chunk's end and to the next chunk's first window.
   */
  async stopThenSpeak(first: number[], next: number[], scales: Scales, stopAtMs: number, sizes?: WindowSizes, engine?: string): Promise<{ stopToDone: number; stopToNextWindow: number; stopped: boolean }> {
    const current = engineNamed(engine);
    const chunk = current.speak(first, scales, () => {}, sizes);
    const stoppedAt = await new Promise<number>((resolve) =>
      setTimeout(() => {
        chunk.stop();
        resolve(performance.now());
      }, stopAtMs),
    );
    let firstWindow: number | undefined;
    const following = current.speak(next, scales, () => (firstWindow ??= performance.now()), sizes);
    const { stopped } = await chunk.done;
    const stopToDone = performance.now() - stoppedAt;
    await following.done;
    return { stopToDone, stopToNextWindow: (firstWindow ?? NaN) - stoppedAt, stopped };
  },
};

declare global {
  interface Window {
    streamingTesting: typeof streamingTesting;
  }
}
window.streamingTesting = streamingTesting;
