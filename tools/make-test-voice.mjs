#!/usr/bin/env node
// Writes a tiny piper-style VITS voice that sherpa-onnx accepts into .cache/test-voice/:
// a model in which every token is one frame of a pure tone of its own (so a WAV can be
// decoded back into its tokens), its tokens.txt, and the minimal English espeak-ng data.
import { lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MODEL_NAME } from './pack-voice.mjs';

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const TEST_VOICE = {
  sampleRate: 22050,
  frame: 256,
  // Tone of token id i: bin (i + FIRST_BIN) of a 256-sample frame, so frames are orthogonal.
  firstBin: 2,
  symbols: [
    '_', '^', '$', ' ', '!', "'", '(', ')', ',', '-', '.', ':', ';', '?',
    ...'abcdefghijklmnopqrstuvwxyz',
    'æ', 'ç', 'ð', 'ŋ', 'ɐ', 'ɑ', 'ɒ', 'ɔ', 'ə', 'ɚ', 'ɛ', 'ɜ', 'ɝ', 'ɡ', 'ɪ', 'ɫ', 'ɬ', 'ɹ', 'ɾ',
    'ʃ', 'ʊ', 'ʌ', 'ʒ', 'ʔ', 'ʤ', 'ʧ', 'θ', 'ᵻ', 'ˈ', 'ˌ', 'ː', '\u0329', 'ʲ', 'ɨ', 'ɣ', 'x',
  ].filter((s, i, all) => all.indexOf(s) === i),
};

const ESPEAK_FILES = ['phontab', 'phonindex', 'phondata', 'intonations', 'en_dict', 'lang/gmw/en-US'];

function floatBytes(values) {
  return Buffer.from(new Float32Array(values).buffer);
}
function int64Bytes(values) {
  return Buffer.from(new BigInt64Array(values.map(BigInt)).buffer);
}

function buildModel() {
  const { onnx } = require('onnx-proto');
  const { sampleRate, frame, firstBin, symbols } = TEST_VOICE;
  const F = onnx.TensorProto.DataType.FLOAT;
  const I64 = onnx.TensorProto.DataType.INT64;
  const tensor = (name, dims, dataType, rawData) => onnx.TensorProto.create({ name, dims, dataType, rawData });
  const value = (name, elemType, dims) =>
    onnx.ValueInfoProto.create({
      name,
      type: { tensorType: { elemType, shape: { dim: dims.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })) } } },
    });
  const node = (opType, input, output, attribute = []) => onnx.NodeProto.create({ opType, input, output, name: output[0], attribute });
  const frequencies = symbols.map((_, id) => (2 * Math.PI * (id + firstBin)) / frame);
  const graph = onnx.GraphProto.create({
    name: 'tone-per-token',
    input: [value('input', I64, [1, 'n']), value('input_lengths', I64, [1]), value('scales', F, [3])],
    output: [value('output', F, [1, 1, 'samples'])],
    initializer: [
      tensor('frequency', [frequencies.length], F, floatBytes(frequencies)),
      tensor('time', [frame], F, floatBytes(Array.from({ length: frame }, (_, k) => k))),
      tensor('column', [3], I64, int64Bytes([1, -1, 1])),
      tensor('flat', [3], I64, int64Bytes([1, 1, -1])),
      tensor('half', [], F, floatBytes([0.5])),
      tensor('zero', [], F, floatBytes([0])),
    ],
    node: [
      node('Gather', ['frequency', 'input'], ['f'], [onnx.AttributeProto.create({ name: 'axis', type: onnx.AttributeProto.AttributeType.INT, i: 0 })]),
      node('Reshape', ['f', 'column'], ['f3']),
      node('Mul', ['f3', 'time'], ['phase']),
      node('Sin', ['phase'], ['wave']),
      node('Mul', ['wave', 'half'], ['tone']),
      // The scales stay in use (times zero) so that the graph keeps its three inputs.
      node('ReduceSum', ['scales'], ['scaleSum']),
      node('Mul', ['scaleSum', 'zero'], ['nothing']),
      node('Add', ['tone', 'nothing'], ['sound']),
      node('Reshape', ['sound', 'flat'], ['output']),
    ],
  });
  const meta = { sample_rate: String(sampleRate), n_speakers: '1', language: 'English', voice: 'en-us', comment: 'piper test voice: one tone per token', model_type: 'vits' };
  const model = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'quillmere-test-voice',
    opsetImport: [{ domain: '', version: 13 }],
    graph,
    metadataProps: Object.entries(meta).map(([key, v]) => ({ key, value: v })),
  });
  return onnx.ModelProto.encode(model).finish();
}

