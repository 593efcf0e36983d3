// A small piper-shaped VITS graph for the split tool's and the streaming decoder's tests:
// an "encoder" that turns each token id into three latent frames, and a decoder named as
// piper names it (/dec/…) of the same kinds of layers as HiFi-GAN: a convolution in,
// transposed convolutions that upsample (x4, then x8: 32 samples a frame), a dilated
// residual convolution, a convolution out and tanh. Random weights from a fixed seed.
// Variants break one thing each, to show what the split tool refuses.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const SPLIT_TEST_VOICE = { sampleRate: 22050, symbols: 128, channels: 16, framesPerId: 3, hop: 32 };

/** Deterministic weights in [-scale, scale). */
function random(seed) {
  let state = seed >>> 0;
  return (count, scale) =>
    Array.from({ length: count }, () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return ((state / 2 ** 32) * 2 - 1) * scale;
    });
}

/**
 * The serialized model. `variant` names what is broken: 'no-decoder', 'two-outputs',
 * 'speaker' (the decoder takes a second tensor), 'reads-input', 'attention' (a MatMul
 * over time in the decoder), 'tail' (a non-reshape after it), or none for a sound voice.
 * 'flow' is a sound voice with a flow before its decoder; 'flow-reads-input' one whose
 * flow reads a graph input.
 */
