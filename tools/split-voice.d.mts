export const DECODER_PREFIX: string;
export const PART_FILES: { readonly encoder: string; readonly decoder: string };
export class SplitRefused extends Error {}
export interface SplitVoice {
  /** Ids, lengths, scales -> the latent frames. */
  readonly encoder: Uint8Array;
  /** The latent frames -> samples. */
  readonly decoder: Uint8Array;
  /** The tensor between them. */
  readonly boundary: string;
  readonly channels: number;
  /** Latent frames on each side of a frame that its samples depend on. */
  readonly receptiveFrames: number;
}
export function splitVoice(modelBytes: Uint8Array): SplitVoice;
