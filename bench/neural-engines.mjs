#!/usr/bin/env node
// The app's engine (sherpa-onnx's single-threaded wasm, in Node) against onnxruntime-web's
// SIMD wasm in headless Chromium, single-threaded and threaded (which needs cross-origin
// isolation: the page here is served with COOP and COEP), on the voice in
// QUILLMERE_VOICE_DIR (the stand-in by default), with the same token ids and no noise, so
// that the audio can be compared sample by sample.
// The ids are the ones sherpa-onnx itself makes: the generated test voice speaks every
// token as its own tone, which decodes back into the ids.
// onnxruntime-web is the streaming engine's (bench/streaming.mjs measures that engine).
import { createServer as createHttpServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { makeTestVoice } from '../tools/make-test-voice.mjs';
import { report } from './report.mjs';

/**
 * The sherpa-onnx scripts below are loaded through require, which an ES module has to make for
 * itself.
 */
const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
const ortDist = join(root, 'node_modules', 'onnxruntime-web', 'dist');
// Exit code 0 makes a missing prerequisite count as a skip, not a failure. The model's file name
// is fixed, so a voice folder must hold a model of exactly this name.
if (!existsSync(ortDist) || !existsSync(join(voiceDir, 'en_US-amy-medium.onnx'))) {
  console.log(`neural engines: skipped (needs onnxruntime-web, from npm install, and a voice at ${voiceDir})`);
  process.exit(0);
}
// The test voice gives the token ids; a clean checkout has none yet.
const testVoice = join(root, '.cache', 'test-voice');
if (!existsSync(join(testVoice, 'tokens.txt'))) makeTestVoice(testVoice);
/**
 * Sorts a copy, so the caller's run order survives. For an even count it takes the upper of the
 * two middle values: of [5, 3], index 1 of the sorted [3, 5], so 5.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const TEXTS = [
  'The Book of Lamps 1',
  'And he took up his parable and said, Enoch a righteous man, whose eyes were opened by God, saw the vision.',
  'And all shall be smitten with fear, and the Watchers shall quake, and great fear and trembling shall seize them unto the ends of the earth, and the high mountains shall be shaken, and the hills made low.',
];
/**
 * Timed runs for each text and engine; the browser side is asked for one more, which is dropped as
 * its warm-up.
 */
const REPEATS = 2;

/**
 * Vite serves no requests here: it only compiles the TypeScript fixture so Node can load it, and
 * is closed once its two functions are in hand, before anything is timed.
 */
const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { decodeTones, symbolsOf } = await vite.ssrLoadModule('/tests/fixtures/neuralTones.ts');
await vite.close();

/**
 * One object shared by the wasm script, which is called with it, and by each createOfflineTts
 * call, so both the test voice and the measured voice run on the same module.
 */
const moduleArg = {};
require('sherpa-onnx/sherpa-onnx-wasm-nodejs.js')(moduleArg);
const { createOfflineTts } = require('sherpa-onnx/sherpa-onnx-tts.js');
// The package's API treats 0 as "unset"; a tiny scale is no noise.
const sherpa = (dir) =>
  createOfflineTts(moduleArg, {
    offlineTtsModelConfig: {
      offlineTtsVitsModelConfig: { model: join(dir, 'en_US-amy-medium.onnx'), tokens: join(dir, 'tokens.txt'), dataDir: join(dir, 'espeak-ng-data'), noiseScale: 1e-9, noiseScaleW: 1e-9, lengthScale: 1 },
      numThreads: 1,
    },
    maxNumSentences: 1,
  });

// Token ids of each text as sherpa-onnx makes them.
const symbols = symbolsOf(readFileSync(join(testVoice, 'tokens.txt'), 'utf8'));
/**
 * A symbol's position in the list is its token id; this map turns decoded symbols back into ids.
 */
const idOf = new Map(symbols.map((s, id) => [s, id]));
const tones = sherpa(testVoice);
/**
 * Speaks each text with the test voice and reads the tones back as symbols, then ids. These lists
 * are what the browser engine is fed, while sherpa-onnx gets the text itself.
 */
const ids = TEXTS.map((text) => [...decodeTones(tones.generate({ text, sid: 0, speed: 1 }).samples, symbols)].map((s) => idOf.get(s)));
// Stops before any timing: an unknown symbol would leave a gap in the ids, and the two engines
// would no longer be given the same input.
if (ids.some((list) => list.some((id) => id === undefined))) throw new Error('a tone did not decode');

const voice = sherpa(voiceDir);
/**
 * Only the last repeat's samples are kept, for the comparison at the end.
 */
const sherpaRuns = TEXTS.map((text) => {
  const times = [];
  let samples;
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    samples = voice.generate({ text, sid: 0, speed: 1 }).samples;
    times.push(performance.now() - start);
  }
  return { ms: median(times), samples };
});

