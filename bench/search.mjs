#!/usr/bin/env node
// Per-keystroke cost of search over the full library: the scan in Node (fast path
// next to a plain verse-by-verse scan, whose results it must equal for a fixed list
// of queries), then input-to-paint in headless Chromium at 4x and 6x CPU slowdown,
// of single keys and of queries of one, two and three words typed key by key: the app, a bare input in the same page (the floor of the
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
// Queries of two and three words, timed in Node beside them.
const WORD_QUERIES = { 'two words "sun moon"': 'sun moon', 'three words "the holy spirit"': 'the holy spirit' };
// Typed key by key in the browser, every keystroke timed.
const TYPED = { 'one word "spirit"': 'spirit', 'two words "sun moon"': 'sun moon', 'three words "the holy spirit"': 'the holy spirit' };

// The results of these must be exactly the plain scan's: counts, names and order.
const REFERENCE_QUERIES = [
  'th', 'the', 'sabaoth', 'Jesus', 'jesus', 'LORD', 'azazel', 'Azâzêl', 'AZAZEL', 'azâzel',
  'sun moon', 'moon sun', 'holy spirit', 'spirit holy', 'the holy spirit', 'holy ghost', 'son of man', 'man son of',
  "'s", '’s', "i'm", 'don’t', ' —', '—', '〈and', 'araqiel', "tabaa'et", 'tabââ‘ĕt', 'ιη',
  'en', 'he the', 'the he', 'and and', 'of the of', 'enoch book', 'book enoch', 'epistle clement', 'gospel',
  'angels watchers', 'heaven earth', 'light darkness', 'water fire', 'lamb', 'peter paul', 'unto them, and',
  '  ', ' the ', 'zzqx', 'sun zzqx', 'thomas jesus child',
];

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

// The rule read plainly, verse by verse: text and query folded as whole strings
// (decomposed without combining marks, quotes straight, case folded), a query of two
// or more words matched word by word with the verses holding the phrase first in
// each book, any other query as typed.
function fold(text) {
  const bare = (s) => s.normalize('NFD').replace(/\p{M}/gu, '');
  const straight = bare(text).replace(/[\u2018\u2019\u201a\u201b\u2032\u02bc]/g, "'").replace(/[\u201c\u201d\u201e\u201f\u2033]/g, '"');
  return bare(straight.toLowerCase().toUpperCase().toLowerCase()).replace(/ς/g, 'σ');
}

const foldedVerses = library.map((book) => book.sections.map((section) => section.verses.map((verse) => fold(books.plainVerse(verse.text)))));

/** The verses found, in the order shown ("{section id}:{verse number}"), each book's count, and the books whose name matches. */
function referenceScan(query) {
  const q = fold(query);
  if (q.length < 2) return { hits: [], groups: [], names: [] };
  const words = q.split(/\s+/).filter(Boolean);
  const terms = words.length >= 2 ? words : [q];
  const phrase = words.length >= 2 ? words.join(' ') : null;
  const holds = (text) => terms.every((t) => text.includes(t));
  const hits = [];
  const groups = [];
  const names = [];
  library.forEach((book, b) => {
    const first = [];
    const rest = [];
    book.sections.forEach((section, s) => {
      section.verses.forEach((verse, v) => {
        const text = foldedVerses[b][s][v];
        if (holds(text)) (phrase !== null && text.includes(phrase) ? first : rest).push(`${section.id}:${verse.number}`);
      });
    });
    if (first.length + rest.length > 0) groups.push(`${book.slug} ${first.length + rest.length}`);
    else if (holds(fold(book.name))) names.push(book.slug);
    hits.push(...first, ...rest);
  });
  return { hits, groups, names };
}

/** The app's search, in the reference's terms. */
function appScan(index, query) {
  const r = search.searchLibrary(index, query, Number.MAX_SAFE_INTEGER);
  if (r.kind !== 'found') return { hits: [], groups: [], names: [] };
  return {
    hits: r.groups.flatMap((g) => g.hits.map((h) => `${h.section.id}:${h.verse.number}`)),
    groups: r.groups.map((g) => `${g.book.slug} ${g.count}`),
    names: r.nameMatches.map((book) => book.slug),
  };
}

