import { expect, test } from './harness';
import { readBooks } from '../fixtures/library';

const realBooks = readBooks();

test.use({ serviceWorkers: 'allow' });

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
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.getByText('Tap to open').click();
  await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
  const art = page.locator('.book-card img').first();
  await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
