// The reader's marks (highlights, bookmarks) and the Bookmarks page, for reader.mjs:
// the largest chapter of the library opened in a profile where 100 of its marks are
// stored, taking turns with a profile that has none (the same build, the same page
// code, only the notes differ), and the whole book the same way; then the Bookmarks
// page opened with 2,000 entries. Each profile's notes come in through the page's
// own Import. At 4x CPU; medians with their range. Beside the wall clock, each open's
// main-thread CPU time (thread time of its tasks, from a trace over the whole run),
// which a busy machine disturbs far less: the goals are on those.
import { measured, median } from './stats.mjs';
import { settle, timeOpen } from './_pageTiming.mjs';

const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 15);
const MARKS = 100;
const PAGE_ENTRIES = 2000;

const slug = (name) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const plain = (text) => text.split('\u0001').join('');

function notesFile(entries) {
  const lists = { format: 'quillmere-notes', version: 1, bookmarks: [], highlights: [], notes: [], history: [] };
  const colors = ['gold', 'green', 'blue', 'rose'];
  entries.forEach(({ kind, book, chapter, verse, text }, i) => {
    const created = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    const entry = { book, chapter, verse, text, created };
    if (kind === 'highlight') lists.highlights.push({ ...entry, color: colors[i % 4] });
    else if (kind === 'note') lists.notes.push({ ...entry, note: `A note of mine on ${chapter}:${verse}, a line or two long.` });
    else lists.bookmarks.push(entry);
  });
  return JSON.stringify(lists);
}

/** The largest chapter's verses, and the first verses of its book: 100 marks on what the reader opens. */
function readerMarks(library) {
  let best = null;
  for (const book of library) book.chapters.forEach((verses, i) => {
    if (!best || verses.length > best.verses.length) best = { book, chapter: i + 1, verses };
  });
  const key = slug(best.book.name);
  const entries = [];
  // Every verse of the chapter highlighted, the rest of the hundred bookmarked from its start.
  best.verses.forEach((text, i) => entries.push({ kind: 'highlight', book: key, chapter: best.chapter, verse: i + 1, text: plain(text) }));
  for (let i = 0; entries.length < MARKS; i++) entries.push({ kind: 'bookmark', book: key, chapter: best.chapter, verse: i + 1, text: plain(best.verses[i]) });
  // The whole book's first verses (what its opening shows) highlighted too.
  const first = best.book.chapters.flatMap((verses, c) => verses.map((text, v) => ({ chapter: c + 1, verse: v + 1, text: plain(text) })));
  for (const at of first.slice(0, MARKS)) if (at.chapter !== best.chapter) entries.push({ kind: 'highlight', book: key, ...at });
  return { key, chapter: best.chapter, verses: best.verses.length, entries };
}

function pageEntries(library) {
  const verses = library.flatMap((book) => book.chapters.flatMap((verses, c) => verses.map((text, v) => ({ book: slug(book.name), chapter: c + 1, verse: v + 1, text: plain(text) }))));
  const kinds = ['bookmark', 'highlight', 'note'];
  return Array.from({ length: PAGE_ENTRIES }, (_, i) => ({ kind: kinds[i % 3], ...verses[(i * 7) % verses.length] }));
}

async function importNotes(page, text) {
  await page.getByRole('button', { name: 'Bookmarks', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.locator('.bookmarks-message').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('.bookmarks-screen').waitFor({ state: 'detached' });
}

/** Traces every process of the browser; `stop` gives the events. */
async function startTrace(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    return events;
  };
}

/**
 * Each open's main-thread CPU time (ms): the thread time of the tasks of the thread
 * that marked its start, between its two marks (a task only partly inside counts by
 * the part inside).
 */
function cpuTimes(events, ids) {
  const marks = new Map();
  for (const e of events) if (e.cat?.includes('blink.user_timing') && e.name.startsWith('bench-')) marks.set(e.name, e);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.tdur !== undefined);
  return ids.map((id) => {
    const start = marks.get(`bench-start-${id}`);
    const end = marks.get(`bench-end-${id}`);
    if (!start || !end) return NaN;
    let cpu = 0;
    for (const task of tasks) {
      if (task.pid !== start.pid || task.tid !== start.tid) continue;
      const inside = Math.min(task.ts + task.dur, end.ts) - Math.max(task.ts, start.ts);
      if (inside > 0 && task.dur > 0) cpu += task.tdur * (inside / task.dur);
    }
    return cpu / 1000;
  });
}

