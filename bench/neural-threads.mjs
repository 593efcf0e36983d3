#!/usr/bin/env node
// wasm threads for the natural voice: onnxruntime-web (the app's pinned version) on the
// stand-in voice's single graph, in a dedicated worker of a cross-origin-isolated page, at
// 1, 2 and 4 threads, beside sherpa-onnx's single-threaded wasm (the app's engine today, in
// Node) on the same input. The configurations take turns within each round, in a rotating
// order, so that the shared machine's load falls on all of them alike. The thread rule
// (app/platform/wasmThreads.ts) is read from these figures.
// The input is one chunk's token ids as sherpa-onnx itself makes them (the generated test
// voice speaks every token as its own tone, which decodes back into the ids), with the
// voice's own scales; the stand-in's durations are fixed, so every run makes as much audio.
// QUILLMERE_VOICE_DIR names another voice; QUILLMERE_BENCH_ROUNDS the rounds (7).
// QUILLMERE_BENCH_LITTLE_CORES=F+S stands in for a phone of F fast and S slow cores: the
// browser is held to F+S of this machine's CPUs, S of which each run two busy loops of
// ours (the browser's threads get a third of such a core); sherpa-onnx is left out.
import { execFileSync, spawn } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { ISOLATION_HEADERS } from '../tools/isolation.mjs';
import { makeTestVoice } from '../tools/make-test-voice.mjs';
import { report } from './report.mjs';
import { measured, median } from './stats.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
const model = join(voiceDir, 'en_US-amy-medium.onnx');
const ortDist = join(root, 'node_modules', 'onnxruntime-web', 'dist');
if (!existsSync(model)) {
  console.log(`neural threads: skipped (no voice at ${voiceDir}: set QUILLMERE_VOICE_DIR, e.g. to the stand-in voice)`);
  process.exit(0);
}

// QUILLMERE_BENCH_THREADS: other counts, comma-separated (1 first).
const THREADS = (process.env.QUILLMERE_BENCH_THREADS ?? '1,2,4').split(',').map(Number);
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 7);
const little = /^(\d+)\+(\d+)$/.exec(process.env.QUILLMERE_BENCH_LITTLE_CORES ?? '');
// The voice's own scales: noise, length, noise of the durations.
const SCALES = [0.667, 1, 0.8];
// A chunk of the size the app cuts (about 215 characters).
const TEXT =
  'And all shall be smitten with fear, and the Watchers shall quake, and great fear and trembling shall seize them unto the ends of the earth, and the high mountains shall be shaken, and the hills made low.';

// Token ids of the text as sherpa-onnx makes them.
const testVoice = join(root, '.cache', 'test-voice');
if (!existsSync(join(testVoice, 'tokens.txt'))) makeTestVoice(testVoice);
const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { decodeTones, symbolsOf } = await vite.ssrLoadModule('/tests/fixtures/neuralTones.ts');
await vite.close();

const moduleArg = {};
require('sherpa-onnx/sherpa-onnx-wasm-nodejs.js')(moduleArg);
const { createOfflineTts } = require('sherpa-onnx/sherpa-onnx-tts.js');
const sherpa = (dir) =>
  createOfflineTts(moduleArg, {
    offlineTtsModelConfig: {
      offlineTtsVitsModelConfig: {
        model: join(dir, 'en_US-amy-medium.onnx'), tokens: join(dir, 'tokens.txt'), dataDir: join(dir, 'espeak-ng-data'),
        noiseScale: SCALES[0], lengthScale: SCALES[1], noiseScaleW: SCALES[2],
      },
      numThreads: 1,
    },
    maxNumSentences: 1,
  });
const symbols = symbolsOf(readFileSync(join(testVoice, 'tokens.txt'), 'utf8'));
const idOf = new Map(symbols.map((s, id) => [s, id]));
const ids = [...decodeTones(sherpa(testVoice).generate({ text: TEXT, sid: 0, speed: 1 }).samples, symbols)].map((s) => idOf.get(s));
const tokenCount = symbolsOf(readFileSync(join(voiceDir, 'tokens.txt'), 'utf8')).length;
if (ids.some((id) => id === undefined || id >= tokenCount)) throw new Error('a tone did not decode into one of the voice\'s tokens');

