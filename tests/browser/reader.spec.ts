/*
 * Checks the book page and the reader without a voice: counts and rows, stepping through chapters,
 * the whole-book view, verse styling, the draggable chapter button, long presses and the chapter
 * picker. Each test opens a fixture book by its title and goes on from its page. Where a pointer
 * is placed by coordinates, the test first waits for the target to come to rest, because a
 * measured box is useless once the element moves. Retrying assertions wait for things that must
 * happen; for things that must not, the test lets the page's timers run past the time in question
 * and then looks.
 */
import { afterPageTimers, expect, inPlace, test } from './harness';
import { LONG_PRESS_MS } from '../../app/reader/longPress';
import { FIXTURE_BOOK } from '../fixtures/readerBooks';
import { openBook, verseAt } from './readerPages';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.locator('.reader-title');
const counter = (page: Page) => page.locator('.reader-counter');
/**
 * Without exact, a role name matches any button whose name merely contains the word, in any letter
 * case.
 */
const prev = (page: Page) => page.getByRole('button', { name: 'Prev', exact: true });
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });

test.describe('book detail', () => {
  test('counts and chapter rows stay plural, rows open chapters', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await expect(page.getByText('3 chapters · 23 verses')).toBeVisible();
    const rows = page.locator('.chapter-row');
    // An array makes toHaveText check the number and order of the rows as well. 10 + 12 + 1 gives
    // the 23 verses above, and a count of one keeps the plural.
    await expect(rows.locator('.chapter-row-count')).toHaveText(['10 verses', '12 verses', '1 verses']);
    await expect(rows.first().locator('.chapter-row-number')).toHaveText('1');
    await expect(rows.first().locator('.chapter-row-title')).toHaveText(`${FIXTURE_BOOK} 1`);
    await rows.first().click();
    await expect(title(page)).toHaveAccessibleName(`${FIXTURE_BOOK} — ${FIXTURE_BOOK} 1`);
    await expect(counter(page)).toHaveText('1/3');
  });

  test('a book without chapters shows zero counts, the read-all button and no rows', async ({ page }) => {
    await openBook(page, 'Empty Codex');
    await expect(page.getByText('0 chapters · 0 verses')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Read Entire Book' })).toBeVisible();
    // A count of zero would also hold on a page that hasn't rendered yet; the visible texts before
    // it rule that out.
    await expect(page.locator('.chapter-row')).toHaveCount(0);
  });
});

