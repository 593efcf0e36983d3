/*
 * Checks that the app starts, shows its pictures and opens a book from what the service worker has
 * cached. Each test visits online, reloads until the worker controls the page, and only then cuts
 * the network, since an uncontrolled page would have nothing to answer the offline reload.
 * Alongside, the hooks gather failed requests in failedOffline and require it to be empty at the
 * end, so a test can fail on a missing resource that it never looks at.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './harness';
import { readBooks } from '../fixtures/library';

const realBooks = readBooks();

test.use({ serviceWorkers: 'allow' });

const dist = resolve(import.meta.dirname, '..', '..', process.env.QUILLMERE_DIST ?? 'dist');

// A book without a picture shows its drawn fallback, offline as online; any other
// request that fails offline is a fault.
let failedOffline: string[] = [];

test.beforeEach(({ page, allowConsoleError }) => {
  // The listener keeps hold of this test's own array, so a late event cannot land in the list of
  // the next test.
  const failed: string[] = (failedOffline = []);
  page.on('requestfailed', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    // The path is looked up in the built output: a file that was never built would be missing
    // online as well, so its failure is expected.
    if (request.failure()?.errorText === 'net::ERR_INTERNET_DISCONNECTED' && !existsSync(join(dist, path))) return;
    // An aborted request was cancelled, for instance by a reload, and says nothing about the
    // cache.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(path);
  });
  allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
});

test.afterEach(() => {
  expect(failedOffline, 'requests that failed offline').toEqual([]);
});

test('after one visit the app starts and shows the library with the network off', async ({ page, context }) => {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; wait until the worker has taken over.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  const cover = page.locator('img.cover-image');
  await expect(cover).toBeVisible();
  // A broken image also counts as complete; only a natural width above 0 shows that it was
  // decoded.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByText('Tap to open').click();
  await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
  const art = page.locator('.book-card img').first();
  await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // What home opens has code of its own, precached with the rest.
  await page.locator('.book-card').first().click();
  await expect(page.getByRole('heading', { name: realBooks[0]!.name })).toBeVisible();
  await page.getByRole('button', { name: 'Read Entire Book' }).click();
  await expect(page.locator('.reader .verse').first()).toBeVisible();
});

test('only the cover shown is kept for offline starts; a cover chosen in the settings is kept at once', async ({ page, context }) => {
  // Reduced to sorted file names, so the order of caching does not matter.
  const coversCached = () =>
    page.evaluate(async () =>
      (await (await caches.open('quillmere-covers')).keys()).map((r) => new URL(r.url).pathname.replace(/^.*\//, '')).sort(),
    );
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(coversCached).toEqual(['cover_oxblood_kjv.jpg']);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByText('Tap to open').click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Black', exact: true }).click();
  // Awaited before going offline, or the new cover might not be stored yet.
  await expect.poll(coversCached).toEqual(['cover_black_kjv.jpg', 'cover_oxblood_kjv.jpg']);

  await context.setOffline(true);
  await page.reload();
  const cover = page.locator('img.cover-image');
  await expect(cover).toHaveAttribute('data-asset', 'assets/images/cover_black_kjv.jpg');
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
