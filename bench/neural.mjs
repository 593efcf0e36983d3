#!/usr/bin/env node
// The neural voice in headless Chromium (its own test build in dist-neural/, with the
// generated test voice, or the voice in QUILLMERE_VOICE_DIR, e.g. the stand-in in
// ../shared/voices/medium-standin) and in Node with the same wasm. Prints each figure
// beside its goal:
// - init cold and warm; a chapter's first sound with the engine ready, and the gaps
//   between its chunks while it plays;
// - a stop during a chapter, then a verse: its first sound (stops at a few points);
// - the renderer's memory (page and worker) after every chunk of the first book's
//   first chapter, synthesised with playback skipped;
// - the first read after a restart of the app with the reader open for 5 s;
// - in Node: the real-time factor, the first synthesis with and without the warm-up,
//   and the wasm heap after the library's longest planned chunks;
// - reading along (bench/_readAlong.mjs): the first sound for the longest book name, a
//   stop as the largest chunk begins, 2x speed, the change of chapter with "Continue to
//   the next chapter", and the memory after three long chapters at 2x; here, and
//   phone-class by a replay of the pace measured here. QUILLMERE_BENCH_NEURAL=read-along
//   runs only these.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { findModel } from '../tools/pack-voice.mjs';
import { report } from './report.mjs';
import { librarySource } from '../tools/library-source.mjs';
import { measureReadAlong, readAlongTexts } from './_readAlong.mjs';
import { buildTestPages } from './_testBuild.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-neural';
const realVoice = process.env.QUILLMERE_VOICE_DIR ? resolve(process.env.QUILLMERE_VOICE_DIR) : undefined;
const voiceDir = realVoice ?? join(root, '.cache', 'test-voice');
const libraryPath = librarySource();
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The app's own text preparation, loaded from its sources.
const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { planChunks, ChunkCutter, growthBudget } = await vite.ssrLoadModule('/app/neural_tts_io/chunkPlan.ts');
const { SynthesisPace } = await vite.ssrLoadModule('/app/neural_tts_io/pacing.ts');
const { applyLexicon } = await vite.ssrLoadModule('/app/neural_tts_io/lexicon.ts');
const { buildVersion, plainVerse } = await vite.ssrLoadModule('/app/data/books.ts');
await vite.close();

const books = buildVersion(JSON.parse(readFileSync(libraryPath, 'utf8')));
const chapterText = (section) => `${section.title}\n${section.verses.map((v) => `${plainVerse(v.text)}\n`).join('')}`;
const firstChapter = books[0].sections[0];
const CHAPTER = chapterText(firstChapter);
const VERSE = plainVerse(firstChapter.verses[Math.min(2, firstChapter.verses.length - 1)].text);
const readAlongOnly = process.env.QUILLMERE_BENCH_NEURAL === 'read-along';

// QUILLMERE_BENCH_NO_BUILD=1 takes dist-neural/ as an earlier run built it.
if (!process.env.QUILLMERE_BENCH_NO_BUILD) buildTestPages(outDir);

