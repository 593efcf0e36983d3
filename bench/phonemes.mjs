#!/usr/bin/env node
// Our phonemes-to-ids (espeak-ng's npm build + the piper mapping) against sherpa-onnx's
// own, in Node, in turns over the same verses; then ours in a worker in headless
// Chromium (reading the voice's files from the support directory, as in the app), and
// the size the phonemizer adds to a natural-voice user's download.
// Voice: QUILLMERE_VOICE_DIR (the stand-in by default, for its real espeak data and
// tokens), else the generated test voice.
import { createServer as createHttpServer } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { makeTestVoice } from '../tools/make-test-voice.mjs';
import { librarySource } from '../tools/library-source.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
let voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
if (!existsSync(join(voiceDir, 'tokens.txt'))) {
  voiceDir = join(root, '.cache', 'test-voice');
  if (!existsSync(join(voiceDir, 'tokens.txt'))) makeTestVoice(voiceDir);
}
const ROUNDS = 5;
// Every 25th verse of the library, as the app sends it to the voice.
const EVERY = 25;

const vite = await createServer({ root, configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { espeakFiles } = await vite.ssrLoadModule('/tests/fixtures/espeakData.ts');
const { startSherpaIds } = await vite.ssrLoadModule('/tests/fixtures/sherpaIds.ts');
const { startPhonemeEngine } = await vite.ssrLoadModule('/app/neural_tts_io/phonemeEngine.ts');
const { parseTokens } = await vite.ssrLoadModule('/app/neural_tts_io/phonemeIds.ts');
const { planChunks } = await vite.ssrLoadModule('/app/neural_tts_io/chunkPlan.ts');
const { applyLexicon } = await vite.ssrLoadModule('/app/neural_tts_io/lexicon.ts');
const { plainVerse } = await vite.ssrLoadModule('/app/data/books.ts');
const factory = (await import('@echogarden/espeak-ng-emscripten')).default;

const texts = [];
let verseIndex = 0;
for (const book of JSON.parse(readFileSync(librarySource(), 'utf8'))) {
  for (const verses of book.chapters) {
    for (const verse of verses) {
      if (verseIndex++ % EVERY === 0) for (const chunk of planChunks(plainVerse(verse))) texts.push(applyLexicon(chunk.text));
    }
  }
}
const characters = texts.reduce((n, t) => n + t.length, 0);
const tokensText = readFileSync(join(voiceDir, 'tokens.txt'), 'utf8');
const espeakData = espeakFiles(join(voiceDir, 'espeak-ng-data'));
const symbols = [];
for (const [symbol, id] of parseTokens(tokensText).ids) symbols[id] = symbol;

let began = performance.now();
const ours = await startPhonemeEngine(factory, { espeakData, tokensText, espeakVoice: 'en-us' });
const nodeStartMs = performance.now() - began;
const sherpa = startSherpaIds(symbols, join(voiceDir, 'espeak-ng-data'));

// In turns, the same texts each round.
const ourMs = [];
const sherpaMs = [];
let differing = 0;
const nodeIds = texts.map((text) => ours.sentenceIds(text));
for (let round = 0; round < ROUNDS; round++) {
  began = performance.now();
  for (const text of texts) ours.sentenceIds(text);
  ourMs.push(((performance.now() - began) / characters) * 100);
  began = performance.now();
  for (const text of texts) sherpa.ids(text);
  sherpaMs.push(((performance.now() - began) / characters) * 100);
}
texts.forEach((text, k) => {
  if (nodeIds[k].flat().join() !== sherpa.ids(text).join()) differing++;
});

/**
 * A classic script has no import.meta, and the espeak-ng glue reads its own address from
 * it at load (to find a data package that is never fetched here): in a worker, its
 * address is the worker's. The app's worker build needs the same when it takes this in.
 */
function classicGlue() {
  return {
    name: 'classic-espeak-glue',
    transform(code, id) {
      if (id.includes('@echogarden/espeak-ng-emscripten')) return { code: code.replaceAll('import.meta.url', 'self.location.href'), map: null };
    },
  };
}

// The worker as a browser gets it: bundled by Vite as the app bundles its workers, served, run.
const outDir = join(root, '.cache', 'bench-phonemes');
await build({
  root,
  logLevel: 'error',
  configFile: false,
  publicDir: false,
  plugins: [classicGlue()],
  build: {
    outDir,
    emptyOutDir: true,
    minify: true,
    // A classic worker in one file, as the app builds its workers (worker.format 'iife').
    rolldownOptions: { input: { phonemeWorker: join(root, 'app', 'neural_tts_io', 'phonemeWorker.ts') }, output: { entryFileNames: '[name].js', format: 'iife', codeSplitting: false } },
  },
});
// Everything the worker loads: its own code, the espeak-ng build, and their chunks.
const built = readdirSync(outDir, { recursive: true }).filter((name) => name.endsWith('.js'));
const workerJs = Buffer.concat(built.map((name) => readFileSync(join(outDir, name))));
const glue = readFileSync(require.resolve('@echogarden/espeak-ng-emscripten'));

const files = { '/': Buffer.from('<!doctype html><title>phonemes</title>') };
for (const name of built) files[`/${name}`] = readFileSync(join(outDir, name));
const http = createHttpServer((req, res) => {
  const body = files[req.url ?? '/'];
  if (!body) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': req.url === '/' ? 'text/html' : 'text/javascript' }).end(body);
});
await new Promise((r) => http.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${http.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
let browserRun;
try {
  const page = await browser.newPage();
  await page.goto(url);
  const data = espeakData.map(([path, bytes]) => [path, Array.from(bytes)]);
  browserRun = await page.evaluate(
    async ([data, tokensText, texts, rounds]) => {
      const root = await navigator.storage.getDirectory();
      const write = async (path, bytes) => {
        const parts = path.split('/').filter(Boolean);
        const name = parts.pop();
        let dir = root;
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      };
      for (const [path, bytes] of data) await write(`/support/bench-voice/espeak-ng-data/${path}`, bytes);
      await write('/support/bench-voice/tokens.txt', new TextEncoder().encode(tokensText));
      const worker = new Worker('/phonemeWorker.js');
      const answers = new Map();
      let ready;
      const started = new Promise((resolve, reject) => (ready = { resolve, reject }));
      worker.onmessage = ({ data }) => {
        if (data[0] === 'ready') ready.resolve(data[1]);
        else if (data[0] === 'failed') (data[2] === undefined ? ready.reject : answers.get(data[2]).reject)(new Error(data[1]));
        else answers.get(data[1]).resolve(data);
      };
      worker.onerror = (event) => ready.reject(new Error(event.message));
      const t0 = performance.now();
      worker.postMessage(['start', '/support/bench-voice/espeak-ng-data', '/support/bench-voice/tokens.txt', 'en-us']);
      const startMs = await started;
      const startWallMs = performance.now() - t0;
      let next = 0;
      const ask = (text) =>
        new Promise((resolve, reject) => {
          const id = next++;
          answers.set(id, { resolve, reject });
          worker.postMessage(['ids', id, text]);
        });
      const workerMs = [];
      let ids;
      for (let round = 0; round < rounds; round++) {
        let ms = 0;
        const got = [];
        for (const text of texts) {
          const [, , sentences, took] = await ask(text);
          ms += took;
          got.push(sentences);
        }
        workerMs.push(ms);
        ids ??= got;
      }
      worker.terminate();
      await root.removeEntry('support', { recursive: true });
      return { startMs, startWallMs, workerMs, ids };
    },
    [data, tokensText, texts, ROUNDS],
  );
} finally {
  await browser.close();
  http.close();
  await vite.close();
}
const browserDiffering = texts.filter((_, k) => JSON.stringify(browserRun.ids[k]) !== JSON.stringify(nodeIds[k])).length;

report('phonemes', {
  [`texts (every ${EVERY}th verse, as sent to the voice)`]: `${texts.length} texts, ${characters} characters; voice ${voiceDir.split('/').slice(-2).join('/')}`,
  'node: our ids, ms per 100 characters': measured(ourMs),
  'node: sherpa-onnx ids (echo model), ms per 100 characters': measured(sherpaMs),
  'node: texts whose ids differ from sherpa-onnx': { value: differing, goal: { max: 0 } },
  'node: phonemizer start, ms': nodeStartMs,
  'browser worker: our ids, ms per 100 characters': measured(browserRun.workerMs.map((ms) => (ms / characters) * 100)),
  'browser worker: start (read data + espeak init), ms': browserRun.startMs,
  'browser worker: texts whose ids differ from node': { value: browserDiffering, goal: { max: 0 } },
  'espeak-ng build (wasm2js glue), KiB raw / gzip': `${(glue.length / 1024).toFixed(0)} / ${(gzipSync(glue, { level: 9 }).length / 1024).toFixed(0)}`,
  'phoneme worker as built (all its chunks), KiB raw / gzip': `${(workerJs.length / 1024).toFixed(0)} / ${(gzipSync(workerJs, { level: 9 }).length / 1024).toFixed(0)}`,
});
