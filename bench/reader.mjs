#!/usr/bin/env node
// The reader's whole-book mode with the largest book of the library (most verses) on
// a throttled phone (headless Chromium, 4x CPU): time from the tap on "Read Entire
// Book" to the first painted verse, taking turns with the same first verses put into
// the same page as plain HTML (the anchor). A tap is pressed and released 60 ms apart,
// as a finger does: Playwright's click sends the press and the release at once, so
// the press's own work (focus, the pressed look, hover) fell into the time from the
// release; those instant clicks are timed too, beside. Then every task over 50 ms while
// scrolling the whole book from top to bottom, and which of them are over 50 ms by
// the page's own work rather than by a pause of V8's garbage collector (whose
// memory-reducing collection, about 30 s into a page's life, pauses over 50 ms at 4x
// even in a static page of the same book). Expects a build in dist/.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { serveDist } from './serve.mjs';
import { report } from './report.mjs';
import { measured, median } from './stats.mjs';
import { librarySource } from '../tools/library-source.mjs';
import { readerNotesFigures } from './_readerNotes.mjs';
import { settle, timeOpen } from './_pageTiming.mjs';

const libraryPath = librarySource();
const verseCount = (book) => book.chapters.reduce((n, chapter) => n + chapter.length, 0);
const library = JSON.parse(readFileSync(libraryPath, 'utf8'));
const largest = library.reduce((a, b) => (verseCount(b) > verseCount(a) ? b : a));
const BOOK = largest.name;
const ANCHOR_VERSES = 16;
const OPEN_ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 15);
const WHEEL_STEP = 500;
const TAP_HOLD_MS = 60;

/** A finger's tap at the middle of `locator`: raw input, without Playwright's checks of the target. */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

// A button over the page that shows the first verses as plain paragraphs.
function installAnchor(verses) {
  const button = document.createElement('button');
  button.id = 'bench-anchor';
  button.textContent = 'anchor';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:10000;width:60px;height:30px;display:none';
  const layer = document.createElement('div');
  layer.style.cssText = 'position:fixed;inset:0;z-index:9999;overflow:auto;background:#14100b;color:#efe7d6;font:17px/1.5 serif;padding:16px;display:none';
  button.addEventListener('click', () => {
    layer.replaceChildren(...verses.map((text, i) => {
      const p = document.createElement('p');
      p.className = 'bench-anchor-verse';
      p.innerHTML = '<b></b>';
      p.firstChild.textContent = `${i + 1} `;
      p.append(text);
      return p;
    }));
    layer.style.display = 'block';
  });
  document.body.append(button, layer);
  window.__showAnchor = () => (button.style.display = 'block');
  window.__closeAnchor = () => {
    layer.replaceChildren();
    layer.style.display = 'none';
    button.style.display = 'none';
  };
}

const perRound = ({ app, anchor }) => app.map((time, round) => time / anchor[round]);

