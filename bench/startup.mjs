#!/usr/bin/env node
// Cold start on a mid-range phone. The first visit over Slow 4G (150 ms, 1.6 Mbps) at
// 4x CPU: first paint and the bytes the server sends for it (the service worker's
// precache included), untouched; then a first visit with a touch tap as soon as the
// cover first shows: from the touch's own time stamp to the frame that shows it was
// taken ("Opening…", or home itself), from navigation to the first frame of a usable
// home, and from there until the card pictures in view are decoded; and the same with
// a second tap 400 ms after the first. The repeat visit (service worker and caches in
// place) at the same settings; and the tap on the cover with the app cached, after
// 1.5 s on the cover and at once, timed from the click event as before and from the
// touch's time stamp (a finger's press, which may wait behind start-up work before its
// click is dispatched). Every kind of run, and each build (this one, and
// QUILLMERE_BENCH_BASELINE when set, e.g. the main branch's build), take turns, so a
// load on the machine touches them alike. Medians of QUILLMERE_BENCH_ROUNDS (7).
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';
import { serveDist } from './serve.mjs';

const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 7);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const VIEWPORT = { width: 390, height: 844 };
// A first visit that has not shown a usable home by then is counted as left on the cover.
const FIRST_VISIT_LIMIT_MS = 30_000;
const SECOND_TAP_AFTER_MS = 400;

// Put in every page before its own scripts. Each frame is looked at from a callback
// asked for before the app asks for any, so a time is taken just after that frame's
// paint and before whatever the app runs after it.
const WATCH = () => {
  const home = () => document.querySelector('.app-home');
  const shown = () => {
    const cover = document.querySelector('.cover');
    return home()?.checkVisibility({ visibilityProperty: true }) === true && !cover?.checkVisibility();
  };
  const usable = () => shown() && !home().inert;
  // What shows that a tap was taken: the cover's "Opening…" (a build without one shows home).
  const answered = () => [...document.querySelectorAll('.cover-hint-opening')].some((hint) => hint.checkVisibility()) || shown();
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
  /** The time (from navigation) just after the first frame painted with `test` true. */
  const when = (test) =>
    new Promise((resolve) => {
      const frame = () => {
        if (test()) afterPaint(() => resolve(performance.now()));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  const first = (type) =>
    new Promise((resolve) => addEventListener(type, (event) => resolve(event.timeStamp), { capture: true, once: true, passive: true }));
  // The card pictures in view, each loaded and decoded (a picture that failed is drawn instead).
  const picturesInView = async () => {
    for (;;) {
      const inView = [...document.querySelectorAll('.app-home img.book-card-art')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      });
      if (inView.length > 0 && inView.every((img) => img.complete)) {
        await Promise.all(inView.map((img) => img.decode().catch(() => {})));
        return performance.now();
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  };
  const touch = first('touchstart');
  const click = first('click');
  const usableAt = when(usable);
  window.__start = {
    // From the touch's own time stamp.
    answered: touch.then(async (at) => (await when(answered)) - at),
    shownFromTouch: touch.then(async (at) => (await when(shown)) - at),
    usableFromTouch: touch.then(async (at) => (await usableAt) - at),
    // From the click event, as timed before.
    shownFromClick: click.then(async (at) => (await when(shown)) - at),
    usableFromClick: click.then(async (at) => (await usableAt) - at),
    // From navigation.
    usable: usableAt,
    picturesAfterHome: usableAt.then(async (at) => (await picturesInView()) - at),
  };
};

async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { polling: 'raf' });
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

const watched = (page, key) => page.evaluate((name) => window.__start[name], key);

const newContext = (browser) => browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'allow' });
const middle = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

/** A first visit tapped (once, or twice 400 ms apart) as soon as the cover first shows. */
async function tappedFirstVisit(browser, server, taps, samples) {
  const context = await newContext(browser);
  try {
    const before = await quiet(server, 300);
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await throttle(page, SLOW_4G);
    await page.goto(server.url, { waitUntil: 'commit' });
    await firstPaint(page);
    await page.touchscreen.tap(middle.x, middle.y);
    if (taps === 2) {
      await page.waitForTimeout(SECOND_TAP_AFTER_MS);
      await page.touchscreen.tap(middle.x, middle.y);
    }
    // The page is closed with the context when it never gets there.
    const usable = await Promise.race([
      watched(page, 'usable').catch(() => null),
      new Promise((resolve) => setTimeout(() => resolve(null), FIRST_VISIT_LIMIT_MS)),
    ]);
    if (usable === null) {
      samples.leftOnCover += 1;
      return;
    }
    if (taps === 2) {
      samples.usableTwoTaps.push(usable);
      return;
    }
    samples.answered.push(await watched(page, 'answered'));
    samples.usable.push(usable);
    samples.pictures.push(await watched(page, 'picturesAfterHome'));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    samples.bytesTapped.push((await quiet(server)) - before);
  } finally {
    await context.close();
  }
}

/** The first visit untouched, the repeat visit, and the taps with the app cached. */
async function visits(browser, server, samples) {
  const context = await newContext(browser);
  try {
    const before = await quiet(server, 300);
    const page = await context.newPage();
    await throttle(page, SLOW_4G);
    await page.goto(server.url, { waitUntil: 'commit' });
    samples.first.push(await firstPaint(page));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    samples.bytes.push((await quiet(server)) - before);
    await page.close();

    const again = await context.newPage();
    await throttle(again, SLOW_4G);
    await again.goto(server.url, { waitUntil: 'commit' });
    samples.repeat.push(await firstPaint(again));
    await again.close();

    for (const [when, wait] of [['Late', 1500], ['Now', 0]]) {
      for (const how of ['click', 'touch']) {
        const tapPage = await context.newPage();
        await tapPage.addInitScript(WATCH);
        await throttle(tapPage, null);
        await tapPage.goto(server.url, { waitUntil: 'commit' });
        await firstPaint(tapPage);
        if (wait) await tapPage.waitForTimeout(wait);
        if (how === 'click') await tapPage.mouse.click(middle.x, middle.y);
        else await tapPage.touchscreen.tap(middle.x, middle.y);
        const from = how === 'click' ? 'FromClick' : 'FromTouch';
        samples[`shown${when}${from}`].push(await watched(tapPage, `shown${from}`));
        samples[`usable${when}${from}`].push(await watched(tapPage, `usable${from}`));
        await tapPage.close();
      }
    }
  } finally {
    await context.close();
  }
}

const builds = [{ name: 'app', dir: undefined }];
if (process.env.QUILLMERE_BENCH_BASELINE) builds.push({ name: 'baseline', dir: process.env.QUILLMERE_BENCH_BASELINE });
const servers = [];
for (const build of builds) servers.push(await serveDist(build.dir));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const emptySamples = () => ({
  first: [], bytes: [], repeat: [], answered: [], usable: [], pictures: [], bytesTapped: [], usableTwoTaps: [], leftOnCover: 0,
  shownLateFromClick: [], usableLateFromClick: [], shownNowFromClick: [], usableNowFromClick: [],
  shownLateFromTouch: [], usableLateFromTouch: [], shownNowFromTouch: [], usableNowFromTouch: [],
});
const samples = builds.map(emptySamples);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, server] of servers.entries()) await tappedFirstVisit(browser, server, 1, samples[i]);
    for (const [i, server] of servers.entries()) await tappedFirstVisit(browser, server, 2, samples[i]);
    for (const [i, server] of servers.entries()) await visits(browser, server, samples[i]);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}

