// A 2,000-character name without a space wraps or is cut with an ellipsis wherever it
// shows: nothing runs past the edge of its box or of the screen.
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test, useLibrary } from './harness';

const NAME = 'Longname'.repeat(250);
const library = [
  { name: NAME, chapters: [['A lantern in the first chapter.', 'A second verse.'], ['A lantern in the second chapter.']] },
  { name: 'Short', chapters: [['Nothing here.']] },
];

/** Fails naming `what` if the element's content is wider than its box (unless cut with an ellipsis), or the box leaves the screen. */
async function fits(what: string, target: Locator): Promise<void> {
  await expect(target.first(), what).toBeVisible();
  // Pages and sheets slide in: measure where they come to rest.
  await target.page().waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const box = await target.first().evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX === 'hidden';
    return { ellipsis, scroll: el.scrollWidth, client: el.clientWidth, right: rect.right, left: rect.left, view: document.documentElement.clientWidth };
  });
  // Wider content is fine only where a one-line ellipsis cuts it.
  if (!box.ellipsis) expect(box.scroll, `${what}: content wider than its box`).toBeLessThanOrEqual(box.client + 1);
  expect(box.left, `${what}: starts off screen`).toBeGreaterThanOrEqual(0);
  expect(box.right, `${what}: runs past the screen`).toBeLessThanOrEqual(box.view + 1);
}

async function noSidewaysScroll(page: Page, where: string): Promise<void> {
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: document.documentElement.clientWidth }));
  expect(widths.page, `${where}: the page scrolls sideways`).toBeLessThanOrEqual(widths.view);
}

test('a long unbroken name stays inside every box it appears in', async ({ page }) => {
  await useLibrary(page, library);
  await openHome(page);
  await fits('card name', page.locator('.book-card-name'));
  await noSidewaysScroll(page, 'card view');

  await page.getByRole('button', { name: 'Classic View' }).click();
  await fits('list row', page.locator('.book-tile'));
  await fits('list row title', page.locator('.book-tile-title'));
  await noSidewaysScroll(page, 'classic list');

  await page.getByPlaceholder('Search the scripture...').fill('lantern');
  await fits('search group name', page.locator('.search-group-name'));
  await fits('search hit', page.locator('.search-hit'));
  await page.getByPlaceholder('Search the scripture...').fill('');

  await page.locator('.book-tile').first().click();
  await fits('book page heading', page.locator('.book-detail-name'));
  await fits('chapter row title', page.locator('.chapter-row-title'));
  await noSidewaysScroll(page, 'book page');

  await page.getByRole('button', { name: 'Read Entire Book' }).click();
  await fits('reader title', page.locator('.reader-title'));
  await fits('whole-book chapter heading', page.locator('.reader-chapter-heading'));
  await noSidewaysScroll(page, 'reader');

  await page.getByRole('button', { name: 'Share passage' }).click();
  const composer = page.getByRole('dialog', { name: 'Share passage' });
  await fits("composer's chapter header", composer.locator('.passage-chapter-title'));
  await fits("composer's chapter row", composer.locator('.passage-chapter'));
});

test("a long unbroken publisher label stays inside the about sheet's row", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'About' }).click();
  const sheet = page.getByRole('dialog', { name: 'About Quillmere' });
  const label = sheet.locator('.about-link-label').first();
  // The label is a build setting: give the built one a long value in place.
  await label.evaluate((el, text) => (el.textContent = text), NAME);
  await sheet.locator('.about-notice').evaluate((el, text) => (el.textContent = `© 2026 ${text}`), NAME);
  await fits('publisher label', label);
  await fits('publisher row', sheet.locator('.about-link').first());
  await fits('notice line', sheet.locator('.about-notice'));
});
