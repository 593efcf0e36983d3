#!/usr/bin/env node
// The reader's whole-book mode with the largest book of the library (most verses) on a
// throttled phone: time from the tap on "Read Entire Book" to the first painted
// verse, and the longest task while scrolling the whole book from top to bottom.
// Headless Chromium with 4x CPU throttling; expects a build in dist/.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { serveDist } from './serve.mjs';
import { report } from './report.mjs';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const libraryPath = process.env.QUILLMERE_LIBRARY ?? resolve(import.meta.dirname, '..', '..', 'shared', 'library', 'lostbooks.json');
const verseCount = (book) => book.chapters.reduce((n, chapter) => n + chapter.length, 0);
const largest = JSON.parse(readFileSync(libraryPath, 'utf8')).reduce((a, b) => (verseCount(b) > verseCount(a) ? b : a));
const BOOK = largest.name;
const OPEN_ROUNDS = 5;
const WHEEL_STEP = 500;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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

  // Tap to first painted verse: the tap's event time to the frame after the verse is in the DOM.
  const openTimes = [];
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    await page.evaluate(() => {
      window.__open = new Promise((resolve) => {
        let tapAt = 0;
        document.addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.reader .verse')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapAt);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    openTimes.push(await page.evaluate(() => window.__open));
    if (round < OPEN_ROUNDS - 1) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.locator('.reader').waitFor({ state: 'detached' });
    }
  }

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
  for (;;) {
    await page.mouse.wheel(0, WHEEL_STEP);
    steps++;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd || steps > 5000) break;
  }
  const scrollSeconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(300);
  const { longTasks, longestFrame, height, lastHeading } = await page.evaluate(() => {
    window.__frames.running = false;
    return {
      longTasks: window.__longTasks,
      longestFrame: window.__frames.longest,
      height: document.querySelector('[data-testid="verse-list"]').scrollHeight,
      lastHeading: [...document.querySelectorAll('.reader-chapter-heading')].at(-1)?.textContent ?? '',
    };
  });

  report('reader', {
    'open whole book, first (ms)': openTimes[0],
    [`open whole book, median of ${OPEN_ROUNDS} (ms)`]: median(openTimes),
    'scroll: wheel steps to the end': steps,
    'scroll: list height (px)': height,
    'scroll: duration (s)': scrollSeconds,
    'scroll: long tasks over 50 ms (count)': longTasks.length,
    'scroll: longest long task (ms, 0 = none)': longTasks.length ? Math.max(...longTasks) : 0,
    'scroll: longest frame gap (ms)': longestFrame,
    'scroll: reached the last chapter': lastHeading === `${BOOK} ${largest.chapters.length}` ? 'yes' : `no (${lastHeading})`,
  });
} finally {
  await browser.close();
  await server.close();
}
