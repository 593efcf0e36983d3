// Joins the two parts of a split voice back into one graph for the single-graph engine
// (sherpa-onnx), so that a bundle carries the weights once. It works on the protobuf
// encoding itself (no ONNX library in the app): the encoder's model with its graph's
// outputs replaced by the decoder's, and the decoder's nodes and weights appended.

// ModelProto.graph; GraphProto.node, .initializer, .input, .output, .value_info.
const MODEL_GRAPH = 7;
const GRAPH = { node: 1, initializer: 5, input: 11, output: 12, valueInfo: 13 } as const;
const LENGTH_DELIMITED = 2;

interface Field {
  readonly number: number;
  /** The whole field, key included. */
  readonly start: number;
  readonly end: number;
  /** A length-delimited field's payload. */
  readonly payloadStart: number;
}

function readVarint(bytes: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  for (let shift = 0, i = at; i < bytes.length && shift < 64; shift += 7, i++) {
    const byte = bytes[i]!;
    value += (byte & 0x7f) * 2 ** shift;
    if (byte < 0x80) return [value, i + 1];
  }
  throw new Error('a voice part is not a valid model (a truncated number)');
}

function fields(bytes: Uint8Array, from = 0, to = bytes.length): Field[] {
  const out: Field[] = [];
  for (let at = from; at < to; ) {
    const [key, afterKey] = readVarint(bytes, at);
    const number = Math.floor(key / 8);
    const wire = key & 7;
    let end: number;
    let payloadStart = afterKey;
    if (wire === 0) end = readVarint(bytes, afterKey)[1];
    else if (wire === 1) end = afterKey + 8;
    else if (wire === 5) end = afterKey + 4;
    else if (wire === LENGTH_DELIMITED) {
      const [length, afterLength] = readVarint(bytes, afterKey);
      payloadStart = afterLength;
      end = afterLength + length;
    } else throw new Error(`a voice part is not a valid model (wire type ${wire})`);
    if (end > to) throw new Error('a voice part is not a valid model (a field runs past its end)');
    out.push({ number, start: at, end, payloadStart });
    at = end;
  }
  return out;
}

function varint(value: number): number[] {
  const out: number[] = [];
  for (let v = value; ; v = Math.floor(v / 128)) {
    if (v < 128) return [...out, v];
    out.push((v % 128) | 0x80);
  }
}

function graphOf(model: Uint8Array, what: string): { field: Field; parts: Field[] } {
  const field = fields(model).find((f) => f.number === MODEL_GRAPH);
  if (!field) throw new Error(`the ${what} part has no graph`);
  return { field, parts: fields(model, field.payloadStart, field.end) };
}

/** The single graph the two parts were cut from (the same nodes, weights, inputs and output). */
export function joinVoiceParts(encoder: Uint8Array, decoder: Uint8Array): Uint8Array {
  const head = graphOf(encoder, 'encoder');
  const tail = graphOf(decoder, 'decoder');
  const kept = [
    ...head.parts.filter((f) => f.number !== GRAPH.output).map((f) => encoder.subarray(f.start, f.end)),
    ...tail.parts.filter((f) => f.number === GRAPH.node || f.number === GRAPH.initializer || f.number === GRAPH.output || f.number === GRAPH.valueInfo).map((f) => decoder.subarray(f.start, f.end)),
  ];
  const graphLength = kept.reduce((n, b) => n + b.length, 0);
  const graphKey = [...varint(MODEL_GRAPH * 8 + LENGTH_DELIMITED), ...varint(graphLength)];
  const before = encoder.subarray(0, head.field.start);
  const after = encoder.subarray(head.field.end);
  const joined = new Uint8Array(before.length + graphKey.length + graphLength + after.length);
  let at = 0;
  for (const piece of [before, Uint8Array.from(graphKey), ...kept, after]) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}
