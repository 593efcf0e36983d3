#!/usr/bin/env node
// Packs a voice directory (a VITS model, tokens.txt, espeak-ng-data/) into the voice
// bundle: en_US-amy-medium.onnx, tokens.txt and espeak-ng-data/ at the top level, and
// the packer's own manifest (every file's size and SHA-256), by which a bundle is known
// as one the packer made.
// Only regular files and directories inside the voice directory are packed: a symbolic
// link or a hard link (a file with more than one name may be a file from elsewhere), a
// device, a FIFO... anywhere in it refuses the whole voice, so that nothing from
// elsewhere on the building machine can end up in the published bundle. So does a voice
// larger than the app unpacks: it could never be installed.
// With `split`, the model is packed as its two parts instead (three where the flow before
// the decoder can be cut off too, so that it streams as well) (tools/split-voice.mjs: the
// encoder and the streaming decoder), and the manifest says how they join: the weights
// travel once, and the single-graph engine joins the parts again in memory. A model the
// split tool refuses is packed whole, with the reason in the manifest.
// Usage: node tools/pack-voice.mjs [--split] VOICE_DIR [OUT_ZIP]
import { createHash } from 'node:crypto';
import { closeSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync, zipSync } from 'fflate';
import { PART_FILES, SplitRefused, splitVoice } from './split-voice.mjs';

const voiceFiles = JSON.parse(readFileSync(new URL('../app/neural_tts_io/voiceFiles.json', import.meta.url), 'utf8'));
export const MODEL_NAME = voiceFiles.model;
/** The most the app unpacks, in bytes. */
export const UNPACK_LIMIT = voiceFiles.unpackLimit;
/** The packer's manifest inside the bundle (not the app's voice-manifest.json, which it writes beside the unpacked files). */
export const PACKED_MANIFEST = voiceFiles.packedManifest;
const PACKER = 'quillmere pack-voice';
const FILE_MODE = { os: 3, attrs: (0o100644 << 16) >>> 0 };
const DIR_MODE = { os: 3, attrs: (0o040755 << 16) >>> 0 };
const MiB = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

function kindAt(path) {
  const stat = lstatSync(path, { throwIfNoEntry: false });
  if (!stat) return 'missing';
  if (stat.isSymbolicLink()) return 'symlink';
  if (stat.isDirectory()) return 'directory';
  if (stat.isFile()) return 'file';
  return 'other';
}

function requireKind(path, kind, what) {
  const found = kindAt(path);
  if (found === kind) return;
  if (found === 'symlink') throw new Error(`${path}: ${what} is a symbolic link; symbolic links are refused (copy the voice with links resolved, e.g. cp -rL)`);
  if (found === 'missing') throw new Error(`${path}: ${what} is missing`);
  throw new Error(`${path}: ${what} is not a regular ${kind}`);
}

/** A file to pack: a regular file with no other name, small enough to unpack. */
function packable(path, what) {
  requireKind(path, 'file', what);
  const { nlink, size } = lstatSync(path);
  if (nlink > 1) throw new Error(`${path}: ${what} has ${nlink} names (a hard link); hard links are refused (copy the voice, e.g. cp -r)`);
  if (size > UNPACK_LIMIT) throw new Error(`${path}: ${what} is ${MiB(size)}, over the ${MiB(UNPACK_LIMIT)} (${UNPACK_LIMIT} bytes) the app unpacks`);
  return size;
}

function requireNonEmpty(path, what) {
  if (packable(path, what) === 0) throw new Error(`${path}: ${what} is empty`);
}

function read(path) {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : error}`, { cause: error });
  }
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** The voice's model: en_US-amy-medium.onnx, or the directory's only .onnx file. */
export function findModel(dir) {
  const named = join(dir, MODEL_NAME);
  if (kindAt(named) !== 'missing') return named;
  const models = readdirSync(dir).filter((name) => name.endsWith('.onnx'));
  if (models.length !== 1) throw new Error(`${dir}: expected ${MODEL_NAME} or exactly one .onnx model, found ${models.length}`);
  return join(dir, models[0]);
}

/** The bundle's entries in order, each name with its file (none for a folder): every file checked before any is read. */
function voiceSources(dir) {
  const model = findModel(dir);
  requireNonEmpty(model, 'the model');
  const tokens = join(dir, 'tokens.txt');
  requireNonEmpty(tokens, 'tokens.txt');
  const data = join(dir, 'espeak-ng-data');
  requireKind(data, 'directory', 'espeak-ng-data/');
  const sources = new Map([[MODEL_NAME, model], ['tokens.txt', tokens]]);
  const walk = (path) => {
    sources.set(`${relative(dir, path).split(sep).join('/')}/`, null);
    for (const child of readdirSync(path).sort()) {
      const full = join(path, child);
      if (kindAt(full) === 'directory') walk(full);
      else {
        packable(full, 'a voice file');
        sources.set(relative(dir, full).split(sep).join('/'), full);
      }
    }
  };
  walk(data);
  let total = 0;
  for (const path of sources.values()) if (path) total += lstatSync(path).size;
  if (total > UNPACK_LIMIT) throw new Error(`${dir}: the voice's files are ${MiB(total)} together, over the ${MiB(UNPACK_LIMIT)} (${UNPACK_LIMIT} bytes) the app unpacks`);
  return sources;
}