// The worker: one onnxruntime-web per thread count (the count is fixed when its wasm starts).
const WORKER = `import * as ort from '/ort/ort.wasm.min.mjs';
ort.env.wasm.wasmPaths = '/ort/';
let session;
onmessage = async ({ data }) => {
  try {
    if (data.type === 'init') {
      ort.env.wasm.numThreads = data.threads;
      const start = performance.now();
      session = await ort.InferenceSession.create('/model.onnx', { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
      postMessage({ createMs: performance.now() - start, isolated: crossOriginIsolated, shared: typeof SharedArrayBuffer === 'function', threads: ort.env.wasm.numThreads });
    } else {
      const feeds = {
        [session.inputNames[0]]: new ort.Tensor('int64', BigInt64Array.from(data.ids.map(BigInt)), [1, data.ids.length]),
        [session.inputNames[1]]: new ort.Tensor('int64', BigInt64Array.from([BigInt(data.ids.length)]), [1]),
        [session.inputNames[2]]: new ort.Tensor('float32', Float32Array.from(data.scales), [3]),
      };
      const start = performance.now();
      const result = await session.run(feeds);
      const ms = performance.now() - start;
      const samples = result[session.outputNames[0]].data.length;
      for (const tensor of Object.values(result)) tensor.dispose();
      postMessage({ ms, samples });
    }
  } catch (error) {
    postMessage({ error: String(error && error.stack || error) });
  }
};`;
const PAGE = '<!doctype html><meta charset="utf-8"><script type="module" src="/page.mjs"></script>';
const PAGE_SCRIPT = `const workers = {};
const ask = (worker, message) => new Promise((done, fail) => {
  worker.onmessage = ({ data }) => (data.error ? fail(new Error(data.error)) : done(data));
  worker.onerror = (event) => fail(new Error(event.message || 'the worker failed'));
  worker.postMessage(message);
});
window.start = (threads) => ask((workers[threads] = new Worker('/worker.mjs', { type: 'module' })), { type: 'init', threads });
window.run = (threads, ids, scales) => ask(workers[threads], { type: 'run', ids, scales });
window.pageIsolated = crossOriginIsolated;`;

// The app's own content security policy on the page and its worker, so that the threads
// are known to start under it (their workers' scripts from the same origin).
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))[1].replace(/%VITE_[A-Z_]+%/g, '');
const SCRIPT_HEADERS = { ...ISOLATION_HEADERS, 'Content-Security-Policy': policy };

const TYPES = { '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.onnx': 'application/octet-stream' };
const http = createHttpServer((req, res) => {
  const path = new URL(req.url, 'http://x').pathname;
  if (path === '/') return void res.writeHead(200, { ...SCRIPT_HEADERS, 'Content-Type': 'text/html' }).end(PAGE);
  if (path === '/page.mjs') return void res.writeHead(200, { ...SCRIPT_HEADERS, 'Content-Type': 'text/javascript' }).end(PAGE_SCRIPT);
  if (path === '/worker.mjs') return void res.writeHead(200, { ...SCRIPT_HEADERS, 'Content-Type': 'text/javascript' }).end(WORKER);
  const file = path === '/model.onnx' ? model : path.startsWith('/ort/') ? normalize(join(ortDist, path.slice(5))) : undefined;
  if (!file || !(file === model || file.startsWith(ortDist + sep)) || !existsSync(file)) return void res.writeHead(404, ISOLATION_HEADERS).end();
  res.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': statSync(file).size });
  createReadStream(file).pipe(res);
});
await new Promise((done) => http.listen(0, '127.0.0.1', done));

