#!/usr/bin/env node
// Packs a voice directory (a VITS model, tokens.txt, espeak-ng-data/) into the voice
// bundle: en_US-amy-medium.onnx, tokens.txt and espeak-ng-data/ at the top level.
// Only regular files and directories inside the voice directory are packed: a symbolic
// link (or a device, a FIFO...) anywhere in it refuses the whole voice, so that nothing
// from elsewhere on the building machine can end up in the published bundle.
// Usage: node tools/pack-voice.mjs VOICE_DIR [OUT_ZIP]
import { lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

export const MODEL_NAME = JSON.parse(readFileSync(new URL('../app/neural_tts_io/voiceFiles.json', import.meta.url), 'utf8')).model;
const FILE_MODE = { os: 3, attrs: (0o100644 << 16) >>> 0 };
const DIR_MODE = { os: 3, attrs: (0o040755 << 16) >>> 0 };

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

function requireNonEmpty(path, what) {
  requireKind(path, 'file', what);
  if (lstatSync(path).size === 0) throw new Error(`${path}: ${what} is empty`);
}

/** The voice's model: en_US-amy-medium.onnx, or the directory's only .onnx file. */
export function findModel(dir) {
  const named = join(dir, MODEL_NAME);
  if (kindAt(named) !== 'missing') return named;
  const models = readdirSync(dir).filter((name) => name.endsWith('.onnx'));
  if (models.length !== 1) throw new Error(`${dir}: expected ${MODEL_NAME} or exactly one .onnx model, found ${models.length}`);
  return join(dir, models[0]);
}

/** Writes the bundle for `voiceDir` to `target`; returns its size in bytes. Refuses a voice it cannot pack safely. */
export function packVoice(voiceDir, target) {
  const dir = realpathSync(resolve(voiceDir));
  const model = findModel(dir);
  requireNonEmpty(model, 'the model');
  const tokens = join(dir, 'tokens.txt');
  requireNonEmpty(tokens, 'tokens.txt');
  const data = join(dir, 'espeak-ng-data');
  requireKind(data, 'directory', 'espeak-ng-data/');
  // The model barely compresses and is the bulk of the bundle: store it, so unpacking is a copy.
  const entries = {
    [MODEL_NAME]: [readFileSync(model), { ...FILE_MODE, level: 0 }],
    'tokens.txt': [readFileSync(tokens), FILE_MODE],
  };
  const walk = (path) => {
    const name = relative(dir, path).split(sep).join('/');
    entries[`${name}/`] = [new Uint8Array(0), DIR_MODE];
    for (const child of readdirSync(path).sort()) {
      const full = join(path, child);
      const kind = kindAt(full);
      if (kind === 'directory') walk(full);
      else if (kind === 'file') entries[relative(dir, full).split(sep).join('/')] = [readFileSync(full), FILE_MODE];
      else requireKind(full, 'file', 'a voice file');
    }
  };
  walk(data);
  const zip = zipSync(entries, { level: 6 });
  mkdirSync(dirname(target), { recursive: true });
  // Written beside the target and moved into place, so that a failed write leaves no half bundle.
  const partial = `${target}.partial`;
  try {
    writeFileSync(partial, zip);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return zip.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [voiceDir, out] = process.argv.slice(2);
  if (!voiceDir) {
    console.error('usage: node tools/pack-voice.mjs VOICE_DIR [OUT_ZIP]');
    process.exit(2);
  }
  const target = resolve(out ?? 'assets/tts/voice-amy.zip');
  try {
    console.log(`${target}: ${packVoice(voiceDir, target)} bytes`);
  } catch (error) {
    console.error(`pack-voice: ${error.message}`);
    process.exit(1);
  }
}
