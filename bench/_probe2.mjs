/*
 * Types search words into the app in a phone-sized Chromium and prints the long animation frames
 * that follow each word's last letter. An observer in the page collects the frames, and the loop
 * empties that list before the measured key and reads it afterwards.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { serveDist } from './serve.mjs';
const server = await serveDist(process.argv[2]);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(server.url);
await page.getByText('Tap to open').click();
const field = page.getByPlaceholder('Search the scripture...');
await field.waitFor();
await page.waitForTimeout(1000);
const cdp = await context.newCDPSession(page);
// Slowed only now, so that loading and opening run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.evaluate(() => {
  window.__loaf = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__loaf.push(e.toJSON()); }).observe({ type: 'long-animation-frame' });
});
for (const q of ['th', 'the', 'sabaoth', 'lord', 'jesus']) {
  for (let i = 0; i < 3; i++) {
    await field.fill('');
    // For "the", "th" is typed here and only the "e" is measured.
    await field.pressSequentially(q.slice(0, -1));
    // Observer entries arrive late; without this pause, frames from the earlier letters could land
    // after the list is emptied.
    await page.waitForTimeout(200);
    await page.evaluate(() => (window.__loaf = []));
    await field.press(q.slice(-1));
    await page.waitForTimeout(400);
    const loaf = await page.evaluate(() => window.__loaf);
    for (const e of loaf) {
      const script = e.scripts.reduce((s, x) => s + x.duration, 0);
      const forced = e.scripts.reduce((s, x) => s + x.forcedStyleAndLayoutDuration, 0);
      // The render span contains the styleLayout span, so the two must not be added.
      console.log(q, i, `dur ${e.duration.toFixed(0)} block ${e.blockingDuration.toFixed(0)} script ${script.toFixed(0)} forced ${forced.toFixed(0)} render ${(e.startTime + e.duration - e.renderStart).toFixed(0)} styleLayout ${(e.startTime + e.duration - e.styleAndLayoutStart).toFixed(0)} nodes ${await page.evaluate(() => document.querySelectorAll('*').length)}`);
    }
  }
}
await browser.close(); await server.close();