// The processes started under this one (the browser's), other than `except`.
function descendants(except) {
  const children = new Map();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Ended meanwhile.
    }
  }
  const found = [];
  for (let queue = [process.pid]; queue.length > 0; ) {
    const next = (children.get(queue.shift()) ?? []).filter((pid) => !except.includes(pid));
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

const busyLoops = [];
let heldTo = '';
function holdBrowser() {
  const [fast, slow] = [Number(little[1]), Number(little[2])];
  const all = cpus().length;
  const chosen = Array.from({ length: fast + slow }, (_, i) => all - fast - slow + i);
  heldTo = chosen.join(',');
  if (busyLoops.length === 0) {
    for (const cpu of chosen.slice(fast)) {
      for (let i = 0; i < 2; i++) busyLoops.push(spawn('taskset', ['-c', String(cpu), process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }));
    }
  }
  // Every thread of every process, the workers' threads included.
  for (const pid of descendants(busyLoops.map((loop) => loop.pid))) {
    try {
      execFileSync('taskset', ['-a', '-p', '-c', heldTo, String(pid)], { stdio: 'ignore' });
    } catch {
      // Ended meanwhile.
    }
  }
}

const load = [loadavg()[0]];
const voice = little ? undefined : sherpa(voiceDir);
const times = { sherpa: [], ...Object.fromEntries(THREADS.map((n) => [n, []])) };
const created = {};
let samples = 0;
let pageIsolated;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${http.address().port}/`);
  await page.waitForFunction(() => 'run' in window);
  pageIsolated = await page.evaluate(() => window.pageIsolated);
  for (const n of THREADS) {
    created[n] = await page.evaluate((n) => window.start(n), n);
    if (!created[n].isolated || !created[n].shared) throw new Error(`the worker for ${n} thread(s) is not cross-origin isolated`);
    // A first run compiles and sizes the arenas: not timed.
    await page.evaluate(([n, ids, scales]) => window.run(n, ids, scales), [n, ids, SCALES]);
  }
  if (little) {
    holdBrowser();
    for (const n of THREADS) await page.evaluate(([n, ids, scales]) => window.run(n, ids, scales), [n, ids, SCALES]);
  } else voice.generate({ text: TEXT, sid: 0, speed: 1 });
  const configs = little ? THREADS : ['sherpa', ...THREADS];
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < configs.length; k++) {
      const config = configs[(round + k) % configs.length];
      if (config === 'sherpa') {
        const start = performance.now();
        voice.generate({ text: TEXT, sid: 0, speed: 1 });
        times.sherpa.push(performance.now() - start);
      } else {
        const result = await page.evaluate(([n, ids, scales]) => window.run(n, ids, scales), [config, ids, SCALES]);
        times[config].push(result.ms);
        samples = result.samples;
      }
    }
  }
} finally {
  for (const loop of busyLoops) loop.kill();
  await browser.close();
  http.close();
}
load.push(loadavg()[0]);

const audioSeconds = samples / 22050;
const figures = {
  'machine: logical cores; load average (1 min) before, after': `${availableParallelism()}; ${load.map((l) => l.toFixed(1)).join(', ')}`,
  'input: characters, token ids, audio seconds': `${TEXT.length}, ${ids.length}, ${audioSeconds.toFixed(2)}`,
  'page and workers isolated, under the app\'s policy': String(pageIsolated && THREADS.every((n) => created[n].isolated)),
};
if (little) figures['browser held to CPUs (the last slow, two busy loops each)'] = `${heldTo} (${little[1]} fast + ${little[2]} slow)`;
for (const n of THREADS) figures[`onnxruntime-web ${n} thread(s): session create, ms`] = created[n].createMs;
if (!little) figures['sherpa-onnx wasm, 1 thread (Node), ms'] = measured(times.sherpa);
const base = median(times[1]);
for (const n of THREADS) {
  figures[`onnxruntime-web ${n} thread(s) (worker), ms`] = measured(times[n]);
  figures[`onnxruntime-web ${n} thread(s): real-time factor`] = median(times[n]) / 1000 / audioSeconds;
  if (n > 1) figures[`onnxruntime-web ${n} thread(s): speed-up over 1 thread`] = `${(base / median(times[n])).toFixed(2)}×`;
}
report(little ? `neural threads, ${little[1]} fast + ${little[2]} slow cores` : 'neural threads', figures);
