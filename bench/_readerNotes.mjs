// The reader's marks (highlights, bookmarks) and the Bookmarks page, for reader.mjs:
// the largest chapter of the library opened in a profile where 100 of its marks are
// stored, taking turns with a profile that has none (the same build, the same page
// code, only the notes differ), and the whole book the same way; then the Bookmarks
// page opened with 2,000 entries. Each profile's notes come in through the page's
// own Import. At 4x CPU; medians with their range.
import { measured } from './stats.mjs';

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

// From the moment the address changes to the frame painted once `selector` shows.
function openAt({ hash, selector }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll(selector)].some((e) => e.checkVisibility({ visibilityProperty: true }))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    location.hash = hash;
  });
}

// A click's event time to the frame painted once `selector` shows.
function openByClick(selector) {
  window.__open = new Promise((resolve) => {
    let at = 0;
    document.addEventListener('click', (event) => (at = event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!at || !document.querySelector(selector)?.checkVisibility({ visibilityProperty: true })) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - at);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
}

function settle() {
  return new Promise((resolve) => {
    let quiet = 0;
    const step = () =>
      requestIdleCallback((deadline) => {
        quiet = deadline.timeRemaining() >= 10 ? quiet + 1 : 0;
        if (quiet >= 3) resolve();
        else step();
      });
    step();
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
  const opens = { chapter: `#/read/${marks.key}/${marks.chapter}`, book: `#/read/${marks.key}` };
  let tinted = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const what of ['chapter', 'book']) {
      for (const kind of round % 2 ? ['bare', 'marked'] : ['marked', 'bare']) {
        const { page } = kind === 'marked' ? marked : bare;
        await page.evaluate(settle);
        times[what][kind].push(await page.evaluate(openAt, { hash: opens[what], selector: '.reader .verse' }));
        if (kind === 'marked' && round === 0 && what === 'chapter') tinted = await page.locator('.reader .verse[data-tint]').count();
        await backHome(page);
      }
    }
  }
  await marked.context.close();
  await bare.context.close();

  const many = await profile(browser, url, notesFile(pageEntries(library)));
  const pageTimes = [];
  for (let round = 0; round < ROUNDS; round++) {
    await many.page.evaluate(settle);
    await many.page.evaluate(openByClick, '.bookmarks-row');
    await many.page.getByRole('button', { name: 'Bookmarks', exact: true }).click();
    pageTimes.push(await many.page.evaluate(() => window.__open));
    await backHome(many.page);
  }
  await many.context.close();

  const over = (a, b) => a.map((t, i) => t / b[i]);
  return {
    chapter: `${marks.key} ${marks.chapter} (${marks.verses} verses, ${MARKS} marks: ${marks.verses} highlights and ${MARKS - marks.verses} bookmarks; ${tinted} tinted at the first paint)`,
    'chapter open, 100 marks (ms)': measured(times.chapter.marked),
    'chapter open, no marks (ms)': measured(times.chapter.bare),
    'chapter open, marks over none, per round': measured(over(times.chapter.marked, times.chapter.bare), { max: 1.1 }),
    'whole book open, first 100 verses highlighted (ms)': measured(times.book.marked),
    'whole book open, no marks (ms)': measured(times.book.bare),
    'whole book open, marks over none, per round': measured(over(times.book.marked, times.book.bare), { max: 1.1 }),
    [`Bookmarks page open, ${PAGE_ENTRIES} entries (ms)`]: measured(pageTimes, { max: 100 }),
  };
}