// onnxruntime-web in Chromium, on a cross-origin-isolated page.
const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import * as ort from '/ort/ort.wasm.min.mjs';
ort.env.wasm.wasmPaths = '/ort/';
window.run = async (threads, inputs, repeats) => {
  ort.env.wasm.numThreads = threads;
  const created = performance.now();
  const session = await ort.InferenceSession.create('/model.onnx', { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  const createMs = performance.now() - created;
  const out = [];
  for (const ids of inputs) {
    const feeds = {
      [session.inputNames[0]]: new ort.Tensor('int64', BigInt64Array.from(ids.map(BigInt)), [1, ids.length]),
      [session.inputNames[1]]: new ort.Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
      [session.inputNames[2]]: new ort.Tensor('float32', Float32Array.from([1e-9, 1, 1e-9]), [3]),
    };
    const times = [];
    let samples;
    for (let i = 0; i < repeats; i++) {
      const start = performance.now();
      const result = await session.run(feeds);
      times.push(performance.now() - start);
      samples = result[session.outputNames[0]].data;
    }
    out.push({ times, samples: Array.from(samples) });
  }
  return { createMs, isolated: crossOriginIsolated, out };
};
</script>`;
/**
 * Browsers refuse a module script without a JavaScript MIME type, so the .mjs entry is required.
 */
const types = { '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.onnx': 'application/octet-stream', '.html': 'text/html' };
const http = createHttpServer((req, res) => {
  const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  // The request carries only a path, so a placeholder base is needed to parse it; the query string
  // is dropped. Below, slice(5) removes '/ort/', so '/ort/a.wasm' becomes 'a.wasm' in the
  // package's dist folder.
  const path = new URL(req.url, 'http://x').pathname;
  const file = path === '/model.onnx' ? join(voiceDir, 'en_US-amy-medium.onnx') : path.startsWith('/ort/') ? join(ortDist, path.slice(5)) : undefined;
  if (path === '/') {
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html' }).end(PAGE);
  } else if (file && existsSync(file) && !file.includes('..')) {
    res.writeHead(200, { ...headers, 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  } else res.writeHead(404, headers).end();
});
// Port 0 lets the system pick a free port, which can be read only once listening has begun.
await new Promise((r) => http.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${http.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
/**
 * At most four threads. With a single core this is 1, and the loop below runs twice under the same
 * key, the second result replacing the first.
 */
const threads = Math.min(4, availableParallelism());
const ortRuns = {};
try {
  // A new page for each thread count, because onnxruntime-web fixes its thread count when its wasm
  // starts up in a page.
  for (const n of [1, threads]) {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'run' in window);
    // The ids travel as plain numbers and become BigInt in the page. The extra repeat is the
    // warm-up run that slice(1) removes later.
    ortRuns[n] = await page.evaluate(([n, inputs, repeats]) => window.run(n, inputs, repeats + 1), [n, ids, REPEATS]);
    await page.close();
  }
} finally {
  // Runs after a failure too, since an open browser or listening server would keep the process
  // alive.
  await browser.close();
  http.close();
}

const figures = { 'machine: cores, load average (1 min)': `${availableParallelism()}, ${(await import('node:os')).loadavg()[0].toFixed(1)}` };
figures['cross-origin isolated page'] = String(ortRuns[threads].isolated);
for (const [n, run] of Object.entries(ortRuns)) figures[`onnxruntime-web ${n} thread(s): session create, ms`] = run.createMs;
TEXTS.forEach((text, t) => {
  const label = `${text.length} chars, ${ids[t].length} ids`;
  figures[`${label}: sherpa-onnx wasm (app), ms`] = sherpaRuns[t].ms;
  for (const [n, run] of Object.entries(ortRuns)) {
    // The first run of each text is a warm-up.
    figures[`${label}: onnxruntime-web ${n} thread(s), ms`] = median(run.out[t].times.slice(1));
  }
  const a = sherpaRuns[t].samples;
  const b = ortRuns[threads].out[t].samples;
  let diff = 0;
  // Compares the threaded run's audio over the shared length only: with 100 and 98 samples, the
  // first 98. A difference in length shows in the two counts reported beside it.
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff = Math.max(diff, Math.abs(a[i] - b[i]));
  figures[`${label}: samples sherpa / ort, largest difference`] = `${a.length} / ${b.length}, ${diff.toExponential(2)}`;
});
report('neural engines', figures);