const figures = {};
const start = performance.now();
const index = search.buildSearchIndex(library);
figures['index build, once (ms)'] = performance.now() - start;
{
  const differing = REFERENCE_QUERIES.filter((q) => JSON.stringify(appScan(index, q)) !== JSON.stringify(referenceScan(q)));
  figures[`results identical to the plain scan (${REFERENCE_QUERIES.length} queries: counts, names, order)`] = {
    value: differing.length === 0 ? 'yes' : `NO: ${differing.map((q) => JSON.stringify(q)).join(' ')}`,
    goal: 'yes',
  };
}
for (const [label, q] of Object.entries({ ...QUERIES, ...WORD_QUERIES })) {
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

/** Whether the counts line the app shows for `q` is the plain scan's. */
async function sameResults(target, q) {
  const { page } = target;
  const field = page.getByPlaceholder('Search the scripture...');
  await field.fill(q);
  if (fold(q).length < 2) {
    const hint = await page.getByText('Type at least 2 characters...').isVisible();
    await field.fill('');
    return hint;
  }
  const { hits, groups, names } = referenceScan(q);
  const shown = await page.locator('.search-counts, .search-none').first().textContent();
  await field.fill('');
  const expected = hits.length === 0 && names.length === 0 ? `No results for "${q}"` : search.countsLine(hits.length, groups.length);
  return shown === expected;
}

/**
 * Types `q` into the app's field key by key, from an empty field, and gives each
 * keystroke's input to the next paint. The next key goes in once the last one's
 * results are painted, as a quick typist's would.
 */
async function typed(target, q) {
  const { page } = target;
  const field = page.getByPlaceholder('Search the scripture...');
  await field.fill('');
  await page.waitForTimeout(80);
  const times = [];
  for (const key of q) {
    await page.evaluate(() => (window.__paints = []));
    await field.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction(() => window.__paints.length > 0);
    times.push(await page.evaluate(() => window.__paints[0]));
  }
  return times;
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
    const differing = [];
    for (const q of REFERENCE_QUERIES) if (!(await sameResults(app, q))) differing.push(JSON.stringify(q));
    figures[`in the page: counts lines identical to the plain scan's (${REFERENCE_QUERIES.length} queries)`] = {
      value: differing.length === 0 ? 'yes' : `NO: ${differing.join(' ')}`,
      goal: 'yes',
    };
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
    // Queries of one, two and three words typed key by key at 6x, the builds in turns.
    if (ROUNDS > 0) {
      for (const target of targets) await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const kinds = ['app', ...buildKinds];
      const samples = Object.fromEntries(kinds.map((k) => [k, Object.fromEntries(Object.values(TYPED).map((q) => [q, []]))]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const q of Object.values(TYPED)) {
          for (let i = 0; i < kinds.length; i++) {
            const kind = kinds[(i + round) % kinds.length];
            const target = kind === 'app' ? app : others.find((o) => o.name === kind).target;
            samples[kind][q].push(...(await typed(target, q)));
          }
        }
      }
      for (const [label, q] of Object.entries(TYPED)) {
        figures[`6x typed key by key, ${label}: app (ms)`] = measured(samples.app[q]);
        figures[`6x typed key by key, ${label}: app, p90 (ms)`] = { value: percentile(samples.app[q], 90), goal: { max: 100 } };
        for (const kind of buildKinds) {
          const name = kind === 'baseline' ? 'baseline build' : `${kind} build`;
          figures[`6x typed key by key, ${label}: ${name} (ms)`] = measured(samples[kind][q]);
          figures[`6x typed key by key, ${label}: ${name}, p90 (ms)`] = percentile(samples[kind][q], 90);
        }
      }
    }
    for (const target of targets) await target.close();
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

report('search', figures);
