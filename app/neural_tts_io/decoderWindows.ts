// Where the streaming decoder cuts a chunk's latent frames. Each window decodes its own
// frames plus `overlap` frames on each side (the decoder's reach), and keeps the samples
// of its own frames only: the seam falls in the middle of two windows' shared frames,
// where both decoded with the whole reach, so the cut needs no cross-fade.

export interface WindowSizes {
  /** Frames heard from the first window: small, so that the first sound comes early. */
  readonly first: number;
  /** The largest window; each window doubles the one before up to this (the last may take in a remainder under half of it). */
  readonly largest: number;
  /** Frames decoded on each side beyond a window's own, at least the decoder's reach. */
  readonly overlap: number;
  /** For a voice cut before its flow: frames the flow's windows take in on each side (the flow's reach when absent). */
  readonly flowOverlap?: number;
}

export interface DecoderWindow {
  /** The window's own frames, [from, to). */
  readonly from: number;
  readonly to: number;
  /** The frames it decodes, [decodeFrom, decodeTo): its own and the overlap inside the chunk. */
  readonly decodeFrom: number;
  readonly decodeTo: number;
}

/** The windows over `frames` latent frames, in order, covering each frame once. */
export function decoderWindows(frames: number, sizes: WindowSizes): DecoderWindow[] {
  const windows: DecoderWindow[] = [];
  let size = Math.max(1, Math.floor(sizes.first));
  for (let from = 0; from < frames; ) {
    // A remainder smaller than a window is folded into the last one: a tiny window costs its overlap twice.
    const to = frames - (from + size) < size / 2 ? frames : from + size;
    windows.push({ from, to, decodeFrom: Math.max(0, from - sizes.overlap), decodeTo: Math.min(frames, to + sizes.overlap) });
    from = to;
    size = Math.min(Math.max(size, Math.floor(sizes.largest)), size * 2);
  }
  return windows;
}

/** Latent frames of one chunk: channel-major, [1, channels, frames] as the models take them. */
export interface LatentFrames {
  readonly data: Float32Array;
  readonly channels: number;
  readonly frames: number;
}

/** Frames [from, to) of every channel. */
export function latentSlice(latent: LatentFrames, from: number, to: number): LatentFrames {
  const frames = to - from;
  const data = new Float32Array(latent.channels * frames);
  for (let c = 0; c < latent.channels; c++) data.set(latent.data.subarray(c * latent.frames + from, c * latent.frames + to), c * frames);
  return { data, channels: latent.channels, frames };
}

/** The samples of a window's own frames, out of what it decoded. */
export function ownSamples(decoded: Float32Array, window: DecoderWindow): Float32Array {
  const hop = decoded.length / (window.decodeTo - window.decodeFrom);
  if (!Number.isInteger(hop)) throw new Error(`the decoder gave ${decoded.length} samples for ${window.decodeTo - window.decodeFrom} frames`);
  return decoded.slice((window.from - window.decodeFrom) * hop, (window.to - window.decodeFrom) * hop);
}

/** One of the tensors a flow takes: float, frames on its last axis when it has them. */
export interface FrameTensor {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

/** A flow's inputs over a chunk's frames, by name. */
export interface FrameTensors {
  readonly frames: number;
  readonly tensors: Readonly<Record<string, FrameTensor>>;
}

/** Frames [from, to) of each tensor whose last axis is the frames; the others (scalars, a speaker's vector) pass whole. */
export function frameSlice(prior: FrameTensors, from: number, to: number): FrameTensors {
  const tensors: Record<string, FrameTensor> = {};
  for (const [name, tensor] of Object.entries(prior.tensors)) {
    const frames = tensor.dims.at(-1);
    if (tensor.dims.length < 2 || frames !== prior.frames) {
      tensors[name] = tensor;
      continue;
    }
    const rows = tensor.data.length / frames;
    const data = new Float32Array(rows * (to - from));
    for (let r = 0; r < rows; r++) data.set(tensor.data.subarray(r * frames + from, r * frames + to), r * (to - from));
    tensors[name] = { data, dims: [...tensor.dims.slice(0, -1), to - from] };
  }
  return { frames: to - from, tensors };
}
