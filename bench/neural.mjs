#!/usr/bin/env node
// The neural voice in headless Chromium (its own test build in dist-neural/, with the
// generated test voice, or the real voice when QUILLMERE_VOICE_DIR is set):
// init cold (unpack + worker start + warm-up) and warm (voice already unpacked),
// speak -> first play, per-chunk synthesis in the worker; then, in Node with the same
// wasm, per-chunk synthesis, the real-time factor and the wasm memory in use.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { findModel } from '../tools/pack-voice.mjs';
import { report } from './report.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-neural';
const realVoice = process.env.QUILLMERE_VOICE_DIR ? resolve(process.env.QUILLMERE_VOICE_DIR) : undefined;
const voiceDir = realVoice ?? join(root, '.cache', 'test-voice');
const TEXT =
  'And Enoch walked with God, and he was not, for God took him away. ' +
  'And Methuselah lived an hundred eighty and seven years, and begat Lamech. ' +
  'And Lamech lived an hundred eighty and two years, and begat a son, and he called his name Noah.';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

execFileSync(process.execPath, ['tools/prepare-assets.mjs', '--test'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, QUILLMERE_TEST_BUILD: '1' } });
} finally {
  // Leave assets/ as an ordinary build expects it.
  execFileSync(process.execPath, ['tools/prepare-assets.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

const figures = {};
const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
const url = server.resolvedUrls.local[0];
const profile = mkdtempSync(join(tmpdir(), 'quillmere-neural-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs(), serviceWorkers: 'block' });
try {
  const open = async () => {
    const page = await context.newPage();
    await page.goto(`${url}tests/browser/pages/neural.html`);
    await page.waitForFunction(() => 'neuralTesting' in window);
    await page.locator('#unlock').click();
    return page;
  };
  const timeInit = (page) =>
    page.evaluate(async () => {
      const engine = window.neuralTesting.createEngine();
      const start = performance.now();
      await engine.init();
      return performance.now() - start;
    });
  let page = await open();
  figures['init cold (unpack + worker + warm-up), ms'] = await timeInit(page);
  await page.close();
  const warm = [];
  for (let i = 0; i < 3; i++) {
    page = await open();
    warm.push(await timeInit(page));
    if (i < 2) await page.close();
  }
  figures['init warm (voice unpacked), median ms'] = median(warm);

  const run = await page.evaluate(async (text) => {
    const { createEngine, played } = window.neuralTesting;
    const engine = createEngine();
    await engine.init();
    const start = performance.now();
    await engine.speak(text, () => {});
    return { firstPlay: played[0].at - start, chunks: played.length };
  }, TEXT);
  figures['speak -> first play, ms'] = run.firstPlay;
  figures['chunks of the text'] = run.chunks;

  const perChunk = await page.evaluate(async (dir) => {
    const times = [];
    const replies = new MessageChannel();
    let requests;
    let sent = 0;
    const texts = ['And it came to pass after these things, that God did tempt Abraham.', 'Amen.', 'And he said, Behold, here I am, and the Lord heard him.'];
    await new Promise((resolve) => {
      replies.port1.onmessage = ({ data }) => {
        if (data instanceof MessagePort) requests = data;
        const next = () => {
          sent = performance.now();
          requests.postMessage(['gen', times.length, texts[times.length % texts.length], `${dir}/o_${times.length}.wav`]);
        };
        if (data === 'ready') next();
        if (Array.isArray(data)) {
          times.push(performance.now() - sent);
          if (times.length < 9) next();
          else resolve();
        }
      };
      window.neuralTesting.startSynthesisWorker([replies.port2, `${dir}/en_US-amy-medium.onnx`, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
    });
    return times;
  }, '/support/tts-amy');
  figures['worker synthesis + WAV write per chunk, median ms'] = median(perChunk);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

// The same wasm in Node, through the package's own API: synthesis alone and memory.
const moduleArg = {};
require('sherpa-onnx/sherpa-onnx-wasm-nodejs.js')(moduleArg);
const { createOfflineTts } = require('sherpa-onnx/sherpa-onnx-tts.js');
const tts = createOfflineTts(moduleArg, {
  offlineTtsModelConfig: {
    offlineTtsVitsModelConfig: { model: findModel(voiceDir), tokens: join(voiceDir, 'tokens.txt'), dataDir: join(voiceDir, 'espeak-ng-data') },
    numThreads: 2,
  },
  maxNumSentences: 1,
});
const synthesis = [];
let audioSeconds = 0;
for (const text of [TEXT, 'Amen.', TEXT]) {
  const start = performance.now();
  const audio = tts.generate({ text, sid: 0, speed: 1.0 });
  synthesis.push(performance.now() - start);
  audioSeconds += audio.samples.length / audio.sampleRate;
}
const seconds = synthesis.reduce((a, b) => a + b, 0) / 1000;
figures['Node: synthesis per text, median ms'] = median(synthesis);
figures[realVoice ? 'real voice: real-time factor (synthesis / audio)' : 'test voice: real-time factor (synthesis / audio)'] = seconds / audioSeconds;
figures['wasm memory in use, MiB'] = moduleArg.HEAPU8.length / 1048576;
report('neural voice', figures);
