/**
 * Builds a tiny voice model in memory; its sound form turns one id into 3 frames of 32 samples, 96
 * in all.
 */
export const SPLIT_TEST_VOICE: { readonly sampleRate: number; readonly symbols: number; readonly channels: number; readonly framesPerId: number; readonly hop: number };
export type SplitTestVariant = 'sound' | 'no-decoder' | 'two-outputs' | 'speaker' | 'reads-input' | 'attention' | 'tail' | 'flow' | 'flow-reads-input';
/**
 * Weights restart from a fixed seed, so repeated calls with one variant give the same model.
 */
export function splitTestModel(variant?: SplitTestVariant): Uint8Array;