/** Throws unless `bytes` is a bundle this packer made and nothing in it changed since. */
function requirePacked(bytes, what) {
  let files;
  try {
    files = unzipSync(bytes);
  } catch (error) {
    throw new Error(`${what} is not a zip archive (${error instanceof Error ? error.message : error})`, { cause: error });
  }
  const notOurs = `${what} was not made by tools/pack-voice.mjs`;
  if (!files[PACKED_MANIFEST]) throw new Error(`${notOurs}: it has no ${PACKED_MANIFEST}`);
  let manifest;
  try {
    manifest = JSON.parse(new TextDecoder().decode(files[PACKED_MANIFEST]));
  } catch {
    throw new Error(`${notOurs}: its ${PACKED_MANIFEST} is not JSON`);
  }
  if (manifest?.packer !== PACKER || !Array.isArray(manifest.files)) throw new Error(`${notOurs}: its ${PACKED_MANIFEST} is not the packer's`);
  const listed = new Map(manifest.files.map((file) => [file.path, file]));
  const packed = Object.keys(files).filter((name) => !name.endsWith('/') && name !== PACKED_MANIFEST);
  const differing = [...new Set([...listed.keys(), ...packed])].filter((name) => {
    const file = listed.get(name);
    return !file || !files[name] || file.size !== files[name].length || file.sha256 !== sha256(files[name]);
  });
  if (differing.length > 0) throw new Error(`${what} differs from its ${PACKED_MANIFEST} (${differing.slice(0, 3).join(', ')}): it was changed after packing`);
}

/** Throws, naming `setting` and the file, unless `path` is a bundle this packer made. */
export function checkPackedBundle(path, setting) {
  const kind = kindAt(path);
  if (kind !== 'file') throw new Error(`${setting}=${path}: ${kind === 'missing' ? 'there is no such file' : 'not a regular file'}`);
  let bytes;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new Error(`${setting}=${path}: ${error instanceof Error ? error.message : error}`, { cause: error });
  }
  requirePacked(bytes, `${setting}=${path}`);
}

/** The model's entries: the parts when it splits and a split is asked for, else the model itself. */
function modelEntries(model, split) {
  if (!split) return { entries: [[MODEL_NAME, model]], parts: undefined };
  try {
    const { encoder, decoder, flow, flowInputs, flowReach, boundary, channels, receptiveFrames } = splitVoice(model, { flow: true });
    const parts = { boundary, channels, receptiveFrames, encoder: PART_FILES.encoder, decoder: PART_FILES.decoder, model: { path: MODEL_NAME, size: model.length, sha256: sha256(model) } };
    // Cut before its flow too where it can be: the encoder part then ends at the flow's inputs.
    if (flow) return { entries: [[PART_FILES.encoder, encoder], [PART_FILES.flow, flow], [PART_FILES.decoder, decoder]], parts: { ...parts, flow: PART_FILES.flow, flowInputs, flowReach } };
    return { entries: [[PART_FILES.encoder, encoder], [PART_FILES.decoder, decoder]], parts };
  } catch (error) {
    if (!(error instanceof SplitRefused)) throw error;
    return { entries: [[MODEL_NAME, model]], parts: { refused: error.message } };
  }
}

/**
 * Writes the bundle for `voiceDir` to `target`; returns its size in bytes. Refuses a voice it
 * cannot pack safely. `split` packs the model as its two parts where it can be split.
 */
export function packVoice(voiceDir, target, { split = false } = {}) {
  const dir = realpathSync(resolve(voiceDir));
  const sources = voiceSources(dir);
  // Only an earlier bundle of the packer's is replaced.
  if (kindAt(target) !== 'missing') requirePacked(read(target), `${target}, which the packing would replace,`);
  const entries = {};
  const listed = [];
  let parts;
  for (const [name, path] of sources) {
    if (!path) {
      entries[name] = [new Uint8Array(0), DIR_MODE];
      continue;
    }
    const data = read(path);
    const isModel = name === MODEL_NAME;
    const model = isModel ? modelEntries(data, split) : { entries: [[name, data]] };
    parts ??= model.parts;
    for (const [entry, bytes] of model.entries) {
      // The model barely compresses and is the bulk of the bundle: store it, so unpacking is a copy.
      entries[entry] = [bytes, isModel ? { ...FILE_MODE, level: 0 } : FILE_MODE];
      listed.push({ path: entry, size: bytes.length, sha256: sha256(bytes) });
    }
  }
  const manifest = parts ? { packer: PACKER, files: listed, parts } : { packer: PACKER, files: listed };
  entries[PACKED_MANIFEST] = [new TextEncoder().encode(JSON.stringify(manifest)), FILE_MODE];
  const zip = zipSync(entries, { level: 6 });
  mkdirSync(dirname(target), { recursive: true });
  // Written beside the target and moved into place, so that a failed write leaves no
  // half bundle; a file already there under that name is not ours and stops the packing.
  const partial = `${target}.partial`;
  let made = false;
  try {
    const fd = openSync(partial, 'wx');
    made = true;
    try {
      writeFileSync(fd, zip);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, target);
  } catch (error) {
    throw new Error(`${partial}: ${error instanceof Error ? error.message : error}`, { cause: error });
  } finally {
    if (made) rmSync(partial, { force: true });
  }
  return zip.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const split = args[0] === '--split';
  const [voiceDir, out] = split ? args.slice(1) : args;
  if (!voiceDir) {
    console.error('usage: node tools/pack-voice.mjs [--split] VOICE_DIR [OUT_ZIP]');
    process.exit(2);
  }
  const target = resolve(out ?? 'assets/tts/voice-amy.zip');
  try {
    console.log(`${target}: ${packVoice(voiceDir, target, { split })} bytes`);
  } catch (error) {
    console.error(`pack-voice: ${error.message}`);
    process.exit(1);
  }
}