// Tasks over 50 ms on the page's main thread, and how many of them stay over 50 ms once
// the garbage collector's pauses inside them are taken out; with those pauses.
function longTasksBesideCollector(events) {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const gcs = onMain.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC');
  const long = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 50_000);
  let ownOver = 0;
  const pauses = [];
  for (const task of long) {
    const inside = gcs.filter((gc) => gc.ts >= task.ts && gc.ts + gc.dur <= task.ts + task.dur);
    const collecting = inside.reduce((sum, gc) => sum + gc.dur, 0);
    if (task.dur - collecting > 50_000) ownOver++;
    for (const gc of inside) if (gc.dur > 50_000) pauses.push(Math.round(gc.dur / 1000));
  }
  return { over: long.length, ownOver, pauses };
}

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  await page.getByText('Tap to open').click();
  await page.getByRole('button', { name: 'Classic View' }).click();
  await page.locator('.book-tile', { hasText: BOOK }).click();
  await page.getByRole('button', { name: 'Read Entire Book' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const verses = largest.chapters.flat().slice(0, ANCHOR_VERSES).map((v) => v.split('\u0001').join(''));
  await page.evaluate(installAnchor, verses);
  const times = { tap: { app: [], anchor: [] }, click: { app: [], anchor: [] } };
  const readAll = page.getByRole('button', { name: 'Read Entire Book' });
  const anchorButton = page.locator('#bench-anchor');
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    // The app and the anchor take turns, each first in every other round; the
    // instant clicks follow the taps.
    for (const press of ['tap', 'click']) {
      for (const kind of round % 2 ? ['anchor', 'app'] : ['app', 'anchor']) {
        await page.evaluate(settle);
        if (kind === 'app') {
          await page.evaluate(timeOpen, { selector: '.reader .verse' });
          await (press === 'tap' ? tap(page, readAll) : readAll.click());
          times[press].app.push(await page.evaluate(() => window.__open));
          await page.getByRole('button', { name: 'Back' }).first().click();
          await page.locator('.reader:visible').waitFor({ state: 'detached' });
        } else {
          await page.evaluate(timeOpen, { selector: '.bench-anchor-verse' });
          await page.evaluate(() => window.__showAnchor());
          await (press === 'tap' ? tap(page, anchorButton) : anchorButton.click());
          times[press].anchor.push(await page.evaluate(() => window.__open));
          await page.evaluate(() => window.__closeAnchor());
        }
        await page.waitForTimeout(200);
      }
    }
  }
  await page.getByRole('button', { name: 'Read Entire Book' }).click();
  await page.locator('.reader .verse').first().waitFor();

  // Scroll the whole book with the wheel, watching long tasks and frame gaps.
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__frames = { last: 0, longest: 0, running: true };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const tick = (now) => {
      const frames = window.__frames;
      if (frames.last) frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const list = page.getByTestId('verse-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let steps = 0;
  // One small evaluate per step: it waits two frames and reads the end, after that
  // paint, off an element kept in the page. Resolving a locator every step cost about
  // 8 ms of the page's main thread at 4x, which the long-task observer counted too.
  await list.evaluate((el) => (window.__verseList = el));
  // A light trace (tasks and V8's collections) tells the collector's pauses, which the
  // browser times on its own, from the page's own work.
  const traced = [];
  cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
  const traceDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'toplevel,v8', transferMode: 'ReportEvents' });
  for (;;) {
    await page.mouse.wheel(0, WHEEL_STEP);
    steps++;
    const atEnd = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const el = window.__verseList;
                resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
              };
              channel.port2.postMessage(0);
            }),
          ),
        ),
    );
    if (atEnd || steps > 5000) break;
  }
  const scrollSeconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await traceDone;
  const split = longTasksBesideCollector(traced);
  const { longTasks, longestFrame, height, lastHeading } = await page.evaluate(() => {
    window.__frames.running = false;
    return {
      longTasks: window.__longTasks,
      longestFrame: window.__frames.longest,
      height: document.querySelector('[data-testid="verse-list"]').scrollHeight,
      lastHeading: [...document.querySelectorAll('.reader-chapter-heading')].at(-1)?.textContent ?? '',
    };
  });

  const chapters = largest.chapters.length;
  report('reader', {
    book: `${BOOK} (${chapters} chapters)`,
    'open whole book -> first verse painted (ms)': measured(times.tap.app),
    [`the same ${ANCHOR_VERSES} verses as plain HTML, same page (ms)`]: measured(times.tap.anchor),
    // Each round's open over the anchor taken beside it: a load that comes and goes
    // touches both of a pair, where the two medians may each catch different rounds.
    'open whole book over plain HTML, per round': measured(perRound(times.tap), { max: 1.2 }),
    'open whole book over plain HTML, of medians': median(times.tap.app) / median(times.tap.anchor),
    'instant click: open whole book (ms)': measured(times.click.app),
    'instant click: plain HTML (ms)': measured(times.click.anchor),
    'instant click: over plain HTML, per round': measured(perRound(times.click)),
    'scroll: wheel steps to the end': steps,
    'scroll: list height (px)': height,
    'scroll: duration (s)': scrollSeconds,
    'scroll: tasks over 50 ms (count)': { value: longTasks.length, goal: { max: 0 } },
    'scroll: longest task over 50 ms (ms, 0 = none)': longTasks.length ? Math.max(...longTasks) : 0,
    'scroll, traced: tasks over 50 ms': split.over,
    'scroll, traced: over 50 ms less their GC pauses': { value: split.ownOver, goal: { max: 0 } },
    'scroll, traced: V8 GC pauses over 50 ms (ms)': split.pauses.length ? split.pauses.join(', ') : 'none',
    'scroll: longest frame gap (ms)': longestFrame,
    'scroll: reached the last chapter': { value: lastHeading === `${BOOK} ${chapters}` ? 'yes' : `no (${lastHeading})`, goal: 'yes' },
  });
  await page.close();
  // The marks' cost, in profiles of their own.
  report('reader-notes', await readerNotesFigures(browser, server.url, library));
} finally {
  await browser.close();
  await server.close();
}
