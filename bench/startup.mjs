#!/usr/bin/env node
// Cold start on a mid-range phone: the first visit over Slow 4G (150 ms, 1.6 Mbps) at
// 4x CPU, with the bytes the server sends for it (the service worker's precache
// included); the repeat visit (service worker and caches in place) at the same
// settings; and the tap on the cover until home is painted, at 4x CPU with the app
// cached, after 1.5 s on the cover and at once. The four kinds of run take turns,
// so a load on the machine touches them alike.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';
import { serveDist } from './serve.mjs';

const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 5);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const VIEWPORT = { width: 390, height: 844 };

// From the tap's event time: the first frame painted once the cover has gone and the
// home screen shows (the tap may hide the cover a moment before React takes it out of
// the page), and the first frame once the home screen also takes input (not inert).
// Each frame is looked at from a callback asked for in the tap, before the app asks
// for any, so the time is taken just after that frame's paint and before whatever
// the app runs after it.
const WATCH_TAP = () => {
  const home = () => document.querySelector('.app-home');
  const shown = () => {
    const cover = document.querySelector('.cover');
    return home()?.checkVisibility({ visibilityProperty: true }) === true && !cover?.checkVisibility();
  };
  const usable = () => shown() && !home().inert;
  // A user-blocking task runs ahead of the tasks already queued behind the frame (the
  // pictures coming in, the app's effects), which a posted message would wait for.
  const afterPaint = (callback) => {
    if (globalThis.scheduler?.postTask) {
      void scheduler.postTask(callback, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(0);
  };
  const when = (test, tapAt) =>
    new Promise((resolve) => {
      const frame = () => {
        if (test()) afterPaint(() => resolve(performance.now() - tapAt));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  window.__tap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        resolve(Promise.all([when(shown, event.timeStamp), when(usable, event.timeStamp)]));
      },
      { capture: true, once: true },
    );
  });
};

async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 20 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

async function throttle(page, network) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

/** Waits until the server has sent nothing for a while. */
async function quiet(server, ms = 1500) {
  let last = server.bytesSent();
  for (;;) {
    await new Promise((r) => setTimeout(r, ms));
    const now = server.bytesSent();
    if (now === last) return now;
    last = now;
  }
}

const server = await serveDist();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const samples = { first: [], bytes: [], repeat: [], tapLate: [], tapNow: [], usableLate: [], usableNow: [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'allow' });
    try {
      // First visit: nothing cached.
      const before = await quiet(server, 300);
      const page = await context.newPage();
      await throttle(page, SLOW_4G);
      await page.goto(server.url, { waitUntil: 'commit' });
      samples.first.push(await firstPaint(page));
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      samples.bytes.push((await quiet(server)) - before);
      await page.close();

      // Repeat visit: the service worker serves the app.
      const again = await context.newPage();
      await throttle(again, SLOW_4G);
      await again.goto(server.url, { waitUntil: 'commit' });
      samples.repeat.push(await firstPaint(again));
      await again.close();

      // The tap, with the app cached.
      for (const [key, wait] of [['tapLate', 1500], ['tapNow', 0]]) {
        const tapPage = await context.newPage();
        await tapPage.addInitScript(WATCH_TAP);
        await throttle(tapPage, null);
        await tapPage.goto(server.url, { waitUntil: 'commit' });
        await firstPaint(tapPage);
        if (wait) await tapPage.waitForTimeout(wait);
        await tapPage.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
        const [painted, usable] = await tapPage.evaluate(() => window.__tap);
        samples[key].push(painted);
        samples[key === 'tapLate' ? 'usableLate' : 'usableNow'].push(usable);
        await tapPage.getByRole('heading', { name: 'Quillmere' }).waitFor();
        await tapPage.close();
      }
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const mb = (bytes) => bytes / 1e6;
report('startup', {
  'first visit, first paint, Slow 4G + 4x (ms)': measured(samples.first, { max: 1800 }),
  'first visit, bytes sent incl. precache (MB)': measured(samples.bytes.map(mb), { max: 2.5 }),
  'repeat visit, first paint, Slow 4G + 4x (ms)': measured(samples.repeat, { max: 1000 }),
  'tap -> home painted, after 1.5 s on the cover, 4x (ms)': measured(samples.tapLate, { max: 150 }),
  'tap -> home painted, tapped at once, 4x (ms)': measured(samples.tapNow, { max: 600 }),
  'tap -> home takes input, after 1.5 s on the cover, 4x (ms)': measured(samples.usableLate),
  'tap -> home takes input, tapped at once, 4x (ms)': measured(samples.usableNow),
});
