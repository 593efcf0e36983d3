// The headers at a phone's width, a small phone's, large text and page zoom: every
// control whole and on screen, home's header on one row where there is room for it,
// the reader's at most two rows with full-size targets, and the player's long title
// cut in its name, its number whole.
import type { Page } from '@playwright/test';
import { expect, longPressVerse, openHome, test, useLibrary } from './harness';
import { installFakeSpeech } from '../fixtures/fakeSpeech';
import { titleLibrary } from '../fixtures/titleBooks';

const SIZES = [
  { name: '390 px', width: 390, height: 844, scale: 1, text: false, homeRows: 1 },
  { name: '320 px', width: 320, height: 568, scale: 1, text: false, homeRows: 2 },
  { name: '390 px at 200% text', width: 390, height: 844, scale: 1, text: true, homeRows: 2 },
  { name: '390 px at 200% zoom', width: 195, height: 422, scale: 2, text: false, homeRows: 3 },
  { name: '320 px at 200% zoom', width: 160, height: 284, scale: 2, text: false, homeRows: 4 },
];

/** The boxes of the visible buttons under `selector`. */
const buttonBoxes = (page: Page, selector: string) =>
  page.evaluate((sel) => [...document.querySelectorAll<HTMLElement>(`${sel} button`)].filter((b) => b.checkVisibility()).map((b) => {
    const r = b.getBoundingClientRect();
    return { name: b.getAttribute('aria-label') ?? b.textContent, left: r.left, right: r.right, top: r.top, width: r.width, height: r.height };
  }), selector);

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

    test('the headers keep every control whole and on screen, the player its title\'s number', async ({ page }) => {
      if (size.text) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      }
      await page.addInitScript(installFakeSpeech);
      await page.addInitScript(() => (window.__speech.ms = 60_000));
      await useLibrary(page, titleLibrary);
      await openHome(page);
      const home = await buttonBoxes(page, '.home-header');
      expect(home).toHaveLength(3);
      for (const box of home) expect(box.right, `${box.name} on screen`).toBeLessThanOrEqual(size.width + 0.5);
      // Full-size targets, as in the reader.
      for (const box of [...home, ...(await buttonBoxes(page, '.search-bar'))]) {
        expect(box.width, `${box.name} width`).toBeGreaterThanOrEqual(43.5);
        expect(box.height, `${box.name} height`).toBeGreaterThanOrEqual(43.5);
      }
      const tops = new Set(home.map((b) => Math.round(b.top)));
      // At 390 px the buttons sit on the title's row; narrower, they keep together below it.
      if (size.homeRows === 1) {
        const brand = (await page.locator('.brand-mark').boundingBox())!;
        for (const box of home) expect(box.top, `${box.name} beside the title`).toBeLessThan(brand.y + brand.height);
      }
      expect(tops.size, 'rows of buttons').toBeLessThanOrEqual(2);

      await page.getByRole('button', { name: 'Classic View' }).click();
      await page.locator('.book-tile', { hasText: 'Epistle' }).click();
      await page.getByRole('button', { name: /^1 The Epistle/ }).click();
      const title = page.locator('.reader-title');
      await expect(title).toBeVisible();
      // Once the page has slid in.
      await expect.poll(async () => (await page.locator('.reader').boundingBox())?.x).toBe(0);
      const reader = await buttonBoxes(page, '.reader-header');
      expect(reader.map((b) => b.name)).toEqual(['Back', 'Text size', 'Share passage']);
      for (const box of reader) {
        expect(box.width, `${box.name} width`).toBeGreaterThanOrEqual(43.5);
        expect(box.height, `${box.name} height`).toBeGreaterThanOrEqual(43.5);
        expect(box.left, `${box.name} on screen`).toBeGreaterThanOrEqual(0);
        expect(box.right, `${box.name} on screen`).toBeLessThanOrEqual(size.width + 0.5);
      }
      // Two rows at most: the buttons' row, then the title beside the counter.
      expect(new Set(reader.map((b) => Math.round(b.top))).size).toBe(1);
      const titleBox = (await title.boundingBox())!;
      const counter = (await page.locator('.reader-counter').boundingBox())!;
      expect(counter.y, 'counter beside the title').toBeLessThan(titleBox.y + titleBox.height);
      expect(counter.x + counter.width).toBeLessThanOrEqual(size.width + 0.5);

      // A confirmation lies within the screen's width.
      await longPressVerse(page, page.locator('.verse').first(), { x: 20, y: 10 });
      await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: 'Copy Verse', exact: true }).click();
      const toast = page.locator('[data-sonner-toast]', { hasText: 'Verse text copied' });
      await expect(toast).toBeVisible();
      for (const selector of ['[data-sonner-toaster]', '[data-sonner-toast]']) {
        const box = (await page.locator(selector).first().boundingBox())!;
        expect(box.x, `${selector} left`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${selector} right`).toBeLessThanOrEqual(size.width + 0.5);
      }
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Verse actions' })).toBeHidden();

      await longPressVerse(page, page.locator('.verse').first(), { x: 20, y: 10 });
      await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: /^Verse/ }).first().click();
      const player = page.getByRole('region', { name: 'Player' });
      await expect(player.locator('.player-title-number')).toHaveText(' 1:1');
      const open = (await player.locator('.player-open').boundingBox())!;
      const number = (await player.locator('.player-title-number').boundingBox())!;
      const name = (await player.locator('.player-title-name').boundingBox())!;
      expect(number.x + number.width, 'the number inside the button').toBeLessThanOrEqual(open.x + open.width + 0.5);
      // More than a few letters of the name: it wraps before it is cut.
      expect(name.width, 'the name\'s width').toBeGreaterThan(open.width / 2);
    });
  });
}
