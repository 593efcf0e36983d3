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
      // The name's text ends where its box does (no glyph cut away, no room left unused), and the number follows it.
      snug: (() => {
        const name = title.querySelector<HTMLElement>('.reader-title-name')!;
        const range = document.createRange();
        range.selectNodeContents(name);
        const text = range.getBoundingClientRect();
        return name.scrollWidth <= name.clientWidth + 0.5 && (!n || Math.abs(n.left - text.right) <= 0.75);
      })(),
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
        expect(state.snug, `${name} ${n}: a gap before the number, or the name cut by the style`).toBe(true);
        expect(state.label, `${name} ${n}: the name read out`).toBe(`${name} — ${name} ${n}`);
        expect(state.view, `${name} ${n}: the page scrolls sideways`).toBe(true);
        seen.add(state.form);
        if (n < 12) await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.screenshot({ path: test.info().outputPath(`header-${size.width}-${size.text * 100}-${slug(name)}.png`) });
      expect([...seen], `${name}: one form for every chapter`).toHaveLength(1);
      forms.set(name, [...seen][0]!);
    }
    // At 390 px the short name fits whole; the long ones never do. At 200% text the
    // narrow header sets the counter beside the title, and even the short name is cut.
    if (size.width === 390 && size.text === 1) expect(forms.get('Odes')).toBe('full');
    expect(forms.get(TITLE_BOOKS[1]!.name)).toBe('short');
  });
}

test('the whole book names the chapter in view and counts it as the list scrolls', async ({ page }) => {
  await useLibrary(page, longLibrary);
  await openAt(page, LONG_SLUG);
  const title = page.locator('.reader-title');
  await expect(title).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 1`);
  await expect(title.locator('.reader-title-number')).toHaveText(' 1');
  await expect(page.locator('.reader-counter')).toHaveText('1/40');
  const list = page.getByTestId('verse-list');
  // A view at a time, as a reader would, until chapter 3's heading has gone by.
  const heading = page.locator('.reader-chapter-heading', { hasText: `${LONG_BOOK} 3` });
  await expect(async () => {
    await list.evaluate((l) => l.scrollBy(0, l.clientHeight));
    expect(await heading.evaluateAll((h, top) => h.some((e) => e.getBoundingClientRect().bottom < top), (await list.boundingBox())!.y)).toBe(true);
  }).toPass();
  await expect(page.locator('.reader-counter')).toHaveText('3/40');
  await expect(title).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 3`);
  await expect(title.locator('.reader-title-number')).toHaveText(' 3');
  await expect(page.getByRole('heading', { level: 1, name: `${LONG_BOOK} — ${LONG_BOOK} 3` })).toBeVisible();
  await list.evaluate((l) => l.scrollBy(0, -l.clientHeight * 2.5));
  await expect(page.locator('.reader-counter')).toHaveText(/^[12]\/40$/);
});

/** Text boxes shown in the verse list that the floating button covers (none, if all is well). */
function textUnderButton(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.reader-verses')!;
    const button = document.querySelector<HTMLElement>('.picker-button')!.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    const hits: string[] = [];
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        // Only what shows: the list clips what lies outside its box.
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        if (bottom <= top || r.right <= view.left || r.left >= view.right) continue;
        if (r.left < button.right && r.right > button.left && top < button.bottom && bottom > button.top) hits.push(node.textContent.slice(0, 30));
      }
    }
    return hits;
  });
}

async function scrollList(page: Page, where: 'top' | 'middle' | 'end'): Promise<void> {
  await page.getByTestId('verse-list').evaluate((l, at) => {
    l.scrollTop = at === 'top' ? 0 : at === 'middle' ? (l.scrollHeight - l.clientHeight) / 2 : l.scrollHeight;
  }, where);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

for (const mode of ['chapter', 'whole book'] as const) {
  test(`no text shows under the floating button in the ${mode} at any text size, wherever it is dragged`, async ({ page }) => {
    test.slow();
    await useLibrary(page, longLibrary);
    await openAt(page, mode === 'chapter' ? `${LONG_SLUG}/12` : LONG_SLUG);
    const button = page.getByRole('button', { name: 'Chapters', exact: true });
    await page.getByRole('button', { name: 'Text size' }).click();
    const slider = page.getByRole('dialog', { name: 'Text size' }).getByRole('slider', { name: 'Text size' });
    const steps = Number(await slider.getAttribute('max'));
    expect(steps).toBeGreaterThanOrEqual(7);
    for (let step = 1; step <= steps; step++) {
      await slider.fill(String(step));
      for (const where of ['top', 'middle', 'end'] as const) {
        await scrollList(page, where);
        expect(await textUnderButton(page), `step ${step}, ${where}`).toEqual([]);
      }
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Dragged to the upper half, the band kept clear is above it.
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x - 100, box.y - 200, { steps: 4 });
    await page.mouse.move(box.x - 100, 150, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await button.boundingBox())!.y).toBeLessThan(200);
    for (const where of ['top', 'middle', 'end'] as const) {
      await scrollList(page, where);
      expect(await textUnderButton(page), `dragged up, ${where}`).toEqual([]);
    }
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button.click();
    await expect(page.getByRole('dialog', { name: 'Chapters' })).toBeVisible();
  });
}