/** Resident memory of the biggest renderer of the browser using `profile` (the page and its worker), MiB. */
function rendererMiB(profile) {
  const procs = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      // Chromium rewrites its command lines into one string.
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)[1]);
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      procs.push({ pid: Number(pid), ppid, cmdline, rss });
    } catch {
      // Gone meanwhile.
    }
  }
  const browser = procs.find((p) => !p.cmdline.includes('--type=') && `${p.cmdline} `.includes(`--user-data-dir=${profile} `));
  if (!browser) return NaN;
  const family = new Set([browser.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  const renderers = procs.filter((p) => family.has(p.pid) && p.cmdline.includes('--type=renderer'));
  return Math.max(...renderers.map((p) => p.rss));
}

const figures = {};
const goal = (label, value, limit) => {
  figures[`${label} (goal <= ${limit})`] = value;
  figures[`  -> ${label}`] = value <= limit ? 'met' : 'MISSED';
};

const server = await preview({ root, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
const url = server.resolvedUrls.local[0];
const profile = mkdtempSync(join(tmpdir(), 'quillmere-neural-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'],
  serviceWorkers: 'block',
});
browser: try {
  const open = async () => {
    const page = await context.newPage();
    await page.goto(`${url}tests/browser/pages/neural.html`);
    await page.waitForFunction(() => 'neuralTesting' in window);
    await page.locator('#unlock').click();
    await page.evaluate(() => (window.neuralTesting.options.recordBytes = false));
    return page;
  };
  const timeInit = (page) =>
    page.evaluate(async () => {
      const engine = (window.engine = window.neuralTesting.createEngine());
      const start = performance.now();
      await engine.init();
      return performance.now() - start;
    });
  let page = await open();
  figures['init cold (unpack + worker + warm-up), ms'] = await timeInit(page);
  if (readAlongOnly) {
    const texts = readAlongTexts(books, chapterText, plainVerse);
    await measureReadAlong({ page, profile, rendererMiB, texts, app: { ChunkCutter, growthBudget, SynthesisPace }, figures });
    break browser;
  }
  await page.close();
  const warm = [];
  for (let i = 0; i < 3; i++) {
    page = await open();
    warm.push(await timeInit(page));
    if (i < 2) await page.close();
  }
  figures['init warm (voice unpacked), median ms'] = median(warm);
  const warmMiB = rendererMiB(profile);

  // A chapter with the engine ready, played for `playFor` ms after its first sound;
  // then a stop and a verse. Sound starts count from the browser's acceptance of a file.
  const chapterThenVerse = (playFor) =>
    page.evaluate(
      async ({ chapter, verse, playFor }) => {
        const { played } = window.neuralTesting;
        const engine = window.engine;
        played.length = 0;
        const start = performance.now();
        const run = engine.speak(chapter, () => {});
        while (played[0]?.startedAt === undefined) await new Promise((r) => setTimeout(r, 5));
        const firstSound = played[0].startedAt - start;
        await new Promise((r) => setTimeout(r, playFor));
        const chapterPlayed = played.slice();
        await engine.stop();
        await run;
        const count = played.length;
        const stopAt = performance.now();
        const verseRun = engine.speak(verse, () => {});
        while (played[count]?.startedAt === undefined) await new Promise((r) => setTimeout(r, 5));
        const verseSound = played[count].startedAt - stopAt;
        await engine.stop();
        await verseRun;
        // A gap: from the end of one file to the start of the next.
        const gaps = [];
        for (let k = 1; k < chapterPlayed.length; k++) {
          const [a, b] = [chapterPlayed[k - 1], chapterPlayed[k]];
          if (a.endedAt !== undefined && b.startedAt !== undefined) gaps.push(b.startedAt - a.endedAt);
        }
        return { firstSound, verseSound, gaps, chunks: chapterPlayed.length, seconds: chapterPlayed.reduce((s, p) => s + p.seconds, 0) };
      },
      { chapter: CHAPTER, verse: VERSE, playFor },
    );
  // The worker finishes the chunk it was synthesising at a stop; the next run starts once it is idle.
  const workerIdle = async () => {
    for (let last = -1; ; ) {
      const count = await page.evaluate(() => window.neuralTesting.replies.length);
      if (count === last) return;
      last = count;
      await sleep(4000);
    }
  };
  const runs = [];
  for (const playFor of [1000, 8000, 60000]) {
    await workerIdle();
    runs.push({ playFor, ...(await chapterThenVerse(playFor)) });
  }
  await workerIdle();
  const plan = planChunks(applyLexicon(CHAPTER)).map((c) => c.text.length);
  figures['first chapter: chunks planned'] = plan.length;
  figures['first chapter: chunk lengths, first six'] = plan.slice(0, 6).join(', ');
  goal('chapter, engine ready: first sound, median ms', median(runs.map((r) => r.firstSound)), 1500);
  for (const r of runs) figures[`stop ${r.playFor / 1000} s into the chapter, then a verse: first sound, ms`] = r.verseSound;
  goal('stop during a chapter, then a verse: first sound, median ms', median(runs.map((r) => r.verseSound)), 2000);
  const longRun = runs.at(-1);
  figures['chapter played 60 s: chunks played, audio s'] = `${longRun.chunks}, ${longRun.seconds.toFixed(1)}`;
  figures['gaps between chunks, ms'] = longRun.gaps.map((g) => g.toFixed(0)).join(', ');
  goal('largest gap between chunks, ms', Math.max(0, ...longRun.gaps), 300);

  // Every chunk of the chapter synthesised, playback skipped; memory after each chunk.
  await page.evaluate((chapter) => {
    window.neuralTesting.options.skipPlayback = true;
    window.neuralTesting.played.length = 0;
    window.memoryDone = false;
    window.memoryRun = window.engine.speak(chapter, () => (window.memoryDone = true));
  }, CHAPTER);
  const perChunk = [];
  for (let seen = 0; ; ) {
    const { count, done } = await page.evaluate(() => ({ count: window.neuralTesting.played.length, done: window.memoryDone }));
    if (count > seen) {
      seen = count;
      perChunk.push(rendererMiB(profile));
    }
    if (done) break;
    await sleep(100);
  }
  figures['renderer after warm init, MiB'] = warmMiB;
  figures['renderer after each chunk of the first chapter, MiB'] = perChunk.map((m) => m.toFixed(0)).join(', ');
  goal('renderer (page + worker) after the whole first chapter, MiB', Math.max(...perChunk), 700);
  await page.evaluate(() => (window.neuralTesting.options.skipPlayback = false));
  await page.close();

  // A restart of the app: the reader open for 5 s, then "read" on its chapter.
  await context.addInitScript(() => {
    localStorage.setItem('quillmere.voice_neural', JSON.stringify({ t: 'bool', v: true }));
    window.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const started = play.call(this);
      // The unlock's few milliseconds of silence do not count as sound.
      started.then(() => this.duration > 0.1 && window.__sounds.push(performance.now())).catch(() => {});
      return started;
    };
  });
  const app = await context.newPage();
  await app.goto(url);
  await app.getByText('Tap to open').click();
  await app.getByRole('button', { name: 'Classic View' }).click();
  await app.locator('.book-tile').first().click();
  await app.locator('.chapter-row').first().click();
  await sleep(5000);
  await app.getByRole('button', { name: 'Chapters' }).click();
  const readButton = app.getByRole('dialog', { name: 'Chapters' }).getByRole('button', { name: /^Read .* aloud$/ }).first();
  await readButton.evaluate((button) => button.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true }));
  await readButton.click();
  await app.waitForFunction(() => window.__sounds.length > 0, undefined, { timeout: 120_000 });
  goal('first read after a restart, reader open 5 s: first sound, ms', await app.evaluate(() => window.__sounds[0] - window.__tapAt), 2000);
  await app.close();
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
if (readAlongOnly) {
  report('neural voice: reading along', figures);
  process.exit(0);
}

