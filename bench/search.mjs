#!/usr/bin/env node
// Per-keystroke cost of search over the full library: the scan in Node (fast path
// next to a plain verse-by-verse scan), then input-to-paint in headless Chromium at
// 4x and 6x CPU slowdown: the app, a bare input in the same page (the floor of the
// method) and a plain page-level search (the anchor), taking turns; optionally a
// second build (QUILLMERE_BENCH_BASELINE) in the same run. Needs a build in dist/.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';
import { measured, median, percentile } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const libraryPath = process.env.QUILLMERE_LIBRARY ?? resolve(root, '..', 'shared', 'library', 'lostbooks.json');
const load = (path) => runnerImport(resolve(root, path), { root, logLevel: 'error' }).then((m) => m.module);
const books = await load('app/data/books.ts');
const search = await load('app/home/search.ts');
const library = books.buildVersion(JSON.parse(readFileSync(libraryPath, 'utf8')));

// The three kinds of query a user types: the shortest query, a word in almost every
// verse, and a word found once or twice.
const QUERIES = { '2-char "th"': 'th', 'common "the"': 'the', 'rare "sabaoth"': 'sabaoth' };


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
// A build to compare with in the same run (for example the one before a change).
const baselineDir = process.env.QUILLMERE_BENCH_BASELINE;
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 12);

// Put into the app's page: a bare input (the floor of the method: a keystroke that
// does nothing) and a plain page-level search of the same library that shows its
// first hits as plain HTML (the anchor), each in an overlay of its own.
function installAnchors(libraryText) {
  const data = JSON.parse(libraryText);
  const verses = [];
  for (const book of data) {
    book.chapters.forEach((chapter, c) => chapter.forEach((verse, v) => {
      const plain = verse.split('\u0001').join('');
      verses.push({ label: `${book.name} ${c + 1} §${v + 1}`, plain, lower: plain.toLowerCase() });
    }));
  }
  const layer = (id) => {
    const div = document.createElement('div');
    div.id = id;
    div.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#14100b;color:#efe7d6;display:none;overflow:hidden;font:16px serif';
    document.body.append(div);
    return div;
  };
  const bare = layer('bench-bare');
  bare.innerHTML = '<input style="width:300px;font-size:16px">';
  const plain = layer('bench-plain');
  plain.innerHTML = '<input style="width:300px;font-size:16px"><p></p><div></div>';
  const [, counts, list] = plain.children;
  plain.firstElementChild.addEventListener('input', (event) => {
    const q = event.target.value.toLowerCase();
    const hits = q.length < 2 ? [] : verses.filter((v) => v.lower.includes(q));
    counts.textContent = `${hits.length} verses`;
    list.replaceChildren(...hits.slice(0, 12).map((hit) => {
      const item = document.createElement('div');
      item.innerHTML = `<b></b><p></p>`;
      item.firstChild.textContent = hit.label;
      item.lastChild.textContent = hit.plain;
      return item;
    }));
  });
  window.__paints = [];
  document.addEventListener('input', (event) => {
    const t0 = event.timeStamp;
    // A frame callback runs before the paint, a task queued from it after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__paints.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  }, true);
}

/** One page of a build, at the home screen, with the anchors in place. */
async function openApp(browser, url, libraryText) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Tap to open').click();
  await page.getByPlaceholder('Search the scripture...').waitFor();
  await page.evaluate(installAnchors, libraryText);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Input to the next paint of the last key of `q`, typed into `input` after the rest. */
async function keystroke(page, input, q) {
  await input.fill('');
  await input.pressSequentially(q.slice(0, -1));
  await page.waitForTimeout(80);
  await page.evaluate(() => (window.__paints = []));
  await input.press(q.slice(-1));
  await page.waitForFunction(() => window.__paints.length > 0);
  return page.evaluate(() => window.__paints[0]);
}

async function measure(target, kind, q) {
  const { page } = target;
  if (kind === 'app') return keystroke(page, page.getByPlaceholder('Search the scripture...'), q);
  const id = kind === 'floor' ? 'bench-bare' : 'bench-plain';
  await page.evaluate((id) => (document.getElementById(id).style.display = 'block'), id);
  try {
    return await keystroke(page, page.locator(`#${id} input`), q);
  } finally {
    await page.evaluate((id) => (document.getElementById(id).style.display = 'none'), id);
  }
}

/** The counts line the app shows for `q`, and the hits a plain scan finds. */
async function sameResults(target, q) {
  const { page } = target;
  const field = page.getByPlaceholder('Search the scripture...');
  await field.fill(q);
  const expected = referenceScan(q).length;
  const shown = await page.locator('.search-counts, .search-none').first().textContent();
  await field.fill('');
  return expected === 0 ? shown === `No results for "${q}"` : (shown?.startsWith(`${expected} verse`) ?? false);
}

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.log('no dist/ build: skipping the browser figures (run `npm run build` first)');
} else {
  const libraryText = readFileSync(libraryPath, 'utf8');
  const servers = [await serveDist()];
  if (baselineDir) servers.push(await serveDist(baselineDir));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const targets = [];
    for (const server of servers) targets.push(await openApp(browser, server.url, libraryText));
    const [app, baseline] = targets;
    let identical = true;
    for (const q of Object.values(QUERIES)) identical = (await sameResults(app, q)) && identical;
    figures['results identical to the plain scan (hit counts)'] = { value: identical ? 'yes' : 'NO', goal: 'yes' };
    for (const rate of [4, 6]) {
      for (const target of targets) await target.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const samples = { app: [], floor: [], plain: [], baseline: [] };
      // Runs take turns, so a load on the machine touches every kind alike.
      for (let round = 0; round < ROUNDS; round++) {
        for (const q of Object.values(QUERIES)) {
          const order = ['app', 'floor', 'plain', ...(baseline ? ['baseline'] : [])];
          for (let i = 0; i < order.length; i++) {
            const kind = order[(i + round) % order.length];
            const value = kind === 'baseline' ? await measure(baseline, 'app', q) : await measure(app, kind, q);
            samples[kind].push(value);
          }
        }
      }
      const floor = median(samples.floor);
      figures[`${rate}x: input to paint, app (ms)`] = measured(samples.app);
      figures[`${rate}x: input to paint, app, p90 (ms)`] = {
        value: percentile(samples.app, 90),
        ...(rate === 6 && { goal: { max: 200 } }),
      };
      figures[`${rate}x: input to paint, bare input: the floor (ms)`] = measured(samples.floor);
      figures[`${rate}x: input to paint, plain search (ms)`] = measured(samples.plain);
      figures[`${rate}x: app minus floor (ms)`] = median(samples.app) - floor;
      figures[`${rate}x: plain search minus floor (ms)`] = median(samples.plain) - floor;
      if (baseline) {
        figures[`${rate}x: input to paint, baseline build (ms)`] = measured(samples.baseline);
        const before = median(samples.baseline) - floor;
        figures[`${rate}x: app minus floor, over the baseline's`] = {
          value: (median(samples.app) - floor) / before,
          ...(rate === 4 && { goal: { max: 0.8 } }),
        };
      } else if (rate === 4) {
        figures['4x: app minus floor, over the baseline\'s'] = { value: Number.NaN, goal: '<= 0.8 (set QUILLMERE_BENCH_BASELINE to a build to compare with)' };
      }
    }
    for (const target of targets) await target.close();
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

report('search', figures);