test('the text size from the reader resizes the verses live and keeps the reading place', async ({ page }) => {
  await useLibrary(page, longLibrary);
  await openAt(page, `${LONG_SLUG}/5`);
  const list = page.getByTestId('verse-list');
  await list.evaluate((l) => (l.scrollTop = 1500));
  /** The verse at the top edge of the view. */
  const topVerse = () =>
    list.evaluate((l) => {
      const top = l.getBoundingClientRect().top;
      return [...l.querySelectorAll<HTMLElement>('.verse')].find((v) => v.getBoundingClientRect().bottom > top + 1)?.dataset.verse;
    });
  const before = await topVerse();
  expect(Number(before)).toBeGreaterThan(3);
  await page.getByRole('button', { name: 'Text size' }).click();
  const sheet = page.getByRole('dialog', { name: 'Text size' });
  const slider = sheet.getByRole('slider', { name: 'Text size' });
  await expect(slider).toHaveValue('3');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Standard');
  const fontSize = () => page.locator('.verse').first().evaluate((v) => parseFloat(getComputedStyle(v).fontSize));
  expect(await fontSize()).toBeCloseTo(16 * 1.08, 1);
  await slider.fill('7');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Largest');
  // Live, behind the open sheet.
  await expect.poll(fontSize).toBeCloseTo(16 * 1.08 * 1.6, 1);
  await expect(sheet).toBeVisible();
  await expect.poll(topVerse).toBe(before);
  await page.screenshot({ path: test.info().outputPath('text-size-largest-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await topVerse()).toBe(before);
  // The layout holds at the largest size: nothing scrolls sideways, the header keeps its number.
  const sideways = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll<HTMLElement>('.reader-verses, .verse, .reader-header')].filter((e) => e.scrollWidth > e.clientWidth + 1).length,
  );
  expect(sideways).toBe(0);
  await expect(page.locator('.reader-title-number')).toHaveText(' 5');
  await page.screenshot({ path: test.info().outputPath('text-size-largest.png') });
  // The same preference as the settings' slider.
  expect(await page.evaluate(() => localStorage.getItem('quillmere.text_size'))).toContain('6');
  // Opened by its address, the reader has the book's page and home under it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: LONG_BOOK })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' }).getByRole('slider', { name: 'Text size' })).toHaveValue('7');
});

// 320 px at 200% page zoom is 160 CSS px; 200% text doubles every size in rem.
const narrow = [
  { name: '320 px', viewport: { width: 320, height: 568 }, scale: 1, text: 1 },
  { name: '320 px at 200% zoom', viewport: { width: 160, height: 284 }, scale: 2, text: 1 },
  { name: '320 px at 200% text', viewport: { width: 320, height: 568 }, scale: 1, text: 2 },
];

/** Buttons, sliders and fields shown that are cut by the screen's edge. */
function controlsOffScreen(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('button, input, [role="slider"]')]
      .filter((e) => e.checkVisibility() && !e.closest('[inert], [aria-hidden="true"]'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.left < -0.5 || r.right > width + 0.5);
      })
      .map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName);
  });
}

for (const size of narrow) {
  test(`home and the reader keep every control on screen at ${size.name}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: size.scale, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      if (size.text !== 1) await textZoom(page, size.text);
      await useLibrary(page, titleLibrary);
      await page.goto('./');
      await page.getByText('Tap to open').click();
      await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Random' })).toBeVisible();
      expect(await controlsOffScreen(page), 'home').toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`home-${size.name}.png`) });
      await openAt(page, `${slug(TITLE_BOOKS[1]!.name)}/12`);
      await expect(page.locator('.reader-title-number')).toHaveText(' 12');
      const state = await titleState(page);
      expect(state.whole, 'the number shows whole').toBe(true);
      expect(state.view, 'no sideways scroll').toBe(true);
      expect(await controlsOffScreen(page), 'reader').toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`reader-${size.name}.png`) });
    } finally {
      await context.close();
    }
  });
}
