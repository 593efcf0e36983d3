// Reading along: the verse read is marked verse by verse with either voice, and the
// view follows it until the listener scrolls by hand.
import type { Page } from '@playwright/test';
import { afterPageTimers, expect, longPressVerse, seedPreferences, test } from './harness';
import { FIXTURE_BOOK } from '../fixtures/readerBooks';
import { openBook, readChapterFromPicker, verseAt } from './readerPages';
import { installFakeSpeech } from '../fixtures/fakeSpeech';
import { ENGINES, useEngine } from './engines';

declare global {
  interface Window {
    /**
     * Each verse box as it became the one read, "section:verse"; the most marked at once;
     * and each "Verse v of n" the player showed, in order.
     */
    __marks: { order: string[]; most: number; status: string[] };
  }
}

/** Records every verse box that gets aria-current="true", and every verse line of the player, in order. */
function recordMarks() {
  window.__marks = { order: [], most: 0, status: [] };
  new MutationObserver(() => {
    const line = /Verse \d+ of \d+/.exec(document.querySelector('.player-status')?.textContent ?? '')?.[0];
    if (line && window.__marks.status.at(-1) !== line) window.__marks.status.push(line);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new MutationObserver((records) => {
    for (const record of records) {
      const box = record.target as HTMLElement;
      if (box.getAttribute('aria-current') !== 'true') continue;
      const mark = `${box.dataset.section}:${box.dataset.verse}`;
      if (window.__marks.order.at(-1) !== mark) window.__marks.order.push(mark);
    }
    window.__marks.most = Math.max(window.__marks.most, document.querySelectorAll('.verse[aria-current="true"]').length);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
}

const marks = (page: Page) => page.evaluate(() => window.__marks);
const player = (page: Page) => page.getByRole('region', { name: 'Player' });

/** Whether the verse's box lies wholly inside the list's view. */
/**
 * The list is at its top, where a wheel to the top put it (within a pixel: the browser's
 * scroll anchoring may shift a list of changing rows by one).
 */
const atTop = (page: Page) => page.getByTestId('verse-list').evaluate((list) => list.scrollTop <= 1);

async function inView(page: Page, section: number, verse: number): Promise<boolean> {
  return verseAt(page, section, verse).evaluate((box) => {
    const list = box.closest('[data-testid="verse-list"]')!.getBoundingClientRect();
    const rect = box.getBoundingClientRect();
    return rect.top >= list.top - 1 && rect.bottom <= list.bottom + 1;
  });
}

test.describe('the verse read is marked in order', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordMarks);
  });

  for (const [voice, engine] of [['device', 'sherpa'], ...ENGINES.map((engine) => ['natural', engine] as const)] as const) {
    test.describe(voice === 'natural' ? `${engine} engine` : 'device', () => {
      useEngine(engine);
      test(`with the ${voice} voice, every verse of a chapter, one at a time, with aria-current`, async ({ page }) => {
        // The natural voice first unpacks the test voice and starts its worker.
        test.setTimeout(120_000);
        if (voice === 'device') {
          await page.addInitScript(installFakeSpeech);
          await page.addInitScript(() => (window.__speech.ms = 300));
        } else {
          await seedPreferences(page, { voice_neural: true });
        }
        const workers: string[] = [];
        page.on('worker', (worker) => workers.push(worker.url()));
        await readChapterFromPicker(page, 0);
        await expect(player(page)).toHaveCount(0, { timeout: 90_000 });
        if (voice === 'natural') expect(workers.some((url) => /streamingWorker/.test(url))).toBe(engine === 'streaming');
        const seen = await marks(page);
        expect(seen.order).toEqual(Array.from({ length: 10 }, (_, i) => `0:${i}`));
        expect(seen.most).toBe(1);
        expect(seen.status).toEqual(Array.from({ length: 10 }, (_, i) => `Verse ${i + 1} of 10`));
        await expect(page.locator('.verse[aria-current]')).toHaveCount(0);
      });
    });
  }
});

test.describe('the view follows the voice', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(recordMarks);
    // Long enough per verse that each step below happens within one verse on a busy machine.
    await page.addInitScript(() => (window.__speech.ms = 1500));
    await page.setViewportSize({ width: 390, height: 640 });
  });

  test('brings each verse read into view, pauses on a scroll by hand, and "Follow the voice" brings it back', async ({ page }) => {
    test.setTimeout(90_000);
    await readChapterFromPicker(page, 0);
    const list = page.getByTestId('verse-list');
    // Verse 5 starts below the view of a phone: the list scrolls to it.
    await expect(verseAt(page, 0, 5)).toHaveAttribute('aria-current', 'true', { timeout: 20_000 });
    await expect.poll(() => inView(page, 0, 5)).toBe(true);
    await expect(list).not.toHaveJSProperty('scrollTop', 0);

    // A scroll by hand to the top: following pauses and the button shows.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -5000);
    const follow = page.getByRole('button', { name: 'Follow the voice' });
    await expect(follow).toBeVisible();
    await expect.poll(() => atTop(page)).toBe(true);
    // The next verse begins out of view, and the list stays where the listener put it.
    const before = (await marks(page)).order.length;
    await expect.poll(async () => (await marks(page)).order.length, { timeout: 20_000 }).toBeGreaterThan(before);
    const current = Number((await marks(page)).order.at(-1)!.split(':')[1]);
    expect(await inView(page, 0, current)).toBe(false);
    await expect.poll(() => atTop(page)).toBe(true);

    await follow.click();
    await expect(follow).toHaveCount(0);
    const now = async () => Number((await marks(page)).order.at(-1)!.split(':')[1]);
    await expect.poll(async () => inView(page, 0, await now())).toBe(true);
    await page.getByRole('region', { name: 'Player' }).getByRole('button', { name: 'Stop' }).click();
    await expect(player(page)).toHaveCount(0);
  });

  test('a scroll by hand while the list glides to the verse read wins at once', async ({ page }) => {
    test.setTimeout(90_000);
    await readChapterFromPicker(page, 0);
    const list = page.getByTestId('verse-list');
    // The first glide of the reading: the wheel comes as soon as the list moves.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="verse-list"]')!.scrollTop > 0, undefined, {
      timeout: 20_000,
      polling: 'raf',
    });
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -5000);
    await expect(page.getByRole('button', { name: 'Follow the voice' })).toBeVisible();
    await expect.poll(() => atTop(page)).toBe(true);
    // Still there once any glide would have ended.
    await afterPageTimers(page, 600);
    await expect.poll(() => atTop(page)).toBe(true);
  });
});

