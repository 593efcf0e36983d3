#!/usr/bin/env node
// The streaming engine (the voice split at its decoder, onnxruntime-web in a browser
// worker, one thread unless QUILLMERE_BENCH_ISOLATED=1, the decoder over windows; and the voice cut before its flow too,
// the flow over windows of its own) against sherpa-onnx's single call (the
// app's engine, its wasm in Node) and against the same split voice decoded whole, on the
// stand-in voice (QUILLMERE_VOICE_DIR, ../shared/voices/medium-standin by default), the
// same token ids and no noise, in turns: time to the first window (first sound), the
// whole chunk, the real-time factor; the streamed audio against the whole-chunk decoder
// and against sherpa-onnx, and the largest sample step at a seam against elsewhere.
// QUILLMERE_BENCH_ROUNDS sets the rounds (5).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg } from 'node:os';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { makeTestVoice } from '../tools/make-test-voice.mjs';
import { splitVoice } from '../tools/split-voice.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
const modelPath = join(voiceDir, 'en_US-amy-medium.onnx');
if (!existsSync(modelPath)) {
  console.log(`streaming: skipped (no voice at ${voiceDir})`);
  process.exit(0);
}
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 5);
// QUILLMERE_BENCH_ISOLATED=1 serves the page cross-origin isolated (the app's headers): threads.
const ISOLATED = process.env.QUILLMERE_BENCH_ISOLATED === '1';
const isolationHeaders = JSON.parse(readFileSync(join(root, 'app', 'platform', 'isolationHeaders.json'), 'utf8'));
const TEXTS = [
  'The Book of Lamps 1',
  'And he took up his parable and said, Enoch a righteous man, whose eyes were opened by God, saw the vision.',
  'And all shall be smitten with fear, and the Watchers shall quake, and great fear and trembling shall seize them unto the ends of the earth, and the high mountains shall be shaken, and the hills made low.',
];
// Noise off on both sides, so that the audio compares sample by sample (sherpa-onnx's API takes 0 as "unset").
const SCALES = [0, 1, 0];
const SHERPA_NOISE = 1e-9;

const parts = splitVoice(readFileSync(modelPath));
const overlap = Math.ceil(parts.receptiveFrames);
// The same voice cut before its flow too: its decoder is the same part.
const three = splitVoice(readFileSync(modelPath), { flow: true });
if (!three.flow) throw new Error(three.flowRefused);
const flowReach = Math.ceil(three.flowReach);
// The decoder's windows: the first small, doubling up to the largest (two sizes, side by side).
const STREAM = { first: 16, largest: 128, overlap };
const SIZES = {
  'sherpa-onnx (app, whole chunk)': undefined,
  'streaming, windows to 128': STREAM,
  'streaming, windows to 512': { ...STREAM, largest: 512 },
  'split, decoded whole': { first: 1e9, largest: 1e9, overlap },
  'streaming + flow windows, windows to 128': STREAM,
  'streaming + flow windows, windows to 64': { ...STREAM, largest: 64 },
};
const ENGINES = Object.keys(SIZES);
const [SHERPA, , , WHOLE] = ENGINES;
/** Which engine of the page runs it: the voice in two parts, or cut before its flow too. */
const pageEngine = (engine) => (engine.includes('+ flow') ? 'flow' : 'default');