export function splitTestModel(variant = 'sound') {
  const { onnx } = require('onnx-proto');
  const { symbols, channels: C, framesPerId } = SPLIT_TEST_VOICE;
  const F = onnx.TensorProto.DataType.FLOAT;
  const I64 = onnx.TensorProto.DataType.INT64;
  const weights = random(7);
  const tensor = (name, dims, dataType, values) =>
    onnx.TensorProto.create({ name, dims, dataType, rawData: Buffer.from((dataType === F ? new Float32Array(values) : new BigInt64Array(values.map(BigInt))).buffer) });
  const value = (name, elemType, dims) =>
    onnx.ValueInfoProto.create({ name, type: { tensorType: { elemType, shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) } } } });
  const ints = (name, values) => onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INTS, ints: values });
  const int = (name, i) => onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INT, i });
  const float = (name, f) => onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.FLOAT, f });
  const node = (opType, name, input, output, attribute = []) => onnx.NodeProto.create({ opType, name, input, output, attribute });
  const initializer = [];
  const conv = (name, input, output, inC, outC, kernel, { dilation = 1, transposed = false, stride = 1, gain = 1.5, scope = '/dec/' } = {}) => {
    const pad = transposed ? (kernel - stride) / 2 : ((kernel - 1) / 2) * dilation;
    const dims = transposed ? [inC, outC, kernel] : [outC, inC, kernel];
    initializer.push(tensor(`${name}.weight`, dims, F, weights(inC * outC * kernel, gain / Math.sqrt(inC * kernel))));
    initializer.push(tensor(`${name}.bias`, [outC], F, weights(outC, 0.1)));
    const attributes = [ints('kernel_shape', [kernel]), ints('pads', [pad, pad]), ints('strides', [stride]), ints('dilations', [dilation])];
    return node(transposed ? 'ConvTranspose' : 'Conv', `${scope}${name}/${transposed ? 'ConvTranspose' : 'Conv'}`, [input, `${name}.weight`, `${name}.bias`], [output], attributes);
  };
  const leaky = (name, input, output) => node('LeakyRelu', `/dec/${name}`, [input], [output], [float('alpha', 0.1)]);

  initializer.push(
    tensor('emb.weight', [symbols, C], F, weights(symbols * C, 1)),
    tensor('frame_shape', [4], I64, [1, 1, 1, framesPerId]),
    tensor('latent_shape', [3], I64, [1, C, -1]),
    tensor('zero', [], F, [0]),
  );
  const encoder = [
    node('Gather', '/enc_p/emb/Gather', ['emb.weight', 'input'], ['/enc_p/emb/Gather_output_0'], [int('axis', 0)]),
    node('Transpose', '/enc_p/Transpose', ['/enc_p/emb/Gather_output_0'], ['/enc_p/Transpose_output_0'], [ints('perm', [0, 2, 1])]),
    node('Unsqueeze', '/Unsqueeze', ['/enc_p/Transpose_output_0', 'axis3'], ['/Unsqueeze_output_0']),
    node('Expand', '/Expand', ['/Unsqueeze_output_0', 'frame_shape'], ['/Expand_output_0']),
    node('Reshape', '/Reshape', ['/Expand_output_0', 'latent_shape'], ['/Reshape_output_0']),
    // The scales stay in use (times zero), as sherpa-onnx feeds all three inputs.
    node('ReduceSum', '/ReduceSum', ['scales'], ['/ReduceSum_output_0']),
    node('Mul', '/Mul', ['/ReduceSum_output_0', 'zero'], ['/Mul_output_0']),
    node('Add', '/Mul_19', ['/Reshape_output_0', '/Mul_output_0'], ['z']),
  ];
  initializer.push(tensor('axis3', [1], I64, [3]), tensor('axis1', [1], I64, [1]));
  const decoder = [
    conv('conv_pre', 'z', '/dec/conv_pre_output_0', C, 8, 7),
    leaky('LeakyRelu', '/dec/conv_pre_output_0', '/dec/LeakyRelu_output_0'),
    conv('ups.0', '/dec/LeakyRelu_output_0', '/dec/ups.0_output_0', 8, 4, 8, { transposed: true, stride: 4 }),
    leaky('LeakyRelu_1', '/dec/ups.0_output_0', '/dec/LeakyRelu_1_output_0'),
    conv('resblocks.0.convs.0', '/dec/LeakyRelu_1_output_0', '/dec/resblocks.0_output_0', 4, 4, 5, { dilation: 3 }),
    node('Add', '/dec/resblocks.0/Add', ['/dec/resblocks.0_output_0', '/dec/ups.0_output_0'], ['/dec/resblocks.0/Add_output_0']),
    leaky('LeakyRelu_2', '/dec/resblocks.0/Add_output_0', '/dec/LeakyRelu_2_output_0'),
    conv('ups.1', '/dec/LeakyRelu_2_output_0', '/dec/ups.1_output_0', 4, 2, 16, { transposed: true, stride: 8 }),
    leaky('LeakyRelu_3', '/dec/ups.1_output_0', '/dec/LeakyRelu_3_output_0'),
    conv('conv_post', '/dec/LeakyRelu_3_output_0', '/dec/conv_post_output_0', 2, 1, 7, { gain: 12 }),
    node('Tanh', '/dec/Tanh', ['/dec/conv_post_output_0'], ['/dec/Tanh_output_0']),
  ];
  const tail = [node('Unsqueeze', '/Unsqueeze_3', ['/dec/Tanh_output_0', 'axis1'], ['output'])];
  const inputs = [value('input', I64, [1, 'phonemes']), value('input_lengths', I64, [1]), value('scales', F, [3])];
  const outputs = [value('output', F, [1, 1, 1, 'time'])];

  if (variant === 'flow' || variant === 'flow-reads-input') {
    // A flow before the decoder, as VITS has: a frame mask and the noise scale from the
    // encoder's side, a flip of the channels, one coupling layer whose WaveNet-style
    // convolutions (kernel 5, dilations 1 and 2) reach 2 + 4 frames each side.
    const H = C / 2;
    encoder.at(-1).output[0] = 'm_p';
    initializer.push(tensor('flip_starts', [1], I64, [-1]), tensor('flip_ends', [1], I64, [-(2 ** 53)]), tensor('axes1', [1], I64, [1]), tensor('step_back', [1], I64, [-1]));
    initializer.push(tensor('halves', [2], I64, [H, H]), tensor('first_half', [1], I64, [0]), tensor('second_half', [1], I64, [H]), tensor('all', [1], I64, [2 * H]), tensor('index0', [], I64, [0]));
    const flowConv = (name, input, output, inC, outC, kernel, dilation = 1) => conv(name, input, output, inC, outC, kernel, { dilation, gain: 1, scope: '/' });
    encoder.push(
      node('ReduceMean', '/mask/ReduceMean', ['m_p'], ['/mask/ReduceMean_output_0'], [ints('axes', [1]), int('keepdims', 1)]),
      node('Sigmoid', '/mask/Sigmoid', ['/mask/ReduceMean_output_0'], ['y_mask']),
      node('Gather', '/Gather', ['scales', 'index0'], ['/Gather_output_0'], [int('axis', 0)]),
      node('Mul', '/Mul_5', ['m_p', '/Gather_output_0'], ['/Mul_5_output_0']),
      node('Add', '/Add_1', ['m_p', '/Mul_5_output_0'], ['z_p']),
      node('Slice', '/Slice', ['z_p', 'flip_starts', 'flip_ends', 'axes1', 'step_back'], ['/Slice_output_0']),
      node('Split', '/Split', ['/Slice_output_0', 'halves'], ['/Split_output_0', '/Split_output_1'], [int('axis', 1)]),
      flowConv('flows.0.pre', '/Split_output_0', '/pre/Conv_output_0', H, H, 1),
      node('Mul', '/Mul_7', ['/pre/Conv_output_0', 'y_mask'], ['/Mul_7_output_0']),
      flowConv('flows.0.enc.in_layers.0', '/Mul_7_output_0', '/enc/in_layers.0/Conv_output_0', H, 2 * H, 5),
      node('Slice', '/enc/Slice', ['/enc/in_layers.0/Conv_output_0', 'first_half', 'second_half', 'axes1'], ['/enc/Slice_output_0']),
      node('Tanh', '/enc/Tanh', ['/enc/Slice_output_0'], ['/enc/Tanh_output_0']),
      node('Slice', '/enc/Slice_1', ['/enc/in_layers.0/Conv_output_0', 'second_half', 'all', 'axes1'], ['/enc/Slice_1_output_0']),
      node('Sigmoid', '/enc/Sigmoid', ['/enc/Slice_1_output_0'], ['/enc/Sigmoid_output_0']),
      node('Mul', '/enc/Mul', ['/enc/Tanh_output_0', '/enc/Sigmoid_output_0'], ['/enc/Mul_output_0']),
      node('Shape', '/enc/Shape', ['/Mul_7_output_0'], ['/enc/Shape_output_0']),
      node('ConstantOfShape', '/enc/ConstantOfShape', ['/enc/Shape_output_0'], ['/enc/ConstantOfShape_output_0']),
      flowConv('flows.0.enc.res_skip.0', '/enc/Mul_output_0', '/enc/res_skip.0/Conv_output_0', H, H, 5, 2),
      node('Add', '/enc/Add', ['/enc/ConstantOfShape_output_0', '/enc/res_skip.0/Conv_output_0'], ['/enc/Add_output_0']),
      flowConv('flows.0.post', '/enc/Add_output_0', '/post/Conv_output_0', H, H, 1),
      node('Mul', '/Mul_8', ['/post/Conv_output_0', 'y_mask'], ['/Mul_8_output_0']),
      node('Sub', '/Sub_1', ['/Split_output_1', '/Mul_8_output_0'], ['/Sub_1_output_0']),
      node('Mul', '/Mul_9', ['/Sub_1_output_0', 'y_mask'], ['/Mul_9_output_0']),
      node('Concat', '/Concat', ['/Split_output_0', '/Mul_9_output_0'], ['/Concat_output_0'], [int('axis', 1)]),
      node('Mul', '/Mul_19_flow', ['/Concat_output_0', variant === 'flow' ? 'y_mask' : 'scales'], ['z']),
    );
  }
  if (variant === 'no-decoder') for (const n of decoder) n.name = n.name.replace('/dec/', '/vocoder/');
  if (variant === 'two-outputs') outputs.push(value('z', F, [1, C, 'frames']));
  if (variant === 'speaker') {
    // A speaker's embedding added to the decoder's input, as multi-speaker voices do.
    initializer.push(tensor('g', [1, C, 1], F, weights(C, 0.1)));
    encoder.push(node('Identity', '/emb_g/Identity', ['g'], ['/emb_g_output_0']));
    decoder.unshift(node('Add', '/dec/cond/Add', ['z', '/emb_g_output_0'], ['/dec/cond_output_0']));
    decoder[1].input[0] = '/dec/cond_output_0';
  }
  if (variant === 'reads-input') {
    decoder.unshift(node('Mul', '/dec/scale/Mul', ['z', 'scales'], ['/dec/scaled_output_0']));
    decoder[1].input[0] = '/dec/scaled_output_0';
  }
  if (variant === 'attention') {
    decoder.splice(2, 0, node('MatMul', '/dec/attn/MatMul', ['/dec/LeakyRelu_output_0', '/dec/LeakyRelu_output_0'], ['/dec/attn_output_0']));
  }
  if (variant === 'tail') {
    tail.unshift(node('Abs', '/Abs', ['/dec/Tanh_output_0'], ['/Abs_output_0']));
    tail[1].input[0] = '/Abs_output_0';
  }

  const graph = onnx.GraphProto.create({ name: 'split-test-voice', input: inputs, output: outputs, initializer, node: [...encoder, ...decoder, ...tail] });
  const meta = { sample_rate: String(SPLIT_TEST_VOICE.sampleRate), n_speakers: '1', language: 'English', voice: 'en-us', comment: 'piper test voice: a small split-able VITS shape', model_type: 'vits' };
  const model = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'quillmere-test-voice',
    opsetImport: [{ domain: '', version: 15 }],
    graph,
    metadataProps: Object.entries(meta).map(([key, v]) => ({ key, value: v })),
  });
  return onnx.ModelProto.encode(model).finish();
}
