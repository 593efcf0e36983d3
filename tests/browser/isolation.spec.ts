// The app is cross-origin isolated (shared memory, so wasm threads) wherever it starts:
// from our server, from the service worker's caches offline, and, after the first
// visit, from a host that sends no isolation headers at all.
import { resolve } from 'node:path';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { expect, test } from './harness';
import { startReleaseServer } from './releaseServer';
import isolationHeaders from '../../app/platform/isolationHeaders.json' with { type: 'json' };

const dist = resolve(import.meta.dirname, '..', '..', process.env.QUILLMERE_DIST ?? 'dist');

const isolated = (page: Page) => page.evaluate(() => crossOriginIsolated && typeof SharedArrayBuffer === 'function');

/** The isolation headers a response carries, by name. */
const headersOf = (response: Response) => Object.fromEntries(Object.keys(isolationHeaders).map((name) => [name, response.headers()[name.toLowerCase()]]));

/** Installs the service worker and reloads until it serves the page. */
async function install(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The cover's picture is not precached: it is kept once a controlled page has shown it,
  // as an installed app's has; offline without it the cover shows its leather alone.
  await expect
    .poll(() => page.locator('img.cover-image').evaluate(async (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && (await caches.match(img.currentSrc)) !== undefined), { timeout: 20_000 })
    .toBe(true);
}

/**
 * Starts the installed app offline and opens home; returns the addresses of ours that
 * reached the page other than from the service worker with the headers.
 */
async function unisolatedOffline(page: Page, context: BrowserContext): Promise<string[]> {
  await context.setOffline(true);
  const served: Response[] = [];
  page.on('response', (response) => served.push(response));
  await page.reload();
  expect(await isolated(page)).toBe(true);
  await page.getByText('Tap to open').click();
  const art = page.locator('.book-card img').first();
  await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const ours = served.filter((response) => new URL(response.url()).origin === new URL(page.url()).origin);
  expect(ours.length).toBeGreaterThan(5);
  return ours
    .filter((response) => !response.fromServiceWorker() || JSON.stringify(headersOf(response)) !== JSON.stringify(isolationHeaders))
    .map((response) => response.url());
}

test('online, the page and the synthesis worker are cross-origin isolated', async ({ page }) => {
  const navigation = await page.goto('./');
  expect(headersOf(navigation!)).toEqual(isolationHeaders);
  expect(await isolated(page)).toBe(true);
  // The pictures still load under the embedder policy.
  const shown = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  await expect.poll(() => page.locator('img.cover-image').evaluate(shown)).toBe(true);
  await page.getByText('Tap to open').click();
  await expect.poll(() => page.locator('.book-card img').first().evaluate(shown)).toBe(true);

  await page.goto('./tests/browser/pages/neural.html');
  await page.waitForFunction(() => 'neuralTesting' in window);
  const worker = page.waitForEvent('worker', (w) => /ttsWorker/.test(w.url()));
  await page.evaluate(() => window.neuralTesting.createEngine().init());
  expect(await (await worker).evaluate(() => crossOriginIsolated && typeof SharedArrayBuffer === 'function')).toBe(true);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an installed app started offline is isolated, and everything served to it carries the headers', async ({ page, context }) => {
    await install(page, './');
    expect(await unisolatedOffline(page, context)).toEqual([]);
  });

  test('from a host that sends no isolation headers, the first visit is not isolated and every later start is', async ({ page, context }) => {
    // A worker script that no route of the service worker's caches takes.
    const host = await startReleaseServer(dist, { isolated: false, scripts: { '/probe-worker.js': 'postMessage(crossOriginIsolated)' } });
    try {
      const first = await page.goto(`${host.origin}/`);
      expect(headersOf(first!)).toEqual({ 'Cross-Origin-Opener-Policy': undefined, 'Cross-Origin-Embedder-Policy': undefined });
      expect(await isolated(page)).toBe(false);
      await page.getByText('Tap to open').click();
      await expect(page.locator('.book-card').first()).toBeVisible();
      // The service worker claims no page: this one, and the workers it starts, stay
      // as the host served them.
      expect(await page.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller))).toBe(null);

      await install(page, `${host.origin}/`);
      expect(await isolated(page)).toBe(true);
      // Without the headers, a worker would not start in an isolated page: the service
      // worker adds them to one it fetches from the host as well.
      const probe = () => new Promise((resolve) => {
        const worker = new Worker('/probe-worker.js');
        worker.onmessage = ({ data }) => resolve(data);
        worker.onerror = () => resolve('failed to start');
      });
      expect(await page.evaluate(probe)).toBe(true);
      // Here only the service worker gives the headers.
      expect(await unisolatedOffline(page, context)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