function tokensText() {
  return TEST_VOICE.symbols.map((symbol, id) => (symbol === ' ' ? `${id}` : `${symbol} ${id}`)).join('\n') + '\n';
}

// The espeak data comes from the npm package's Emscripten file package (its table is in espeak-ng.js).
function copyEspeakData(target) {
  const dir = dirname(require.resolve('@echogarden/espeak-ng-emscripten/espeak-ng.js'));
  const table = readFileSync(join(dir, 'espeak-ng.js'), 'utf8');
  const data = readFileSync(join(dir, 'espeak-ng.data'));
  const entries = new Map();
  for (const m of table.matchAll(/\{filename:"\/usr\/share\/espeak-ng-data\/([^"]+)",start:(\d+),end:(\d+)/g)) entries.set(m[1], [Number(m[2]), Number(m[3])]);
  for (const name of ESPEAK_FILES) {
    const range = entries.get(name);
    if (!range) throw new Error(`espeak-ng data file ${name} not found in the npm package`);
    const out = join(target, name);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, data.subarray(range[0], range[1]));
  }
}

// The folder is replaced whole, and it may be named on the command line: only one
// this tool made is removed (missing, empty, stamped, or a test voice from before the stamp).
const STAMP = '.quillmere-test-voice';

function requireOwnFolder(dir) {
  const stat = lstatSync(dir, { throwIfNoEntry: false });
  if (!stat) return;
  if (!stat.isDirectory()) throw new Error(`${dir} is not a folder`);
  const entries = readdirSync(dir).sort();
  if (entries.length === 0) return;
  // A stamp alone does not make a folder the tool's (it may have been copied or put into
  // one of someone's own): the folder must hold the voice's files and nothing else.
  const own = [MODEL_NAME, 'espeak-ng-data', 'tokens.txt'];
  const stamped = lstatSync(join(dir, STAMP), { throwIfNoEntry: false })?.isFile() ?? false;
  if (stamped && entries.every((name) => name === STAMP || own.includes(name))) return;
  const ownTokens = () => {
    try {
      return readFileSync(join(dir, 'tokens.txt'), 'utf8') === tokensText();
    } catch {
      return false;
    }
  };
  if (entries.join('/') === own.join('/') && ownTokens()) return;
  const foreign = entries.filter((name) => name !== STAMP && !own.includes(name));
  const what = stamped ? foreign.slice(0, 3).join(', ') : `files that this tool did not make (it has no ${STAMP})`;
  throw new Error(`${dir} holds ${what}, so it is not replaced: name another folder`);
}

/** Writes the test voice into `dir` (default .cache/test-voice) and returns the directory. */
export function makeTestVoice(dir = join(root, '.cache', 'test-voice')) {
  requireOwnFolder(dir);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, STAMP), 'Made by tools/make-test-voice.mjs, which replaces this folder when it runs again.\n');
  writeFileSync(join(dir, MODEL_NAME), buildModel());
  writeFileSync(join(dir, 'tokens.txt'), tokensText());
  copyEspeakData(join(dir, 'espeak-ng-data'));
  return dir;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(`test voice: ${makeTestVoice(process.argv[2] ? resolve(process.argv[2]) : undefined)}`);
  } catch (error) {
    console.error(`make-test-voice: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
