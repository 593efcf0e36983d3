#!/usr/bin/env node
// Packs a voice directory (a VITS model, tokens.txt, espeak-ng-data/) into the voice
// bundle: en_US-amy-medium.onnx, tokens.txt and espeak-ng-data/ at the top level.
// Usage: node tools/pack-voice.mjs VOICE_DIR [OUT_ZIP]
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

export const MODEL_NAME = JSON.parse(readFileSync(new URL('../app/neural_tts_io/voiceFiles.json', import.meta.url), 'utf8')).model;
const FILE_MODE = { os: 3, attrs: (0o100644 << 16) >>> 0 };
const DIR_MODE = { os: 3, attrs: (0o040755 << 16) >>> 0 };

/** The voice's model: en_US-amy-medium.onnx, or the directory's only .onnx file. */
export function findModel(dir) {
  const named = join(dir, MODEL_NAME);
  if (existsSync(named)) return named;
  const models = readdirSync(dir).filter((name) => name.endsWith('.onnx'));
  if (models.length !== 1) throw new Error(`${dir}: expected ${MODEL_NAME} or exactly one .onnx model, found ${models.length}`);
  return join(dir, models[0]);
}

/** Writes the bundle for `voiceDir` to `target`; returns its size in bytes. */
export function packVoice(voiceDir, target) {
  const dir = resolve(voiceDir);
  const tokens = join(dir, 'tokens.txt');
  const data = join(dir, 'espeak-ng-data');
  if (!existsSync(tokens)) throw new Error(`${dir}: tokens.txt is missing`);
  if (!existsSync(data) || !statSync(data).isDirectory()) throw new Error(`${dir}: espeak-ng-data/ is missing`);
  // The model barely compresses and is the bulk of the bundle: store it, so unpacking is a copy.
  const entries = {
    [MODEL_NAME]: [readFileSync(findModel(dir)), { ...FILE_MODE, level: 0 }],
    'tokens.txt': [readFileSync(tokens), FILE_MODE],
  };
  const walk = (path) => {
    const name = relative(dir, path).split('\\').join('/');
    entries[`${name}/`] = [new Uint8Array(0), DIR_MODE];
    for (const child of readdirSync(path).sort()) {
      const full = join(path, child);
      if (statSync(full).isDirectory()) walk(full);
      else entries[relative(dir, full).split('\\').join('/')] = [readFileSync(full), FILE_MODE];
    }
  };
  walk(data);
  const zip = zipSync(entries, { level: 6 });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, zip);
  return zip.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [voiceDir, out] = process.argv.slice(2);
  if (!voiceDir) {
    console.error('usage: node tools/pack-voice.mjs VOICE_DIR [OUT_ZIP]');
    process.exit(2);
  }
  const target = resolve(out ?? 'assets/tts/voice-amy.zip');
  console.log(`${target}: ${packVoice(voiceDir, target)} bytes`);
}