async function profile(browser, url, notes) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Tap to open').click();
  await page.getByRole('heading', { name: 'Quillmere' }).waitFor();
  if (notes) await importNotes(page, notes);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function backHome(page) {
  await page.evaluate(() => history.back());
  await page.locator('.nav-page-pushed').waitFor({ state: 'detached' });
}

export async function readerNotesFigures(browser, url, library) {
  const marks = readerMarks(library);
  const marked = await profile(browser, url, notesFile(marks.entries));
  const bare = await profile(browser, url, null);
  const times = { chapter: { marked: [], bare: [] }, book: { marked: [], bare: [] } };
  const ids = { chapter: { marked: [], bare: [] }, book: { marked: [], bare: [] } };
  const opens = { chapter: `#/read/${marks.key}/${marks.chapter}`, book: `#/read/${marks.key}` };
  let tinted = 0;
  let next = 0;
  const stopTrace = await startTrace(browser);
  for (let round = 0; round < ROUNDS; round++) {
    for (const what of ['chapter', 'book']) {
      for (const kind of round % 2 ? ['bare', 'marked'] : ['marked', 'bare']) {
        const { page } = kind === 'marked' ? marked : bare;
        await page.evaluate(settle);
        const id = next++;
        ids[what][kind].push(id);
        times[what][kind].push(await page.evaluate(timeOpen, { hash: opens[what], selector: '.reader .verse', id }));
        if (kind === 'marked' && round === 0 && what === 'chapter') tinted = await page.locator('.reader .verse[data-tint]').count();
        await backHome(page);
      }
    }
  }
  await marked.context.close();
  await bare.context.close();

  const many = await profile(browser, url, notesFile(pageEntries(library)));
  const pageTimes = [];
  const pageIds = [];
  for (let round = 0; round < ROUNDS; round++) {
    await many.page.evaluate(settle);
    const id = next++;
    pageIds.push(id);
    await many.page.evaluate(timeOpen, { selector: '.bookmarks-row', id });
    await many.page.getByRole('button', { name: 'Bookmarks', exact: true }).click();
    pageTimes.push(await many.page.evaluate(() => window.__open));
    await backHome(many.page);
  }
  await many.context.close();
  const traced = await stopTrace();
  const cpu = (list) => cpuTimes(traced, list);

  const over = (a, b) => a.map((t, i) => t / b[i]);
  const figures = {
    chapter: `${marks.key} ${marks.chapter} (${marks.verses} verses, ${MARKS} marks: ${marks.verses} highlights and ${MARKS - marks.verses} bookmarks; ${tinted} tinted at the first paint)`,
  };
  for (const [what, label] of [['chapter', 'chapter open'], ['book', 'whole book open']]) {
    const marked = cpu(ids[what].marked);
    const none = cpu(ids[what].bare);
    Object.assign(figures, {
      [`${label}, with marks: main-thread CPU (ms)`]: measured(marked),
      [`${label}, no marks: main-thread CPU (ms)`]: measured(none),
      [`${label}, CPU with marks over none, per round`]: measured(over(marked, none), { max: 1.1 }),
      [`${label}, CPU with marks over none, of medians`]: { value: median(marked) / median(none), goal: { max: 1.1 } },
      [`${label}, with marks: wall clock (ms)`]: measured(times[what].marked),
      [`${label}, no marks: wall clock (ms)`]: measured(times[what].bare),
      [`${label}, wall clock with marks over none, per round`]: measured(over(times[what].marked, times[what].bare)),
    });
  }
  return Object.assign(figures, {
    [`Bookmarks page open, ${PAGE_ENTRIES} entries: wall clock (ms)`]: measured(pageTimes, { max: 100 }),
    [`Bookmarks page open, ${PAGE_ENTRIES} entries: main-thread CPU (ms)`]: measured(cpu(pageIds)),
  });
}