test.describe('reader', () => {
  test('Prev and Next step through chapters, are disabled at the ends, and jump to the top', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    // Row 1 is chapter 2, the only one of the three with a chapter on both sides.
    await page.locator('.chapter-row').nth(1).click();
    await expect(counter(page)).toHaveText('2/3');
    // Moves off the top first; otherwise a position of 0 after the step would prove nothing.
    await page.getByTestId('verse-list').evaluate((list) => (list.scrollTop = 400));
    await prev(page).click();
    await expect(counter(page)).toHaveText('1/3');
    // Read once, without retrying: the list must already be at its top when the counter shows the
    // new chapter.
    expect(await page.getByTestId('verse-list').evaluate((list) => list.scrollTop)).toBe(0);
    await expect(prev(page)).toBeDisabled();
    // force skips the wait for the button to become enabled, which would never end here. The
    // counter must stay at 1/3 and not wrap round to 3/3.
    await prev(page).click({ force: true });
    await expect(counter(page)).toHaveText('1/3');
    await next(page).click();
    await next(page).click();
    await expect(title(page)).toHaveAccessibleName(`${FIXTURE_BOOK} — ${FIXTURE_BOOK} 3`);
    await expect(counter(page)).toHaveText('3/3');
    await expect(next(page)).toBeDisabled();
    await expect(prev(page)).toBeEnabled();
  });

  test('a one-chapter book: 1/1 with both steps disabled, and no heading in the whole book', async ({ page }) => {
    await openBook(page, 'Single Scroll');
    await page.locator('.chapter-row').first().click();
    await expect(counter(page)).toHaveText('1/1');
    await expect(prev(page)).toBeDisabled();
    await expect(next(page)).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    // The count takes in hidden elements too, so this waits until exactly one reader is in the
    // page before its verses are checked.
    await expect(page.locator('.reader')).toHaveCount(1);
    // Sections and verses count from zero, so (0, 1) is verse 2 of the first chapter, and the text
    // begins with its printed number.
    await expect(verseAt(page, 0, 1)).toHaveText('2 Two.');
    await expect(page.locator('.reader-chapter-heading')).toHaveCount(0);
  });

  test('the whole book shows every chapter under its heading, without bottom bar', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    // The header names the chapter in view and counts it.
    await expect(title(page)).toHaveText(`${FIXTURE_BOOK} 1`);
    await expect(counter(page)).toHaveText('1/3');
    // Gone altogether, unlike at the first or last chapter of the single-chapter view, where the
    // step is only disabled.
    await expect(prev(page)).toHaveCount(0);
    await expect(page.locator('.reader-chapter-heading').first()).toHaveText(`${FIXTURE_BOOK} 1`);
    // The browser clamps a scrollTop beyond the end, so setting the full scrollHeight lands at the
    // bottom.
    await page.getByTestId('verse-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    // The last heading is looked up anew at each retry, so a chapter that comes in after the
    // scroll still counts.
    await expect(page.locator('.reader-chapter-heading').last()).toHaveText(`${FIXTURE_BOOK} 3`);
    await expect(verseAt(page, 2, 0)).toHaveText('1 Gamma alone.');
  });

  test('verse numbers are bold and red-letter runs are red', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await page.locator('.chapter-row').first().click();
    const verse = verseAt(page, 0, 1);
    await expect(verse).toHaveText('2 Then he said, Arise and walk. And he arose.');
    // A locator compared with one string must match one element, so this also proves there is a
    // single red run, ending before "And he arose."
    await expect(verse.locator('.red-letter')).toHaveText('Arise and walk.');
    await expect(verse.locator('.red-letter')).toHaveCSS('color', 'rgb(224, 88, 77)');
    // The verse keeps its own colour, which shows that the red belongs to the run inside it.
    await expect(verse).toHaveCSS('color', 'rgb(239, 231, 214)');
    await expect(verse.locator('.verse-number')).toHaveCSS('font-weight', '700');
  });

  // Every expected position below is worked out from the measured frame, so the same checks serve
  // a narrow and a wide window.
  for (const viewport of [{ width: 390, height: 844 }, { width: 1000, height: 800 }]) {
    test(`the chapter button starts at the bottom right of the verses and drags within them at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openBook(page, FIXTURE_BOOK);
      await page.locator('.chapter-row').first().click();
      // The frame of the verses: from under the header's rule to the bottom bar.
      const button = page.getByRole('button', { name: 'Chapters' });
      // The page slides in: drags start once it has come to rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
      // Gives the button's offset from the top left corner of the frame, in whole pixels, so the
      // numbers don't depend on where the frame lies in the window.
      const frameAndAt = async () => {
        const [box, frame] = await Promise.all([button.boundingBox(), page.locator('.reader-frame').boundingBox()]);
        return { frame: { width: Math.round(frame!.width), height: Math.round(frame!.height) }, left: Math.round(box!.x - frame!.x), top: Math.round(box!.y - frame!.y) };
      };
      // At rest the button starts 62 pixels left of the frame's right edge and 54 above its bottom
      // edge: in a frame 390 wide, left is 328.
      await expect.poll(async () => { const f = await frameAndAt(); return f.left === f.frame.width - 62 && f.top === f.frame.height - 54; }).toBe(true);
      const { frame } = await frameAndAt();
      const at = async () => {
        const { left, top } = await frameAndAt();
        return { left, top };
      };
      // Measures the button afresh each time, since the last drag moved it, and grips it 20 pixels
      // inside its corner. The way is split into two moves of four steps, so the page sees a run
      // of pointer moves and not one jump.
      const drag = async (dx: number, dy: number) => {
        const box = (await button.boundingBox())!;
        await page.mouse.move(box.x + 20, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + 20 + dx / 2, box.y + 20 + dy / 2, { steps: 4 });
        await page.mouse.move(box.x + 20 + dx, box.y + 20 + dy, { steps: 4 });
        await page.mouse.up();
      };
      await drag(300, 300);
      // From width - 62 there are just 14 pixels to go before the limit of width - 48, whatever
      // the pointer does beyond that. Downwards there is no room at all, so top stays as it was.
      expect(await at()).toEqual({ left: frame.width - 48, top: frame.height - 54 });
      await drag(-2000, -2000);
      expect(await at()).toEqual({ left: 0, top: 0 });
      await drag(100, 200);
      // From the corner the button moves by exactly the pointer's distance: what the two drags
      // overshot is not carried over.
      expect(await at()).toEqual({ left: 100, top: 200 });
      // A drag is not a tap; a tap opens the chapter picker.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button.click();
      await expect(page.getByRole('dialog', { name: 'Chapters' })).toBeVisible();
    });
  }

  test('a long press on a verse opens its actions, with mouse and touch; a tap or a moving press does not', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await page.locator('.chapter-row').first().click();
    const sheet = page.getByRole('dialog', { name: 'Verse actions' });
    const verse = verseAt(page, 0, 2);
    // The point is measured once and used for every press below, by mouse and by touch, so the
    // verse must have stopped moving.
    await inPlace(verse);
    const box = (await verse.boundingBox())!;
    const x = box.x + 60;
    const y = box.y + 20;

    // Neither opens anything by the time a timer set after it, longer than a long press, has run.
    await page.mouse.click(x, y);
    await afterPageTimers(page, LONG_PRESS_MS + 200);
    await expect(sheet).toHaveCount(0);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 3 });
    // The button is still down here, so the press lasts longer than a long press needs; only the
    // 40 pixels of movement keep the sheet closed.
    await afterPageTimers(page, LONG_PRESS_MS + 200);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);

    // A press held opens the sheet, which stays once the press ends.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Checked before the release: it is the holding that opens the sheet, not letting go.
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    // Index 2 is the third verse of chapter 1, hence 1:3.
    await expect(sheet).toContainText(`${FIXTURE_BOOK} 1:3`);
    // A mouse held on text could begin a selection; none may be left behind the sheet.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Playwright's own touchscreen only taps, so the start and end of the touch are sent
    // separately over the DevTools protocol, which ties this part to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await expect(sheet).toBeVisible();
    // The list names the fingers still down, so it is empty when the only one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet).toBeVisible();
  });

  // wheeling is the state expected of the cover at the moment of the press, and is compared with
  // what the page recorded then.
  for (const { when, wheeling } of [
    { when: 'while the wheel is still scrolling', wheeling: true },
    { when: 'once the wheel has come to rest', wheeling: false },
  ]) {
    test(`a long press made ${when} the whole book opens the verse under the pointer`, async ({ page }) => {
      await openBook(page, FIXTURE_BOOK);
      await page.getByRole('button', { name: 'Read Entire Book' }).click();
      const list = page.getByTestId('verse-list');
      const cover = list.locator('.reader-wheel-cover');
      await inPlace(list);
      // Room for the wheel's whole step: the first chapters are in.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { intervals: [20] }).toBeGreaterThan(900);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // As the press begins: the reference of the verse whose box holds the point, read
      // from the boxes, and whether the wheel's cover is still up.
      await page.evaluate((pointY) => {
        // Capturing on the document runs before listeners on the elements inside it, so the record
        // shows the state the press met, not what the press changed. With once, a later press
        // can't overwrite it.
        document.addEventListener(
          'pointerdown',
          () => {
            // Searches by height and not by the event's target, which may be the cover while the
            // wheel scrolls. On a border shared by two verses the first one wins.
            const entry = [...document.querySelectorAll<HTMLElement>('.verse')].find((v) => {
              const r = v.getBoundingClientRect();
              return r.top <= pointY && r.bottom >= pointY;
            })!;
            // The evaluate call that adds this listener has returned long before the press, so the
            // result is left on window for the test to collect.
            (window as Window & { pressed?: unknown }).pressed = {
              verse: `${entry.closest('section')!.getAttribute('aria-label')}:${entry.querySelector('.verse-number')!.textContent!.trim()}`,
              wheeling: document.querySelector('.reader-wheel-cover')!.hasAttribute('data-wheeling'),
            };
          },
          { capture: true, once: true },
        );
      }, y);
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 900);
      // Watches from inside the page, frame by frame, and ends as soon as 800 of the 900 pixels
      // are done. Polling from the test would be slower and could miss the time in which the wheel
      // still counts as scrolling.
      await list.evaluate((el) => new Promise<void>((done) => {
        const check = () => (el.scrollTop > 800 ? done() : requestAnimationFrame(check));
        check();
      }));
      // The other case goes straight on to the press, while the cover is still up.
      if (!wheeling) await expect(cover).not.toHaveAttribute('data-wheeling');

      const sheet = page.getByRole('dialog', { name: 'Verse actions' });
      await page.mouse.down();
      await expect(sheet).toBeVisible();
      await page.mouse.up();
      const pressed = await page.evaluate(() => (window as Window & { pressed?: { verse: string; wheeling: boolean } }).pressed!);
      // Proves that the press fell in the state this case is about; on a slow machine the test
      // fails here instead of quietly repeating the other case.
      expect(pressed.wheeling).toBe(wheeling);
      await expect(sheet).toContainText(pressed.verse);
    });
  }

  test('the chapter picker goes to a chapter and to the whole book, with the current row marked', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await page.locator('.chapter-row').nth(1).click();
    const picker = page.getByRole('dialog', { name: 'Chapters' });
    const rows = picker.locator('.picker-row');
    await page.getByRole('button', { name: 'Chapters' }).click();
    await expect(rows).toHaveCount(3);
    // The reader was opened on row 1, chapter 2, and the picker marks the row with the same index.
    await expect(rows.nth(1)).toHaveAttribute('data-look', 'current');
    await expect(rows.locator('.picker-row-detail')).toHaveText(['10 verses', '12 verses', '1 verses']);
    await rows.nth(2).locator('.picker-row-main').click();
    await expect(picker).toHaveCount(0);
    await expect(counter(page)).toHaveText('3/3');

    await page.getByRole('button', { name: 'Chapters' }).click();
    await picker.getByRole('button', { name: 'Read All' }).click();
    await expect(picker).toHaveCount(0);
    await expect(title(page)).toHaveText(`${FIXTURE_BOOK} 1`);
    await expect(page.locator('.reader-chapter-heading').first()).toBeVisible();
    // The whole book starts from its top, not from chapter 3, where the reader was before.
    expect(await page.getByTestId('verse-list').evaluate((list) => list.scrollTop)).toBe(0);
    await page.getByRole('button', { name: 'Chapters' }).click();
    await expect(rows.nth(0)).toBeVisible();
    // In the whole book no single chapter is the current one. The row seen above makes sure the
    // picker has filled before none is expected.
    await expect(picker.locator('.picker-row[data-look="current"]')).toHaveCount(0);
  });
});
