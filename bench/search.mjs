#!/usr/bin/env node
// Per-keystroke cost of search over the full library: the scan in Node (fast path
// next to a plain verse-by-verse scan), then input-to-paint in headless Chromium
// with the CPU throttled 4x. Needs a build in dist/ for the browser part.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';

const root = resolve(import.meta.dirname, '..');
const libraryPath = process.env.QUILLMERE_LIBRARY ?? resolve(root, '..', 'shared', 'library', 'lostbooks.json');
const load = (path) => runnerImport(resolve(root, path), { root, logLevel: 'error' }).then((m) => m.module);
const books = await load('app/data/books.ts');
const search = await load('app/home/search.ts');
const library = books.buildVersion(JSON.parse(readFileSync(libraryPath, 'utf8')));

// The three kinds of query a user types: the shortest query, a word in almost every
// verse, and a word found once or twice.
const QUERIES = { '2-char "th"': 'th', 'common "the"': 'the', 'rare "sabaoth"': 'sabaoth' };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(fn, rounds, setup = () => {}) {
  for (let i = 0; i < 20; i++) {
    setup();
    fn();
  }
  const samples = [];
  for (let i = 0; i < rounds; i++) {
    setup();
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function referenceScan(query) {
  const q = query.toLowerCase();
  const hits = [];
  for (const book of library) {
    for (const section of book.sections) {
      for (const verse of section.verses) {
        if (books.plainVerse(verse.text).toLowerCase().includes(q)) hits.push({ book, section, verse });
      }
    }
  }
  return hits;
}

const figures = {};
const start = performance.now();
const index = search.buildSearchIndex(library);
figures['index build, once (ms)'] = performance.now() - start;
for (const [label, q] of Object.entries(QUERIES)) {
  const result = search.searchLibrary(index, q);
  figures[`${label}: verse hits`] = result.kind === 'found' ? result.hitCount : 0;
  // A query typed afresh scans everything; the keystroke that completes it only
  // rechecks the verses its prefix matched.
  const forget = () => (index.last = { ...index.last, query: '' });
  figures[`${label}: node scan (ms, median)`] = timeMs(() => search.searchLibrary(index, q), 300, forget);
  figures[`${label}: node last keystroke (ms, median)`] = timeMs(() => search.searchLibrary(index, q), 300, () => {
    forget();
    search.searchLibrary(index, q.slice(0, -1));
  });
  figures[`${label}: node reference (ms, median)`] = timeMs(() => referenceScan(q), 40);
}

const distDir = resolve(root, process.env.QUILLMERE_DIST ?? 'dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.log('no dist/ build: skipping the browser figures (run `npm run build` first)');
} else {
  const server = await serveDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Tap to open').click();
    const field = page.getByPlaceholder('Search the scripture...');
    await field.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // From the key's input event to the first frame painted after it: a frame
    // callback runs before the paint, a task queued from it runs after.
    await page.evaluate(() => {
      window.__paints = [];
      document.addEventListener(
        'input',
        (event) => {
          const t0 = event.timeStamp;
          requestAnimationFrame(() => setTimeout(() => window.__paints.push(performance.now() - t0), 0));
        },
        true,
      );
    });
    const ROUNDS = 15;
    for (const [label, q] of Object.entries(QUERIES)) {
      const samples = [];
      for (let i = 0; i < ROUNDS; i++) {
        await field.fill('');
        await field.pressSequentially(q.slice(0, -1));
        await page.waitForTimeout(50);
        await page.evaluate(() => (window.__paints = []));
        await field.press(q.slice(-1));
        await page.waitForFunction(() => window.__paints.length > 0);
        samples.push(await page.evaluate(() => window.__paints[0]));
      }
      figures[`${label}: input-to-paint 4x (ms, median)`] = median(samples);
      figures[`${label}: input-to-paint 4x (ms, worst)`] = Math.max(...samples);
    }
    // The plain scan inside the same throttled page, for comparison.
    const libraryText = readFileSync(libraryPath, 'utf8');
    for (const [label, q] of Object.entries(QUERIES)) {
      figures[`${label}: browser 4x reference scan (ms, median)`] = await page.evaluate(
        ({ text, q }) => {
          const data = JSON.parse(text);
          const scan = () => {
            let n = 0;
            for (const book of data) for (const chapter of book.chapters) for (const verse of chapter) {
              if (verse.split('\u0001').join('').toLowerCase().includes(q)) n++;
            }
            return n;
          };
          const samples = [];
          for (let i = 0; i < 15; i++) {
            const t = performance.now();
            scan();
            samples.push(performance.now() - t);
          }
          samples.sort((a, b) => a - b);
          return samples[7];
        },
        { text: libraryText, q },
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

report('search', figures);
