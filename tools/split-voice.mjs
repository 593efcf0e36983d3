#!/usr/bin/env node
// Splits a piper VITS voice into two graphs at the tensor that feeds its decoder (the
// HiFi-GAN generator, whose nodes piper's export names /dec/…): the encoder part (text
// encoder, duration predictor, flow: ids, lengths, scales -> latent frames) runs once
// per chunk, the decoder part (latent frames -> samples) over windows of frames.
// A graph of another shape is refused with what it lacks; the caller keeps the
// single-graph engine then.
// Usage: node tools/split-voice.mjs MODEL.onnx OUT_DIR
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const voiceFiles = JSON.parse(readFileSync(new URL('../app/neural_tts_io/voiceFiles.json', import.meta.url), 'utf8'));

export const DECODER_PREFIX = '/dec/';
/** File names of the two parts in a bundle. */
export const PART_FILES = voiceFiles.parts;
/** Operators whose output at a frame depends only on nearby frames: what makes windowing exact. */
const LOCAL_OPS = new Set(['Conv', 'ConvTranspose', 'LeakyRelu', 'Relu', 'Tanh', 'Sigmoid', 'Add', 'Sub', 'Mul', 'Div', 'Constant', 'Identity']);
/** What may stand between the decoder and the graph's output: reshapes of the samples. */
const TAIL_OPS = new Set(['Unsqueeze', 'Squeeze', 'Reshape', 'Identity', 'Constant']);

export class SplitRefused extends Error {
  name = 'SplitRefused';
}

const refuse = (message) => {
  throw new SplitRefused(`cannot split the voice: ${message}`);
};
const list = (names) => names.slice(0, 4).join(', ') + (names.length > 4 ? ` and ${names.length - 4} more` : '');

function valueInfo(onnx, name, elemType, dims) {
  return onnx.ValueInfoProto.create({
    name,
    type: { tensorType: { elemType, shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) } } },
  });
}

/** The graph's nodes in order, each part's members, and the one boundary tensor; refuses other shapes. */
function plan(graph) {
  const nodes = graph.node;
  const isDecoder = (node) => node.name.startsWith(DECODER_PREFIX);
  const decoder = nodes.filter(isDecoder);
  if (decoder.length === 0) refuse(`its graph has no decoder (no node named ${DECODER_PREFIX}…)`);
  if (graph.output.length !== 1) refuse(`its graph has ${graph.output.length} outputs (${list(graph.output.map((o) => o.name))}); a voice has one, the samples`);
  const producer = new Map();
  nodes.forEach((node) => node.output.forEach((name) => producer.set(name, node)));
  const initializers = new Set(graph.initializer.map((t) => t.name));
  const graphInputs = new Set(graph.input.map((i) => i.name));
  const isConstant = (name) => initializers.has(name) || producer.get(name)?.opType === 'Constant';

  const nonLocal = decoder.filter((node) => !LOCAL_OPS.has(node.opType));
  if (nonLocal.length > 0) refuse(`its decoder holds operators that are not local in time, so it cannot run over windows: ${list(nonLocal.map((n) => `${n.opType} (${n.name})`))}`);

  const decoderOutputs = new Set(decoder.flatMap((node) => node.output));
  const fed = new Set();
  for (const node of decoder)
    for (const name of node.input) {
      if (!name || decoderOutputs.has(name) || isConstant(name)) continue;
      if (graphInputs.has(name)) refuse(`its decoder reads the graph input "${name}" directly`);
      fed.add(name);
    }
  const boundary = [...fed];
  if (boundary.length !== 1) refuse(`its decoder is fed by ${boundary.length} tensors (${list(boundary)}); the streaming decoder takes exactly one, the latent frames (a multi-speaker voice is not split)`);

  // The decoder's part: the decoder, what reshapes its output into the graph's output, and the constants they use.
  const partB = new Set(decoder);
  const [output] = graph.output;
  for (let node = producer.get(output.name); node && !partB.has(node); ) {
    if (!TAIL_OPS.has(node.opType)) refuse(`its output "${output.name}" is made by ${node.opType} (${node.name}) after the decoder; only reshapes may follow it`);
    partB.add(node);
    const data = node.input.find((name) => name && !isConstant(name));
    node = data === undefined ? undefined : producer.get(data);
  }
  if (![...partB].some((node) => node.output.includes(output.name))) refuse(`its output "${output.name}" does not come from the decoder`);
  const tail = [...partB].filter((node) => !isDecoder(node));
  for (const node of tail)
    for (const name of node.input)
      if (name && !decoderOutputs.has(name) && !tail.some((t) => t.output.includes(name)) && !isConstant(name)) refuse(`${node.name} after the decoder reads "${name}", which the decoder does not make`);

  // The encoder's part: everything the boundary tensor needs.
  const partA = new Set();
  const stack = [...boundary];
  while (stack.length > 0) {
    const node = producer.get(stack.pop());
    if (!node || partA.has(node)) continue;
    if (partB.has(node)) refuse(`the decoder's input "${boundary[0]}" depends on the decoder itself (${node.name})`);
    partA.add(node);
    stack.push(...node.input.filter(Boolean));
  }
  const withConstants = (part) => {
    for (const node of [...part])
      for (const name of node.input) {
        const constant = producer.get(name);
        if (constant?.opType === 'Constant') part.add(constant);
      }
    return part;
  };
  withConstants(partB);
  const conv = decoder.find((node) => node.input.includes(boundary[0]));
  return { boundary: boundary[0], partA, partB, conv, initializers };
}

