import { describe, expect, it } from 'vitest';
import { splitTestModel } from '../../../tools/split-test-voice.mjs';
import { splitVoice } from '../../../tools/split-voice.mjs';

describe('splitVoice', () => {
  it('cuts a piper-shaped voice at the tensor that feeds its decoder, and derives how far the decoder reaches', () => {
    const { encoder, decoder, boundary, channels, receptiveFrames } = splitVoice(splitTestModel());
    expect(boundary).toBe('z');
    expect(channels).toBe(16);
    // conv_pre 3 + ups.0 5/4 + the dilated block 6/4 + ups.1 11/32 + conv_post 3/32 frames.
    expect(receptiveFrames).toBeCloseTo(3 + 5 / 4 + 6 / 4 + 11 / 32 + 3 / 32, 6);
    expect(encoder.length).toBeGreaterThan(0);
    expect(decoder.length).toBeGreaterThan(0);
  });

  it.each([
    ['no-decoder', 'its graph has no decoder (no node named /dec/…)'],
    ['two-outputs', 'its graph has 2 outputs (output, z)'],
    ['speaker', 'its decoder is fed by 2 tensors (z, /emb_g_output_0)'],
    ['reads-input', 'its decoder reads the graph input "scales" directly'],
    ['attention', 'its decoder holds operators that are not local in time, so it cannot run over windows: MatMul (/dec/attn/MatMul)'],
    ['tail', 'its output "output" is made by Abs (/Abs) after the decoder; only reshapes may follow it'],
  ] as const)('refuses a graph with %s, saying what is wrong', (variant, message) => {
    expect(() => splitVoice(splitTestModel(variant))).toThrow(`cannot split the voice: ${message}`);
  });

  it('refuses bytes that are not a model', () => {
    expect(() => splitVoice(new TextEncoder().encode('not a model at all'))).toThrow(/^cannot split the voice: it (is not an ONNX model|has no graph)/);
  });
});