// Token ids as sherpa-onnx makes them: the tone test voice speaks every id as a tone of its own.
const testVoice = join(root, '.cache', 'test-voice');
if (!existsSync(join(testVoice, 'tokens.txt'))) makeTestVoice(testVoice);
const tools = await createServer({ configFile: false, root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { decodeTones, symbolsOf } = await tools.ssrLoadModule('/tests/fixtures/neuralTones.ts');
await tools.close();
const moduleArg = {};
require('sherpa-onnx/sherpa-onnx-wasm-nodejs.js')(moduleArg);
const { createOfflineTts } = require('sherpa-onnx/sherpa-onnx-tts.js');
const sherpa = (dir, noise) =>
  createOfflineTts(moduleArg, {
    offlineTtsModelConfig: {
      offlineTtsVitsModelConfig: { model: join(dir, 'en_US-amy-medium.onnx'), tokens: join(dir, 'tokens.txt'), dataDir: join(dir, 'espeak-ng-data'), noiseScale: noise, noiseScaleW: noise, lengthScale: 1 },
      numThreads: 1,
    },
    maxNumSentences: 1,
  });
const symbols = symbolsOf(readFileSync(join(testVoice, 'tokens.txt'), 'utf8'));
const idOf = new Map(symbols.map((s, id) => [s, id]));
const tones = sherpa(testVoice, 0.667);
const ids = TEXTS.map((text) => [...decodeTones(tones.generate({ text, sid: 0, speed: 1 }).samples, symbols)].map((s) => idOf.get(s)));
if (ids.some((list) => list.some((id) => id === undefined))) throw new Error('a tone did not decode');
const voice = sherpa(voiceDir, SHERPA_NOISE);

// The test page and the worker, compiled on the fly, with the parts served beside them.
const partsServer = {
  name: 'bench-voice-parts',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      // Isolated, the engine's worker runs as many threads as the app's thread rule gives.
      if (ISOLATED) for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
      // The test page itself sets a base for the build; here its script is loaded by its address.
      if (req.url === '/bench-streaming.html') return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><meta charset="utf-8"><script type="module" src="/tests/browser/pages/streaming.ts"></script>');
      const part = { '/bench-voice/encoder.onnx': parts.encoder, '/bench-voice/decoder.onnx': parts.decoder, '/bench-voice/flow-encoder.onnx': three.encoder, '/bench-voice/flow.onnx': three.flow }[req.url ?? ''];
      if (!part) return next();
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': part.length }).end(Buffer.from(part));
    });
  },
};
const server = await createServer({ configFile: false, root, logLevel: 'error', plugins: [partsServer], server: { host: '127.0.0.1', port: 0, hmr: false }, optimizeDeps: { noDiscovery: true } });
await server.listen();
const url = `http://127.0.0.1:${server.httpServer.address().port}/bench-streaming.html`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

