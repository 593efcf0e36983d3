// One chunk through a voice in two parts: the encoder once, then the decoder window by
// window, each window's samples handed on as soon as they are made.
import { decoderWindows, latentSlice, ownSamples, type LatentFrames, type WindowSizes } from './decoderWindows';

/** The model's scales: [noise, length, noise of the durations], as piper voices take them. */
export type Scales = readonly [noise: number, length: number, noiseW: number];

/** A voice split at its decoder's input (tools/split-voice.mjs). */
export interface SplitVoiceModel {
  /** Token ids to latent frames. */
  encode(ids: readonly number[], scales: Scales): Promise<LatentFrames>;
  /** Latent frames to samples, the same number of samples for every frame. */
  decode(latent: LatentFrames): Promise<Float32Array>;
}

export interface SynthesisWindow {
  readonly index: number;
  readonly samples: Float32Array;
  readonly isLast: boolean;
  /** Time spent making it: the encoder's too for the first window. */
  readonly workMs: number;
}

/**
 * The chunk's samples, window by window. `isStopped` is asked before each window: a stop
 * ends the chunk there (a window under way is finished, never cut). `pause` runs between
 * windows (the worker yields there so that a stop message can arrive).
 */
export async function* synthesizeWindows(
  model: SplitVoiceModel,
  ids: readonly number[],
  scales: Scales,
  sizes: WindowSizes,
  isStopped: () => boolean = () => false,
  pause: () => Promise<void> = () => Promise.resolve(),
): AsyncGenerator<SynthesisWindow> {
  let started = performance.now();
  const latent = await model.encode(ids, scales);
  const windows = decoderWindows(latent.frames, sizes);
  for (const [index, window] of windows.entries()) {
    await pause();
    if (isStopped()) return;
    const decoded = await model.decode(latentSlice(latent, window.decodeFrom, window.decodeTo));
    const samples = ownSamples(decoded, window);
    const now = performance.now();
    yield { index, samples, isLast: index === windows.length - 1, workMs: now - started };
    started = performance.now();
  }
}