// The same wasm in Node, through the package's own API; each engine in a runtime of its
// own, since they would share one wasm heap.
const createTts = () => {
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
  return { tts, heapMiB: () => moduleArg.HEAPU8.length / 1048576 };
};
const timed = (tts, text) => {
  const start = performance.now();
  const audio = tts.generate({ text, sid: 0, speed: 1.0 });
  return { ms: performance.now() - start, seconds: audio.samples.length / audio.sampleRate };
};
const title = firstChapter.title;
const [first, again, afterWarmUp] = [[], [], []];
for (let i = 0; i < 3; i++) {
  const cold = createTts().tts;
  first.push(timed(cold, title).ms);
  again.push(timed(cold, title).ms);
  const warmed = createTts().tts;
  timed(warmed, 'Amen.');
  afterWarmUp.push(timed(warmed, title).ms);
}
figures['Node: the title as first synthesis of an engine, median ms'] = median(first);
figures['Node: the title again, median ms'] = median(again);
figures['Node: the title after the "Amen." warm-up, median ms'] = median(afterWarmUp);

const { tts: warmed, heapMiB } = createTts();
const heapBefore = heapMiB();
const longest = books
  .flatMap((b) => b.sections.flatMap((s) => planChunks(applyLexicon(chapterText(s))).map((c) => c.text)))
  .sort((a, b) => b.length - a.length)
  .slice(0, 4);
let synthesisMs = 0;
let audioSeconds = 0;
for (const text of longest) {
  const { ms, seconds } = timed(warmed, text);
  synthesisMs += ms;
  audioSeconds += seconds;
}
figures['Node: longest planned chunks of the library, chars'] = longest.map((t) => t.length).join(', ');
figures[`${realVoice ? 'voice' : 'test voice'}: real-time factor over them (synthesis / audio)`] = synthesisMs / 1000 / audioSeconds;
figures['Node: wasm heap before them, MiB'] = heapBefore;
goal('Node: wasm heap growth after them, MiB', heapMiB() - heapBefore, 0);
report('neural voice', figures);