const largestDifference = (a, b) => a.reduce((d, v, i) => Math.max(d, Math.abs(v - (b[i] ?? Infinity))), 0);
const times = Object.fromEntries(ENGINES.map((engine) => [engine, TEXTS.map(() => ({ first: [], whole: [], rtf: [] }))]));
const audio = {};
const OVERLAPS = [0, 4, 8, 10, 11, 12, 16, 24];
const reach = {};
// The flow's reach measured: its windows of 32 frames (decoder windows of 16) with a growing overlap.
const FLOW_OVERLAPS = [0, 8, 16, 24, 30, 31, 32, 40];
const flowReachMeasured = {};
// Moments of the longest chunk's synthesis at which it is stopped, every one in each round
// (ms after its request; the first lands while the encoder part still runs).
const STOP_AT = [100, 300, 700, 1200, 2100];
const stops = Object.fromEntries(ENGINES.filter((e) => e.startsWith('streaming')).map((e) => [e, Object.fromEntries(STOP_AT.map((at) => [at, { done: [], next: [] }]))]));
let loadMs;
let flowLoadMs;
try {
  const page = await browser.newPage();
  page.on('console', (message) => message.type() === 'error' && console.log(`page: ${message.text()}`));
  page.on('pageerror', (error) => console.log(`page: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => 'streamingTesting' in window, undefined, { timeout: 30_000 });
  loadMs = await page.evaluate((sizes) => window.streamingTesting.start('/bench-voice/encoder.onnx', '/bench-voice/decoder.onnx', sizes), STREAM);
  flowLoadMs = await page.evaluate(([sizes, reach]) => window.streamingTesting.start('/bench-voice/flow-encoder.onnx', '/bench-voice/decoder.onnx', sizes, { flow: { url: '/bench-voice/flow.onnx', reach }, name: 'flow' }), [STREAM, flowReach]);
  const speak = (list, sizes, keepSamples, engine = 'default') => page.evaluate(([list, scales, sizes, keepSamples, engine]) => window.streamingTesting.speak(list, scales, { keepSamples, sizes, engine }), [list, SCALES, sizes, keepSamples, engine]);
  // A warm-up of each text on each engine (the first runs of a session allocate).
  for (const list of ids) for (const engine of ['default', 'flow']) await speak(list, STREAM, false, engine);
  // The decoder's reach measured: windows of 32 frames with a growing overlap, against the chunk decoded whole.
  const reference = (await speak(ids[1], SIZES[WHOLE], true)).windows[0].samples;
  for (const overlap of OVERLAPS) {
    const heard = await speak(ids[1], { first: 32, largest: 32, overlap }, true);
    reach[overlap] = largestDifference(heard.windows.flatMap((w) => w.samples), reference);
  }
  for (const flowOverlap of FLOW_OVERLAPS) {
    const heard = await speak(ids[1], { first: 16, largest: 16, overlap, flowOverlap }, true, 'flow');
    flowReachMeasured[flowOverlap] = largestDifference(heard.windows.flatMap((w) => w.samples), reference);
  }
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order of engines, text by text.
    const order = ENGINES.map((_, i) => ENGINES[(i + round) % ENGINES.length]);
    for (const [t, list] of ids.entries()) {
      for (const engine of order) {
        const keep = round === 0;
        let first;
        let whole;
        let seconds;
        if (engine === SHERPA) {
          const started = performance.now();
          const { samples, sampleRate } = voice.generate({ text: TEXTS[t], sid: 0, speed: 1 });
          whole = first = performance.now() - started;
          seconds = samples.length / sampleRate;
          if (keep) audio[`${engine} ${t}`] = { samples };
        } else {
          const heard = await speak(list, SIZES[engine], keep, pageEngine(engine));
          first = heard.windows[0].at;
          whole = heard.ms;
          seconds = heard.windows.reduce((n, w) => n + w.length, 0) / 22050;
          if (keep) audio[`${engine} ${t}`] = { samples: heard.windows.flatMap((w) => w.samples), seams: heard.windows.slice(0, -1).reduce((at, w) => [...at, (at.at(-1) ?? 0) + w.length], []), windows: heard.windows.map((w) => w.length / 256) };
        }
        const slot = times[engine][t];
        slot.first.push(first);
        slot.whole.push(whole);
        slot.rtf.push(whole / 1000 / seconds);
      }
    }
    // A stop at each moment of the longest chunk, then the middle text as the next verse.
    for (const stopAt of STOP_AT) {
      for (const engine of ENGINES.filter((e) => e.startsWith('streaming'))) {
        const result = await page.evaluate(([first, next, scales, at, sizes, name]) => window.streamingTesting.stopThenSpeak(first, next, scales, at, sizes, name), [ids[2], ids[1], SCALES, stopAt, SIZES[engine], pageEngine(engine)]);
        stops[engine][stopAt].done.push(result.stopToDone);
        stops[engine][stopAt].next.push(result.stopToNextWindow);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

/** The largest step between neighbouring samples at the seams (one each side) and elsewhere. */
function steps(samples, seams) {
  const atSeam = new Set(seams.flatMap((s) => [s - 1, s, s + 1]));
  let seam = 0;
  let elsewhere = 0;
  for (let i = 1; i < samples.length; i++) {
    const step = Math.abs(samples[i] - samples[i - 1]);
    if (atSeam.has(i)) seam = Math.max(seam, step);
    else elsewhere = Math.max(elsewhere, step);
  }
  return [seam, elsewhere];
}

const figures = {
  'machine: cores, load average (1 min)': `${availableParallelism()}, ${loadavg()[0].toFixed(1)}`,
  'streaming worker: page cross-origin isolated (threads by the app\'s rule) or not (one thread)': ISOLATED ? 'isolated' : 'not isolated',
  'split: encoder / decoder part, bytes': `${parts.encoder.length} / ${parts.decoder.length}`,
  'decoder reach (derived from the graph), frames': parts.receptiveFrames,
  'windows: first, overlap each side, frames': `${STREAM.first}, ${STREAM.overlap}`,
  'streaming engine: load (two sessions), ms': loadMs,
  'split before the flow too: encoder / flow part, bytes': `${three.encoder.length} / ${three.flow.length}`,
  'flow inputs': three.flowInputs.join(', '),
  'flow reach (derived from the graph), frames': three.flowReach,
  'streaming engine with the flow: load (three sessions), ms': flowLoadMs,
};
for (const overlap of OVERLAPS) {
  figures[`reach measured: ${TEXTS[1].length} chars in windows of 32 frames, overlap ${overlap}: largest difference from whole`] = `${reach[overlap].toExponential(2)}${reach[overlap] < 0.5 / 32768 ? ' (within 16-bit)' : ''}`;
}
for (const flowOverlap of FLOW_OVERLAPS) {
  const d = flowReachMeasured[flowOverlap];
  figures[`flow reach measured: ${TEXTS[1].length} chars, flow windows of 32 frames, overlap ${flowOverlap}: largest difference from whole`] = `${d.toExponential(2)}${d < 0.5 / 32768 ? ' (within 16-bit)' : ''}`;
}
TEXTS.forEach((text, t) => {
  const label = `${text.length} chars`;
  for (const engine of ENGINES) {
    const slot = times[engine][t];
    figures[`${label}: ${engine}, first sound, ms`] = measured(slot.first, { max: 250, note: '(first sound, engine ready)' });
    figures[`${label}: ${engine}, whole chunk, ms`] = measured(slot.whole);
    figures[`${label}: ${engine}, real-time factor`] = measured(slot.rtf);
  }
  const whole = audio[`${WHOLE} ${t}`];
  const app = audio[`${SHERPA} ${t}`];
  figures[`${label}: decoded whole vs sherpa-onnx, samples / largest difference`] = `${whole.samples.length} / ${app.samples.length}, ${largestDifference(whole.samples, app.samples).toExponential(2)}`;
  for (const engine of ENGINES.filter((e) => e.startsWith('streaming'))) {
    const streamed = audio[`${engine} ${t}`];
    figures[`${label}: ${engine}: windows (frames)`] = streamed.windows.join(' ');
    const difference = largestDifference(streamed.samples, whole.samples);
    figures[`${label}: ${engine}: vs decoded whole, largest difference`] = `${difference.toExponential(2)}   goal < ${(0.5 / 32768).toExponential(2)} (16-bit): ${difference < 0.5 / 32768 ? 'met' : 'NOT met'}`;
    figures[`${label}: ${engine}: vs sherpa-onnx, largest difference`] = largestDifference(streamed.samples, app.samples).toExponential(2);
    const [seam, elsewhere] = steps(streamed.samples, streamed.seams);
    figures[`${label}: ${engine}: largest step at a seam / elsewhere`] = `${seam.toFixed(4)} / ${elsewhere.toFixed(4)}`;
  }
});
for (const [engine, moments] of Object.entries(stops)) {
  const all = Object.values(moments);
  figures[`stop (longest chunk): ${engine}, stop to its end, ms`] = measured(all.flatMap((m) => m.done));
  figures[`stop then a verse (${TEXTS[1].length} chars): ${engine}, stop to first sound, ms`] = measured(all.flatMap((m) => m.next), { max: 400 });
  for (const [at, { done, next }] of Object.entries(moments)) {
    figures[`  stopped ${at} ms in: ${engine}, stop to its end / to the verse's first sound, ms`] = `${measured(done).value.toFixed(0)} ${measured(done).spread} / ${measured(next).value.toFixed(0)} ${measured(next).spread}`;
  }
}
report('streaming', figures);