/** A press held as a finger holds it, long enough for a long press. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(40, box.width / 2), box.y + Math.min(12, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/** The voices a reading is tested with: the device voice (scripted), and the natural one on each engine. */
const VOICES = [['device', 'sherpa'], ...ENGINES.map((engine) => ['natural', engine] as const)] as const;

for (const [voice, engine] of VOICES) {
  test.describe(voice === 'natural' ? `natural voice, ${engine} engine` : 'device voice', () => {
    useEngine(engine);
    test('in the whole book, the reading goes on into the next chapter there, marked and followed', async ({ page }) => {
      test.setTimeout(voice === 'natural' ? 150_000 : 90_000);
      await page.addInitScript(recordMarks);
      if (voice === 'device') {
        await page.addInitScript(installFakeSpeech);
        await page.addInitScript(() => (window.__speech.ms = 400));
        await seedPreferences(page, { continue_chapters: true });
      } else {
        await seedPreferences(page, { continue_chapters: true, voice_neural: true });
      }
      await page.setViewportSize({ width: 390, height: 640 });
      await openBook(page, FIXTURE_BOOK);
      await page.getByRole('button', { name: 'Read Entire Book' }).click();
      await expect(verseAt(page, 0, 0)).toBeVisible();
      // "Chapter" in the verse actions (a long press on "Verse" switches to it) reads the verse's chapter.
      await longPress(page, verseAt(page, 0, 0));
      const sheet = page.getByRole('dialog', { name: 'Verse actions' });
      await longPress(page, sheet.getByRole('button', { name: 'Verse', exact: true }));
      await sheet.getByRole('button', { name: 'Chapter', exact: true }).click();
      await expect(sheet).toHaveCount(0);
      // On into chapter 2, still in the whole book, its verse read brought into view.
      await expect(verseAt(page, 1, 2)).toHaveAttribute('aria-current', 'true', { timeout: voice === 'natural' ? 120_000 : 30_000 });
      await expect(page.locator('.reader')).toHaveAttribute('data-full-book', 'true');
      await expect.poll(async () => inView(page, 1, Number((await marks(page)).order.at(-1)!.split(':')[1]))).toBe(true);
      const order = (await marks(page)).order;
      expect(order.slice(0, 12)).toEqual([...Array.from({ length: 10 }, (_, i) => `0:${i}`), '1:0', '1:1']);
      await player(page).getByRole('button', { name: 'Stop' }).click();
    });
  });
}

for (const engine of ENGINES) {
  test.describe(`natural voice, ${engine} engine`, () => {
    useEngine(engine);
    test('a pause holds the verse read and resume goes on from it; a stop then a verse reads that verse alone', async ({ page }) => {
      // Open fault of the streaming engine (not the default): in one of two runs at once
      // under load its reading never reached verse 1 in 90 s.
      test.fixme(engine === 'streaming', 'the streaming engine once stalled before verse 1 under load');
      test.setTimeout(150_000);
      await page.addInitScript(recordMarks);
      await seedPreferences(page, { voice_neural: true });
      await readChapterFromPicker(page, 0);
      await expect(verseAt(page, 0, 1)).toHaveAttribute('aria-current', 'true', { timeout: 90_000 });
      const bar = player(page);
      await bar.getByRole('button', { name: 'Pause' }).click();
      await expect(bar.getByRole('button', { name: 'Resume' })).toBeVisible();
      const held = (await marks(page)).order.length;
      // Longer than several verses take: nothing more is read while paused.
      await afterPageTimers(page, 3000);
      expect((await marks(page)).order).toHaveLength(held);
      await expect(page.locator('.verse[aria-current="true"]')).toHaveCount(1);
      await bar.getByRole('button', { name: 'Resume' }).click();
      await expect.poll(async () => (await marks(page)).order.length, { timeout: 30_000 }).toBeGreaterThan(held);
      expect((await marks(page)).order).toEqual(Array.from({ length: (await marks(page)).order.length }, (_, i) => `0:${i}`));

      await bar.getByRole('button', { name: 'Stop' }).click();
      await expect(bar).toHaveCount(0);
      await expect(page.locator('.verse[aria-current="true"]')).toHaveCount(0);
      await longPressVerse(page, verseAt(page, 0, 8), { x: 40, y: 10 });
      await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: 'Verse', exact: true }).click();
      await expect(verseAt(page, 0, 8)).toHaveAttribute('data-playing', 'true', { timeout: 30_000 });
      await expect(page.locator('.verse[data-playing]')).toHaveCount(0, { timeout: 30_000 });
      expect((await marks(page)).order.at(-1)).toBe('0:8');
    });
  });
}

