#!/usr/bin/env node
// Per-keystroke cost of search over the full library: the scan in Node (fast path
// next to a plain verse-by-verse scan), then input-to-paint in headless Chromium at
// 4x and 6x CPU slowdown: the app, a bare input in the same page (the floor of the
// method) and a plain page-level search (the anchor), taking turns; optionally a
// second build (QUILLMERE_BENCH_BASELINE) and more (QUILLMERE_BENCH_ALSO) in the same
// run. Beside the wall clock, the main thread's CPU time per keystroke from a trace
// at 1x, which the machine's load and the coarse slices of CPU throttling disturb
// far less, and the same for the first keystroke of fresh pages. Needs a build in dist/.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';
import { measured, median, percentile } from './stats.mjs';
import { librarySource } from '../tools/library-source.mjs';

const root = resolve(import.meta.dirname, '..');
const libraryPath = librarySource();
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
// Further builds timed in the same turns, comma-separated; figures only.
const alsoDirs = (process.env.QUILLMERE_BENCH_ALSO ?? '').split(',').filter(Boolean);
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 12);
const TRACE_ROUNDS = Number(process.env.QUILLMERE_BENCH_TRACE_ROUNDS ?? 20);
// Fresh pages per build for the first keystroke of a page.
const FIRST_PAGES = Number(process.env.QUILLMERE_BENCH_FIRST_PAGES ?? 6);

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
      channel.port1.onmessage = () => {
        window.__paints.push(performance.now() - t0);
        // Ends a keystroke in a trace.
        performance.mark('bench-painted');
      };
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
  // Off the list: a phone has no pointer hovering over the rows a keystroke replaces.
  await page.mouse.move(0, 0);
  await page.evaluate(installAnchors, libraryText);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/**
 * Input to the next paint of the last key of `q`, typed into `input` after the rest.
 * `mark` names the keystroke in a trace; a traced keystroke starts from a collected heap,
 * so no garbage of earlier keystrokes is swept inside it.
 */
async function keystroke(page, input, q, mark = '') {
  await input.fill('');
  await input.pressSequentially(q.slice(0, -1));
  await page.waitForTimeout(80);
  if (mark) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
  }
  await page.evaluate((mark) => {
    window.__paints = [];
    if (mark) performance.mark(mark);
  }, mark);
  await input.press(q.slice(-1));
  if (mark) {
    // Waits in the page: polling from outside would run in the frames it measures.
    return page.evaluate(() => new Promise((done) => {
      const check = () => (window.__paints.length > 0 ? done(window.__paints[0]) : setTimeout(check, 5));
      check();
    }));
  }
  await page.waitForFunction(() => window.__paints.length > 0);
  return page.evaluate(() => window.__paints[0]);
}

