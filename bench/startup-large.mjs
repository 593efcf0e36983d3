#!/usr/bin/env node
// A first visit with a library sixteen times today's, on a mid-range phone (4x CPU,
// Slow 4G): the longest task of the start-up (from navigation, the cover tapped as it
// first shows, until the library is in, the search index built and the page quiet),
// the number of tasks over 100 ms, and the book cards home holds. Builds its own copy
// of the app with that library (in dist-large/, from a folder of assets of its own);
// QUILLMERE_BENCH_BASELINE_LARGE names a baseline's build of the same library to take
// turns with. Medians of QUILLMERE_BENCH_ROUNDS (7).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { librarySource } from '../tools/library-source.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';
import { serveDist } from './serve.mjs';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 7);
const TIMES = 16;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const VIEWPORT = { width: 390, height: 844 };
const LONG_TASK_MS = 100;
// The page counts as quiet once no long task has come for this long after the library is in.
const QUIET_MS = 3000;
const DIST = 'dist-large';

function buildLarge() {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-bench-large-'));
  try {
    const assets = join(work, 'assets');
    cpSync(join(root, 'assets', 'images'), join(assets, 'images'), { recursive: true });
    mkdirSync(join(assets, 'bible'));
    const books = JSON.parse(readFileSync(librarySource(), 'utf8'));
    writeFileSync(join(assets, 'bible', 'lostbooks.json'), JSON.stringify(Array.from({ length: TIMES }, () => books).flat()));
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, QUILLMERE_ASSETS_DIR: assets, QUILLMERE_DIST: DIST },
      stdio: 'inherit',
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Put in the page before its own scripts: every long task, and when the library is in.
const WATCH = () => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function visit(browser, server, samples) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 'raf' });
    await page.touchscreen.tap(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.waitForFunction(() => document.querySelector('.home-screen') && !document.querySelector('.app-home')?.inert, null, { timeout: 60_000, polling: 'raf' });
    const usable = await page.evaluate(() => performance.now());
    // The library is in once the service worker registers (it waits for it).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Then quiet: no long task for QUIET_MS (the search index is built in slices meanwhile).
    for (;;) {
      const before = await page.evaluate(() => window.__tasks.length);
      await page.waitForTimeout(QUIET_MS);
      if ((await page.evaluate(() => window.__tasks.length)) === before) break;
    }
    const tasks = await page.evaluate(() => window.__tasks);
    samples.longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    // What comes after home shows: the library, its model and the search index.
    samples.longestAfterHome.push(Math.max(0, ...tasks.filter((t) => t.start >= usable).map((t) => t.duration)));
    samples.over.push(tasks.filter((t) => t.duration > LONG_TASK_MS).length);
    samples.cards.push(await page.evaluate(() => document.querySelectorAll('.book-card').length));
  } finally {
    await context.close();
  }
}

if (!process.env.QUILLMERE_BENCH_NO_BUILD || !existsSync(resolve(root, DIST))) buildLarge();
const builds = [{ name: 'app', dir: DIST }];
if (process.env.QUILLMERE_BENCH_BASELINE_LARGE) builds.push({ name: 'baseline', dir: process.env.QUILLMERE_BENCH_BASELINE_LARGE });
const servers = [];
for (const build of builds) servers.push(await serveDist(build.dir));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const samples = builds.map(() => ({ longest: [], longestAfterHome: [], over: [], cards: [] }));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, server] of servers.entries()) await visit(browser, server, samples[i]);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
for (const [i, build] of builds.entries()) {
  const s = samples[i];
  const goals = build.name === 'app';
  report(builds.length > 1 ? `startup, ${TIMES}x library (${build.name})` : `startup, ${TIMES}x library`, {
    'first visit, tapped: longest start-up task, 4x (ms)': measured(s.longest, goals && { max: LONG_TASK_MS }),
    'first visit, tapped: longest task once home shows, 4x (ms)': measured(s.longestAfterHome, goals && { max: LONG_TASK_MS }),
    'first visit, tapped: start-up tasks over 100 ms': measured(s.over, goals && { max: 0 }),
    'home: book cards in the document': measured(s.cards),
  });
}
