export const DECODER_PREFIX: string;
export const PART_FILES: { readonly encoder: string; readonly decoder: string; readonly flow: string };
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
export interface SplitVoiceWithFlow extends SplitVoice {
  /** Cut before the flow too: `encoder` then gives the flow's inputs (text encoder and durations only). */
  readonly flow?: Uint8Array;
  /** The flow's inputs, the encoder part's outputs. */
  readonly flowInputs?: readonly string[];
  /** Frames on each side of a frame that the flow's output depends on. */
  readonly flowReach?: number;
  /** Why the flow could not be cut off (the two-part split stands then). */
  readonly flowRefused?: string;
}
export function splitVoice(modelBytes: Uint8Array): SplitVoice;
export function splitVoice(modelBytes: Uint8Array, options: { readonly flow: boolean }): SplitVoiceWithFlow;