async function measure(target, kind, q, mark) {
  const { page } = target;
  if (kind === 'app') return keystroke(page, page.getByPlaceholder('Search the scripture...'), q, mark);
  const id = kind === 'floor' ? 'bench-bare' : 'bench-plain';
  await page.evaluate((id) => (document.getElementById(id).style.display = 'block'), id);
  try {
    return await keystroke(page, page.locator(`#${id} input`), q, mark);
  } finally {
    await page.evaluate((id) => (document.getElementById(id).style.display = 'none'), id);
  }
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
const PHASES = {
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'paint and commit': ['PrePaint', 'Paint', 'Layerize', 'Commit'],
};

/**
 * For each keystroke mark in a trace: the main thread's CPU time (thread time) of
 * the tasks from the one that handles the key down to the paint after it, in ms,
 * and the parts of it spent in each of PHASES.
 */
function keystrokeCpu(events) {
  const threads = new Map();
  const thread = (e) => {
    const key = `${e.pid}:${e.tid}`;
    if (!threads.has(key)) threads.set(key, { tasks: [], slices: [], marks: [] });
    return threads.get(key);
  };
  for (const e of events) {
    if (e.cat === 'blink.user_timing' && e.name.startsWith('bench-')) thread(e).marks.push(e);
    else if (e.ph === 'X' && e.tdur !== undefined) {
      if (e.cat.split(',').includes('toplevel')) thread(e).tasks.push(e);
      else thread(e).slices.push(e);
    }
  }
  const byMark = new Map();
  for (const { tasks, slices, marks } of threads.values()) {
    if (marks.length === 0) continue;
    const byTs = (a, b) => a.ts - b.ts;
    // A parent before the slices it holds, which may begin at the same time.
    const parentFirst = (a, b) => a.ts - b.ts || b.dur - a.dur;
    tasks.sort(parentFirst);
    marks.sort(byTs);
    slices.sort(parentFirst);
    for (const [i, mark] of marks.entries()) {
      if (mark.name === 'bench-painted') continue;
      const end = marks.slice(i + 1).find((m) => m.name === 'bench-painted');
      if (!end) continue;
      // From the task that handles the key: what comes before it is the benchmark's
      // own traffic with the page.
      const key = slices.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown' && e.ts >= mark.ts && e.ts < end.ts);
      const begin = key ? (tasks.find((t) => t.ts <= key.ts && t.ts + t.dur > key.ts)?.ts ?? key.ts) : mark.ts;
      const inside = (e) => e.ts >= begin && e.ts < end.ts;
      // Only the outermost tasks count: top-level slices can nest.
      let total = 0;
      let until = -Infinity;
      for (const task of tasks) {
        if (!inside(task) || task.ts < until) continue;
        total += task.tdur;
        until = task.ts + task.dur;
      }
      const phases = {};
      for (const [phase, names] of Object.entries(PHASES)) {
        // Outermost slices only: a document's Paint holds the Paint of each scroller in it.
        let sum = 0;
        let end = -Infinity;
        for (const e of slices) {
          if (!inside(e) || !names.includes(e.name) || e.ts < end) continue;
          sum += e.tdur;
          end = e.ts + e.dur;
        }
        phases[phase] = sum / 1000;
      }
      byMark.set(mark.name, { total: total / 1000, phases });
    }
  }
  return byMark;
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
  // The builds timed: this one, the baseline, then the others, each named.
  const builds = [{ name: 'app', dir: undefined }];
  if (baselineDir) builds.push({ name: 'baseline', dir: baselineDir });
  for (const dir of alsoDirs) builds.push({ name: dir, dir });
  const servers = [];
  for (const build of builds) servers.push(await serveDist(build.dir));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const targets = [];
    for (const server of servers) targets.push(await openApp(browser, server.url, libraryText));
    const [app] = targets;
    const others = builds.slice(1).map((build, i) => ({ ...build, target: targets[i + 1] }));
    const baseline = baselineDir ? others[0] : undefined;
    let identical = true;
    for (const q of Object.values(QUERIES)) identical = (await sameResults(app, q)) && identical;
    figures['results identical to the plain scan (hit counts)'] = { value: identical ? 'yes' : 'NO', goal: 'yes' };
    // One keystroke of `kind`: the app, its floor, the plain search, or another build.
    const time = (kind, q, mark) => {
      const other = others.find((o) => o.name === kind);
      return other ? measure(other.target, 'app', q, mark) : measure(app, kind, q, mark);
    };
    const buildKinds = others.map((o) => o.name);

    // Main-thread CPU per keystroke at 1x, from one trace per round.
    {
      const kinds = ['app', 'floor', ...buildKinds];
      const cpu = Object.fromEntries(kinds.map((k) => [k, Object.fromEntries(Object.values(QUERIES).map((q) => [q, []]))]));
      let n = 0;
      // The first round only warms up the code of every kind.
      for (let round = -1; round < TRACE_ROUNDS; round++) {
        const taken = [];
        await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
        for (const q of Object.values(QUERIES)) {
          for (let i = 0; i < kinds.length; i++) {
            const kind = kinds[(i + round + kinds.length) % kinds.length];
            const mark = `bench-key ${n++}`;
            await time(kind, q, mark);
            taken.push({ mark, kind, q });
          }
        }
        const trace = JSON.parse((await browser.stopTracing()).toString());
        const byMark = keystrokeCpu(trace.traceEvents ?? trace);
        for (const { mark, kind, q } of taken) {
          const found = byMark.get(mark);
          if (found && round >= 0) cpu[kind][q].push(found);
        }
      }
      const med = (kind, q, pick = (s) => s.total) => median(cpu[kind][q].map(pick));
      // Per query, so the three kinds of query, whose costs differ threefold, are not pooled.
      const overFloor = (kind) => Object.values(QUERIES).reduce((sum, q) => sum + med(kind, q) - med('floor', q), 0);
      for (const [label, q] of Object.entries(QUERIES)) {
        figures[`1x CPU: ${label}, app (ms)`] = measured(cpu.app[q].map((s) => s.total));
        figures[`1x CPU: ${label}, bare input: the floor (ms)`] = measured(cpu.floor[q].map((s) => s.total));
        for (const kind of buildKinds) figures[`1x CPU: ${label}, ${kind} build (ms)`] = measured(cpu[kind][q].map((s) => s.total));
        for (const phase of Object.keys(PHASES)) {
          const parts = kinds.map((kind) => `${kind} ${med(kind, q, (s) => s.phases[phase]).toFixed(1)}`);
          figures[`1x CPU: ${label}, ${phase} (ms)`] = parts.join(', ');
        }
      }
      figures['1x CPU: app minus floor, summed over the queries (ms)'] = overFloor('app');
      for (const kind of buildKinds) {
        figures[`1x CPU: ${kind} build minus floor, summed over the queries (ms)`] = overFloor(kind);
        const value = overFloor('app') / overFloor(kind);
        figures[`1x CPU: app minus floor, over the ${kind} build's`] =
          kind === 'baseline' ? { value, goal: { max: 0.8, note: '(the 4x goal, in CPU time)' } } : value;
      }
    }

    // The first keystroke of a fresh page, which also pays for whatever the page has
    // never done yet: the field is focused first, and given the moment a phone's
    // keyboard takes to open.
    if (FIRST_PAGES > 0) {
      const first = Object.fromEntries(builds.map((b) => [b.name, []]));
      for (let round = 0; round < FIRST_PAGES; round++) {
        for (let i = 0; i < builds.length; i++) {
          const b = (i + round) % builds.length;
          const fresh = await openApp(browser, servers[b].url, libraryText);
          await fresh.page.waitForTimeout(1000);
          const field = fresh.page.getByPlaceholder('Search the scripture...');
          await field.focus();
          await fresh.page.waitForTimeout(500);
          await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
          await keystroke(fresh.page, field, 'th', 'bench-key first');
          const trace = JSON.parse((await browser.stopTracing()).toString());
          const found = keystrokeCpu(trace.traceEvents ?? trace).get('bench-key first');
          if (found) first[builds[b].name].push(found.total);
          await fresh.close();
        }
      }
      figures['1x CPU: first "th" of a fresh page, app (ms)'] = measured(first.app);
      for (const kind of buildKinds) figures[`1x CPU: first "th" of a fresh page, ${kind} build (ms)`] = measured(first[kind]);
    }

    for (const rate of ROUNDS > 0 ? [4, 6] : []) {
      for (const target of targets) await target.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const kinds = ['app', 'floor', 'plain', ...buildKinds];
      const samples = Object.fromEntries(kinds.map((k) => [k, []]));
      // Runs take turns, so a load on the machine touches every kind alike.
      for (let round = 0; round < ROUNDS; round++) {
        for (const q of Object.values(QUERIES)) {
          for (let i = 0; i < kinds.length; i++) {
            const kind = kinds[(i + round) % kinds.length];
            samples[kind].push(await time(kind, q));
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
      for (const kind of buildKinds) {
        const name = kind === 'baseline' ? 'baseline build' : `${kind} build`;
        figures[`${rate}x: input to paint, ${name} (ms)`] = measured(samples[kind]);
        figures[`${rate}x: input to paint, ${name}, p90 (ms)`] = percentile(samples[kind], 90);
        const value = (median(samples.app) - floor) / (median(samples[kind]) - floor);
        figures[`${rate}x: app minus floor, over the ${kind === 'baseline' ? 'baseline' : kind}'s`] =
          kind === 'baseline' && rate === 4 ? { value, goal: { max: 0.8 } } : value;
      }
      if (!baseline && rate === 4) {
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
