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
/**
 * Operators a flow (VITS's coupling layers) is made of that keep every frame local: with a
 * convolution of stride 1 and slices, splits and joins across channels only, a flow can run
 * over windows of frames too.
 */
const FLOW_OPS = new Set([...LOCAL_OPS, 'Exp', 'Neg', 'Slice', 'Split', 'Concat', 'Shape', 'ConstantOfShape']);
/** The frame axis of [batch, channels, frames] tensors. */
const FRAME_AXES = new Set([2, -1]);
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
  withConstants(graph, partB);
  const conv = decoder.find((node) => node.input.includes(boundary[0]));
  return { boundary: boundary[0], partA, partB, conv, initializers };
}

/** The part with the Constant nodes its nodes read. */
function withConstants(graph, part) {
  const producer = new Map();
  graph.node.forEach((node) => node.output.forEach((name) => producer.set(name, node)));
  for (const node of [...part])
    for (const name of node.input) {
      const constant = producer.get(name);
      if (constant?.opType === 'Constant') part.add(constant);
    }
  return part;
}

/** A constant tensor's integers (an initializer or a Constant node's value), or undefined. */
function constantInts(graph, producer, name) {
  const tensor = graph.initializer.find((t) => t.name === name) ?? producer.get(name)?.attribute.find((a) => a.name === 'value')?.t;
  if (!tensor) return undefined;
  if (tensor.int64Data.length > 0) return tensor.int64Data.map(Number);
  if (tensor.int32Data.length > 0) return [...tensor.int32Data];
  const raw = tensor.rawData;
  if (tensor.dataType === 7 && raw?.length) return Array.from(new BigInt64Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length)), Number);
  return undefined;
}

/**
 * The flow: the nodes that make the decoder's input out of frames only, each frame from its
 * neighbours (convolutions of stride 1, element-wise maths, slices, splits and joins across
 * channels), found by walking back from the decoder's input. Its inputs (the prior's frames,
 * the noise, the frame mask) come from the encoder part, which then no longer runs the flow.
 * Returns why not when the graph has no such flow.
 */
function flowPlan(graph, partA, boundary) {
  const producer = new Map();
  graph.node.forEach((node) => node.output.forEach((name) => producer.set(name, node)));
  const initializers = new Set(graph.initializer.map((t) => t.name));
  const graphInputs = new Set(graph.input.map((i) => i.name));
  const isConstant = (name) => initializers.has(name) || producer.get(name)?.opType === 'Constant';
  const isLocal = (node) => {
    if (!FLOW_OPS.has(node.opType)) return false;
    if (node.opType === 'Conv') return [attribute(node, 'strides', [1])].flat().every((s) => s === 1);
    if (node.opType === 'Split' || node.opType === 'Concat') return !FRAME_AXES.has(attribute(node, 'axis', 0));
    if (node.opType === 'Slice') {
      const axes = node.input[3] ? constantInts(graph, producer, node.input[3]) : undefined;
      return axes !== undefined && axes.every((axis) => !FRAME_AXES.has(axis));
    }
    return true;
  };
  const flow = new Set();
  for (const stack = [boundary]; stack.length > 0; ) {
    const name = stack.pop();
    const node = producer.get(name);
    if (!node || flow.has(node) || !partA.has(node) || isConstant(name) || !isLocal(node)) continue;
    flow.add(node);
    stack.push(...node.input.filter(Boolean));
  }
  // The encoder part: what the flow's inputs need. A flow node the encoder needs too (a
  // tensor both the flow and, say, the mask are made from) goes back to the encoder.
  let inputs;
  let encoder;
  for (;;) {
    const made = new Set([...flow].flatMap((node) => node.output));
    inputs = [...new Set([...flow].flatMap((node) => node.input))].filter((name) => name && !made.has(name) && !isConstant(name));
    encoder = new Set();
    for (const stack = [...inputs]; stack.length > 0; ) {
      const node = producer.get(stack.pop());
      if (!node || encoder.has(node)) continue;
      encoder.add(node);
      stack.push(...node.input.filter(Boolean));
    }
    const shared = [...encoder].filter((node) => flow.has(node));
    if (shared.length === 0) break;
    for (const node of shared) flow.delete(node);
  }
  if (![...flow].some((node) => node.opType === 'Conv')) return { refused: 'no convolutions over frames make the decoder’s input' };
  const direct = inputs.filter((name) => graphInputs.has(name));
  if (direct.length > 0) return { refused: `the flow reads the graph input "${direct[0]}" directly` };
  const ordered = graph.node.filter((node) => flow.has(node));
  return { flow, encoder, inputs, reach: receptiveFrames(ordered, inputs) };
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
  const reach = new Map([boundary].flat().map((name) => [name, { frames: 0, scale: 1 }]));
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
export function splitVoice(modelBytes, { flow: cutFlow = false } = {}) {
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
    const ends = new Set([...inputs, ...outputs].map((v) => v.name));
    const sub = onnx.GraphProto.create({
      name: `${graph.name}-${role}`,
      node: nodes,
      initializer: graph.initializer.filter((t) => used.has(t.name)),
      input: inputs.filter((i) => !initializers.has(i.name) || used.has(i.name)),
      output: outputs,
      valueInfo: graph.valueInfo.filter((v) => used.has(v.name) && !ends.has(v.name)),
    });
    const meta = [...model.metadataProps.filter((p) => p.key !== 'quillmere_part'), { key: 'quillmere_part', value: role }];
    return onnx.ModelProto.encode(onnx.ModelProto.create({ ...model, graph: sub, metadataProps: meta })).finish();
  };
  const two = {
    encoder: part(partA, graph.input, [latent], 'encoder'),
    decoder: part(partB, [latent], graph.output, 'decoder'),
    boundary,
    channels,
    receptiveFrames: receptiveFrames(graph.node.filter((node) => partB.has(node)), boundary),
  };
  if (!cutFlow) return two;
  const flow = flowPlan(graph, partA, boundary);
  if (flow.refused) return { ...two, flowRefused: `cannot cut the flow off: ${flow.refused}` };
  // The flow's inputs are float frames (or scalars the flow broadcasts); their shapes stay open.
  const frameInputs = flow.inputs.map((name) => graph.valueInfo.find((v) => v.name === name) ?? valueInfo(onnx, name, F, []));
  for (const input of frameInputs) if (!input.type.tensorType.shape?.dim?.length) input.type.tensorType.shape = undefined;
  return {
    ...two,
    encoder: part(withConstants(graph, flow.encoder), graph.input, frameInputs, 'encoder'),
    flow: part(withConstants(graph, flow.flow), frameInputs, [latent], 'flow'),
    flowInputs: flow.inputs,
    flowReach: flow.reach,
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
