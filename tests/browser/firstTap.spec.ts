// A tap on the cover before the app is ready shows at once that it was taken, and
// more taps neither undo it nor hold the home screen back.
import type { Page, Route } from '@playwright/test';
import { expect, nextPaint, test } from './harness';

/** Holds back every response matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, async (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return async () => {
    open = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

const home = (page: Page) => page.getByRole('heading', { name: 'Quillmere' });

const CASES = [
  // The page's own cover, with no script run: the style sheet alone answers the tap.
  { where: 'the page\'s cover before any script', held: /\/static\/index-[^/]*\.js$/, cover: '#page-cover' },
  // The app's cover while what home shows first (the library's summary) is still coming in.
  { where: 'the app\'s cover before the library\'s summary', held: /\/assets\/bible\/lostbooks\.summary\.json$/, cover: 'button.cover' },
];

for (const { where, held, cover } of CASES) {
  for (const taps of [2, 3]) {
    test(`${taps} taps on ${where}: "Opening…" from the first, kept by the others, then home`, async ({ page }) => {
      const release = await hold(page, held);
      await page.goto('./', { waitUntil: 'commit' });
      const shown = page.locator(cover);
      await expect(shown.getByText('Tap to open')).toBeVisible();
      for (let tap = 1; tap <= taps; tap++) {
        await shown.tap();
        await expect(shown.getByText('Opening…')).toBeVisible();
        await expect(shown.getByText('Tap to open')).toBeHidden();
      }
      if (cover === '#page-cover') {
        // Nothing but the page and its style sheet has answered: the app never rendered.
        expect(await page.locator('#app').evaluate((app) => app.childElementCount)).toBe(0);
        expect(await page.locator('#cover-tapped').isChecked()).toBe(true);
      }
      await release();
      await expect(home(page)).toBeVisible();
      await expect(page.locator('.cover')).toHaveCount(0);
      await expect(page.locator('.app-home')).not.toHaveAttribute('inert');
    });
  }
}

test('the app\'s cover shows "Opening…" in the frame the tap paints', async ({ page }) => {
  const release = await hold(page, /\/assets\/bible\/lostbooks\.summary\.json$/);
  await page.goto('./');
  const cover = page.locator('button.cover');
  await expect(cover.getByText('Tap to open')).toBeVisible();
  // Looked at from the first frame after the click, before React could have rendered.
  const seen = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        // Ahead of the cover's own listener, which keeps the tap from the rest of the page.
        window.addEventListener(
          'click',
          () => requestAnimationFrame(() => resolve(document.querySelector('.cover-hint-opening')?.checkVisibility() === true)),
          { once: true, capture: true },
        ),
      ),
  );
  await cover.tap();
  expect(await seen).toBe(true);
  await release();
  await expect(home(page)).toBeVisible();
});

test('the cover\'s picture is asked for only once the library is in; until then the leather is drawn by the style sheet', async ({ page }) => {
  const covers: string[] = [];
  page.on('request', (request) => {
    if (/\/cover_[^/]*\.jpg$/.test(request.url())) covers.push(request.url());
  });
  const release = await hold(page, /\/assets\/bible\/lostbooks\.json$/);
  await page.goto('./');
  const cover = page.locator('button.cover');
  await expect(cover).toBeVisible();
  // The home screen's code is in: only the library is missing.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /homeChunk-/.test(entry.name)));
  await nextPaint(page);
  await nextPaint(page);
  expect(covers).toEqual([]);
  await expect(page.locator('img.cover-image')).toHaveCount(0);
  const leather = await cover.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(leather).toBe('rgb(106, 31, 34)');
  await release();
  await expect(page.locator('img.cover-image')).toHaveAttribute('data-asset', 'assets/images/cover_oxblood_kjv.jpg');
  // The picture, and the copy kept for offline starts.
  await expect.poll(() => covers.length).toBeGreaterThan(0);
  expect(new Set(covers).size).toBe(1);
});
