// The reader as a daily reader sees it: a header of one form for every chapter,
// the chapter in view in the whole book, no text under the floating button, and the
// text size from the reader. Screenshots at 320 px and 200% go to test-results.
import type { Page } from '@playwright/test';
import { slug } from '../../app/data/books';
import { TITLE_BOOKS, titleLibrary } from '../fixtures/titleBooks';
import { longLibrary, LONG_BOOK, LONG_SLUG } from '../fixtures/longBooks';
import { expect, test, useLibrary } from './harness';

/** The browser's text size setting: every size given in rem or em grows. */
export async function textZoom(page: Page, zoom: number): Promise<void> {
  await page.addInitScript((scale) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${scale * 100}%`);
    if (document.documentElement) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, zoom);
}

async function openAt(page: Page, address: string): Promise<void> {
  // A new load: only the address's fragment would change otherwise, and the cover stays behind.
  await page.goto('about:blank');
  await page.goto(`./#/read/${address}`);
  await page.getByText('Tap to open').click();
  await expect(page.locator('.reader .verse').first()).toBeVisible();
}

/** The header's form and whether its number shows whole, inside the title's box. */
function titleState(page: Page) {
  return page.locator('.reader-title').evaluate((title) => {
    const number = title.querySelector<HTMLElement>('.reader-title-number');
    const box = title.getBoundingClientRect();
    const n = number?.getBoundingClientRect();
    return {
      form: title.dataset.form,
      number: number?.textContent ?? '',
      whole: !!number && !!n && n.left >= box.left - 0.5 && n.right <= box.right + 0.5 && number.scrollWidth <= Math.ceil(n.width) + 0.5,
      label: title.getAttribute('aria-label'),
      view: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    };
  });
}

const sizes = [
  { width: 390, height: 844, text: 1 },
  { width: 320, height: 568, text: 1 },
  { width: 390, height: 844, text: 2 },
];

for (const size of sizes) {
  test(`the header keeps one form over the first 12 chapters at ${size.width} px, ${size.text * 100}% text`, async ({ page }) => {
    test.slow();
    await page.setViewportSize({ width: size.width, height: size.height });
    if (size.text !== 1) await textZoom(page, size.text);
    await useLibrary(page, titleLibrary);
    const forms = new Map<string, string>();
    for (const { name } of TITLE_BOOKS) {
      await openAt(page, `${slug(name)}/1`);
      const seen = new Set<string | undefined>();
      for (let n = 1; n <= 12; n++) {
        await expect(page.locator('.reader-counter')).toHaveText(new RegExp(`^${n}/`));
        const state = await titleState(page);
        expect(state.number, `${name} ${n}`).toBe(` ${n}`);
        expect(state.whole, `${name} ${n}: the number is cut`).toBe(true);
        expect(state.label, `${name} ${n}: the name read out`).toBe(`${name} — ${name} ${n}`);
        expect(state.view, `${name} ${n}: the page scrolls sideways`).toBe(true);
        seen.add(state.form);
        if (n < 12) await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.screenshot({ path: test.info().outputPath(`header-${size.width}-${size.text * 100}-${slug(name)}.png`) });
      expect([...seen], `${name}: one form for every chapter`).toHaveLength(1);
      forms.set(name, [...seen][0]!);
    }
    // At 390 px the short name fits whole; the long ones never do.
    if (size.width === 390) expect(forms.get('Odes')).toBe('full');
    expect(forms.get(TITLE_BOOKS[1]!.name)).toBe('short');
  });
}

test('the whole book names the chapter in view and counts it as the list scrolls', async ({ page }) => {
  await useLibrary(page, longLibrary);
  await openAt(page, LONG_SLUG);
  const title = page.locator('.reader-title');
  await expect(title).toHaveText(`${LONG_BOOK} 1`);
  await expect(page.locator('.reader-counter')).toHaveText('1/40');
  const list = page.getByTestId('verse-list');
  // A view at a time, as a reader would, until chapter 3's heading has gone by.
  const heading = page.locator('.reader-chapter-heading', { hasText: `${LONG_BOOK} 3` });
  await expect(async () => {
    await list.evaluate((l) => l.scrollBy(0, l.clientHeight));
    expect(await heading.evaluateAll((h, top) => h.some((e) => e.getBoundingClientRect().bottom < top), (await list.boundingBox())!.y)).toBe(true);
  }).toPass();
  await expect(page.locator('.reader-counter')).toHaveText('3/40');
  await expect(title).toHaveText(`${LONG_BOOK} 3`);
  await expect(page.getByRole('heading', { level: 1, name: `${LONG_BOOK} — ${LONG_BOOK} 3` })).toBeVisible();
  await list.evaluate((l) => l.scrollBy(0, -l.clientHeight * 2.5));
  await expect(page.locator('.reader-counter')).toHaveText(/^[12]\/40$/);
});