const attribute = (node, name, fallback) => {
  const found = node.attribute.find((a) => a.name === name);
  if (!found) return fallback;
  return found.ints.length > 0 ? found.ints.map(Number) : Number(found.i);
};

/**
 * How many latent frames on each side of a frame the decoder's output samples depend on:
 * the longest path through its convolutions, each reach counted in latent frames (a
 * convolution after an upsampling by s reaches 1/s as far).
 */
function receptiveFrames(nodes, boundary) {
  const reach = new Map([[boundary, { frames: 0, scale: 1 }]]);
  for (const node of nodes) {
    const inputs = node.input.map((name) => reach.get(name)).filter(Boolean);
    if (inputs.length === 0) continue;
    const frames = Math.max(...inputs.map((r) => r.frames));
    const { scale } = inputs[0];
    let out = { frames, scale };
    if (node.opType === 'Conv' || node.opType === 'ConvTranspose') {
      const [kernel] = attribute(node, 'kernel_shape', [1]);
      const [dilation] = attribute(node, 'dilations', [1]);
      const [pad] = attribute(node, 'pads', [0, 0]);
      const span = (kernel - 1) * dilation;
      if (node.opType === 'Conv') out = { frames: frames + Math.max(pad, span - pad) / scale, scale };
      else {
        const [stride] = attribute(node, 'strides', [1]);
        out = { frames: frames + Math.max(pad, span - pad) / stride / scale, scale: scale * stride };
      }
    }
    for (const name of node.output) reach.set(name, out);
  }
  return Math.max(...[...reach.values()].map((r) => r.frames));
}

/**
 * Splits a serialized ONNX voice. Returns the two parts, serialized, the boundary tensor's
 * name, its channel count and the decoder's reach in frames on each side; throws SplitRefused, naming what is missing, for a graph of
 * another shape.
 */
export function splitVoice(modelBytes) {
  const { onnx } = require('onnx-proto');
  let model;
  try {
    model = onnx.ModelProto.decode(modelBytes);
  } catch (error) {
    refuse(`it is not an ONNX model (${error instanceof Error ? error.message : error})`);
  }
  const graph = model.graph;
  if (!graph) refuse('it has no graph');
  const { boundary, partA, partB, conv, initializers } = plan(graph);
  const weight = conv?.opType === 'Conv' ? graph.initializer.find((t) => t.name === conv.input[1]) : undefined;
  if (!weight || weight.dims.length !== 3) refuse(`the decoder does not begin with a 1-D convolution over "${boundary}" with its weights in the graph`);
  const channels = Number(weight.dims[1]);
  const F = onnx.TensorProto.DataType.FLOAT;
  const latent = valueInfo(onnx, boundary, F, ['batch_size', channels, 'frames']);

  const part = (members, inputs, outputs, role) => {
    const nodes = graph.node.filter((node) => members.has(node));
    const used = new Set(nodes.flatMap((node) => node.input));
    const sub = onnx.GraphProto.create({
      name: `${graph.name}-${role}`,
      node: nodes,
      initializer: graph.initializer.filter((t) => used.has(t.name)),
      input: inputs.filter((i) => !initializers.has(i.name) || used.has(i.name)),
      output: outputs,
      valueInfo: graph.valueInfo.filter((v) => used.has(v.name) && v.name !== boundary),
    });
    const meta = [...model.metadataProps.filter((p) => p.key !== 'quillmere_part'), { key: 'quillmere_part', value: role }];
    return onnx.ModelProto.encode(onnx.ModelProto.create({ ...model, graph: sub, metadataProps: meta })).finish();
  };
  return {
    encoder: part(partA, graph.input, [latent], 'encoder'),
    decoder: part(partB, [latent], graph.output, 'decoder'),
    boundary,
    channels,
    receptiveFrames: receptiveFrames(graph.node.filter((node) => partB.has(node)), boundary),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [modelPath, outDir] = process.argv.slice(2);
  if (!modelPath || !outDir) {
    console.error('usage: node tools/split-voice.mjs MODEL.onnx OUT_DIR');
    process.exit(2);
  }
  try {
    const { encoder, decoder, boundary, channels, receptiveFrames } = splitVoice(readFileSync(modelPath));
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, PART_FILES.encoder), encoder);
    writeFileSync(join(outDir, PART_FILES.decoder), decoder);
    console.log(`split at ${boundary} (${channels} channels, the decoder reaches ${receptiveFrames.toFixed(2)} frames each side): ${PART_FILES.encoder} ${encoder.length} bytes, ${PART_FILES.decoder} ${decoder.length} bytes`);
  } catch (error) {
    console.error(`split-voice: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
