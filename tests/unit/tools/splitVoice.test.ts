/*
 * Tests cutting a voice model into an encoder and a decoder and, with the flow option, into
 * encoder, flow and decoder. splitTestModel builds the small graphs: without an argument one that
 * can be cut, with a variant name one that has a particular shape or defect. A graph that cannot
 * be cut in two makes splitVoice throw, while a flow that cannot be cut off is only reported in
 * flowRefused and the two-part result stands.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitTestModel } from '../../../tools/split-test-voice.mjs';
import { splitVoice } from '../../../tools/split-voice.mjs';

describe('splitVoice', () => {
  it('cuts a piper-shaped voice at the tensor that feeds its decoder, and derives how far the decoder reaches', () => {
    // The terms below add up to 6.1875 frames: samples are divided by the upsampling reached so
    // far, 4 after the first step and 32 after the second.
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
    // The pattern allows either message, since stray bytes may fail to decode or may decode to a
    // model without a graph.
    expect(() => splitVoice(new TextEncoder().encode('not a model at all'))).toThrow(/^cannot split the voice: it (is not an ONNX model|has no graph)/);
  });

  describe('with the flow cut off too', () => {
    // Decodes a part and returns its input names and its output names, each joined by commas in
    // graph order, so a changed order fails as well.
    const outputs = (part: Uint8Array): string[] => {
      const { onnx } = createRequire(import.meta.url)('onnx-proto') as { onnx: { ModelProto: { decode(b: Uint8Array): { graph: { input: { name: string }[]; output: { name: string }[] } } } } };
      const { graph } = onnx.ModelProto.decode(part);
      return [graph.input.map((i) => i.name).join(','), graph.output.map((o) => o.name).join(',')];
    };

    it('gives the flow its frame inputs (mask, prior, noise scale) from the encoder and derives the flow’s reach', () => {
      const { encoder, flow, decoder, flowInputs, flowReach, boundary, flowRefused } = splitVoice(splitTestModel('flow'), { flow: true });
      expect(flowRefused).toBeUndefined();
      expect(flowInputs).toEqual(['/mask/ReduceMean_output_0', 'm_p', '/Gather_output_0']);
      // Kernel 5 at dilation 1, then kernel 5 at dilation 2: 2 + 4 frames.
      expect(flowReach).toBe(6);
      // These three checks follow the chain: what one part puts out is what the next takes in,
      // under the same names.
      expect(outputs(encoder)).toEqual(['input,input_lengths,scales', flowInputs!.join(',')]);
      expect(outputs(flow!)).toEqual([flowInputs!.join(','), boundary]);
      expect(outputs(decoder)).toEqual([boundary, 'output']);
    });

    it.each([
      ['sound', 'no convolutions over frames make the decoder’s input'],
      ['flow-reads-input', 'the flow reads the graph input "scales" directly'],
    ] as const)('keeps the two-part split for a voice (%s) whose flow it cannot cut off, saying why', (variant, message) => {
      const split = splitVoice(splitTestModel(variant), { flow: true });
      expect(split.flowRefused).toBe(`cannot cut the flow off: ${message}`);
      expect(split.flow).toBeUndefined();
      // The refused flow must leave the encoder byte for byte as a plain two-part split gives it.
      expect(split.encoder).toEqual(splitVoice(splitTestModel(variant)).encoder);
    });
  });
});
