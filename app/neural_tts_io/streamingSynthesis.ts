// One chunk through a split voice: the encoder once, then the decoder window by window,
// each window's samples handed on as soon as they are made. A voice cut before its flow
// too runs the flow over windows of its own, a step ahead of the decoder, so the first
// window waits only for the text encoder and the durations.
import { decoderWindows, frameSlice, latentSlice, ownSamples, type DecoderWindow, type FrameTensors, type LatentFrames, type WindowSizes } from './decoderWindows';

/** The model's scales: [noise, length, noise of the durations], as piper voices take them. */
export type Scales = readonly [noise: number, length: number, noiseW: number];

/** The flow of a voice cut before it (tools/split-voice.mjs with `flow`). */
export interface VoiceFlow {
  /** Frames on each side of a frame that its latent depends on. */
  readonly reach: number;
  /** Token ids to the flow's inputs over the chunk's frames (text encoder and durations). */
  prior(ids: readonly number[], scales: Scales): Promise<FrameTensors>;
  /** The latent frames of the frames given. */
  latent(prior: FrameTensors): Promise<LatentFrames>;
}

/** A voice split at its decoder's input (tools/split-voice.mjs). */
export interface SplitVoiceModel {
  /** Token ids to latent frames, the whole chunk at once. */
  encode(ids: readonly number[], scales: Scales): Promise<LatentFrames>;
  /** Latent frames to samples, the same number of samples for every frame. */
  decode(latent: LatentFrames): Promise<Float32Array>;
  /** Present when the voice is cut before its flow too. */
  readonly flow?: VoiceFlow;
}

/** The chunk's latent frames, made as far as they are needed. */
interface LatentSource {
  readonly frames: number;
  /** Frames made so far, [0, made). */
  readonly made: number;
  /** Makes frames up to `to` (one flow window). */
  extend(to: number): Promise<void>;
  latent(): LatentFrames;
}

function wholeLatent(latent: LatentFrames): LatentSource {
  return { frames: latent.frames, made: latent.frames, extend: () => Promise.resolve(), latent: () => latent };
}

/** Each flow window computes `overlap` frames beyond its own on each side and keeps its own. */
function flowLatent(flow: VoiceFlow, prior: FrameTensors, overlap: number): LatentSource {
  let made = 0;
  let latent: { data: Float32Array; channels: number; frames: number } | undefined;
  const { frames } = prior;
  return {
    frames,
    get made() {
      return made;
    },
    async extend(to) {
      const from = made;
      const [start, end] = [Math.max(0, from - overlap), Math.min(frames, to + overlap)];
      const part = await flow.latent(frameSlice(prior, start, end));
      latent ??= { data: new Float32Array(part.channels * frames), channels: part.channels, frames };
      for (let c = 0; c < part.channels; c++) latent.data.set(part.data.subarray(c * part.frames + from - start, c * part.frames + to - start), c * frames + from);
      made = to;
    },
    latent() {
      if (!latent) throw new Error('the flow has made no frames yet');
      return latent;
    },
  };
}

/** How far one flow step goes: what the window needs, and about two windows ahead so that its reach is paid seldom. */
const flowStepEnd = (source: LatentSource, window: DecoderWindow): number =>
  Math.min(source.frames, Math.max(window.decodeTo, source.made + 2 * (window.to - window.from)));

export interface SynthesisWindow {
  readonly index: number;
  readonly samples: Float32Array;
  readonly isLast: boolean;
  /** Time spent making it: the encoder's (and the flow's for its frames) too for the first window. */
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
  const source = model.flow ? flowLatent(model.flow, await model.flow.prior(ids, scales), sizes.flowOverlap ?? model.flow.reach) : wholeLatent(await model.encode(ids, scales));
  const windows = decoderWindows(source.frames, sizes);
  for (const [index, window] of windows.entries()) {
    while (source.made < window.decodeTo) {
      await pause();
      if (isStopped()) return;
      await source.extend(flowStepEnd(source, window));
    }
    await pause();
    if (isStopped()) return;
    const decoded = await model.decode(latentSlice(source.latent(), window.decodeFrom, window.decodeTo));
    const samples = ownSamples(decoded, window);
    const now = performance.now();
    yield { index, samples, isLast: index === windows.length - 1, workMs: now - started };
    started = performance.now();
  }
}