const mb = (bytes) => bytes / 1e6;
const orNone = (values, goal) => (values.length > 0 ? measured(values, goal) : { value: Number.NaN, spread: 'no run reached home', ...(goal && { goal }) });
for (const [i, build] of builds.entries()) {
  const s = samples[i];
  const goals = build.name === 'app';
  report(builds.length > 1 ? `startup (${build.name})` : 'startup', {
    'first visit, tap at first show -> "Opening…" or home, from touch (ms)': orNone(s.answered, goals && { max: 50 }),
    'first visit, tap at first show: navigation -> home usable (ms)': orNone(s.usable, goals && { max: 1600 }),
    'first visit: home usable -> card pictures in view decoded (ms)': orNone(s.pictures, goals && { max: 500 }),
    'first visit, tapped, bytes sent incl. precache (MB)': orNone(s.bytesTapped.map(mb), goals && { max: 1.4 }),
    'first visit, two taps 400 ms apart: navigation -> home usable (ms)': orNone(s.usableTwoTaps),
    'first visits left on the cover (of all tapped)': s.leftOnCover,
    'first visit, first paint, Slow 4G + 4x (ms)': measured(s.first, goals && { max: 1800 }),
    'first visit, untouched, bytes sent incl. precache (MB)': measured(s.bytes.map(mb), goals && { max: 2.5 }),
    'repeat visit, first paint, Slow 4G + 4x (ms)': measured(s.repeat, goals && { max: 1000 }),
    'tap -> home painted, after 1.5 s on the cover, 4x, from click (ms)': measured(s.shownLateFromClick, goals && { max: 150 }),
    'tap -> home painted, tapped at once, 4x, from click (ms)': measured(s.shownNowFromClick, goals && { max: 600 }),
    'tap -> home takes input, after 1.5 s on the cover, 4x, from click (ms)': measured(s.usableLateFromClick),
    'tap -> home takes input, tapped at once, 4x, from click (ms)': measured(s.usableNowFromClick),
    'tap -> home painted, after 1.5 s on the cover, 4x, from touch (ms)': measured(s.shownLateFromTouch),
    'tap -> home painted, tapped at once, 4x, from touch (ms)': measured(s.shownNowFromTouch),
    'tap -> home takes input, after 1.5 s on the cover, 4x, from touch (ms)': measured(s.usableLateFromTouch),
    'tap -> home takes input, tapped at once, 4x, from touch (ms)': measured(s.usableNowFromTouch),
  });
}
