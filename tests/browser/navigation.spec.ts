// Addresses and history: Back and Forward over pages and sheets, a reload or a
// link rebuilding the stack under the page it names, and landing on a verse.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { afterPageTimers, expect, historySettled, inPlace, longPressVerse, openHome, seedPreferences, test, trackHistory, useLibrary } from './harness';
import { installFakeSpeech } from '../fixtures/fakeSpeech';
import { LONG_BOOK, LONG_SLUG, SHORT_BOOK, longLibrary } from '../fixtures/longBooks';

/**
 * Has to be the slug the app makes of SHORT_BOOK: placeSaved compares it with the stored book, and
 * with any other text it would report "nothing" until it times out.
 */
const SHORT_SLUG = 'short-letter';

// A reader still sliding out beside the one coming in has a title and a list too.
const liveReader = (page: Page) => page.locator('.nav-page:not(.nav-page-leaving)');
/**
 * Section and verse count from 0 here, but addresses and labels count from 1: the verse at
 * "#/read/…/12/28" is verseAt(page, 11, 27).
 */
const verseAt = (page: Page, section: number, verse: number) =>
  liveReader(page).locator(`.verse[data-section="${section}"][data-verse="${verse}"]`);

/** The layer in front (an open sheet's name, else the top page) and where the history stands. */
function where(page: Page, baseLength: number) {
  return page.evaluate((base) => {
    // A sheet that is closing can still be in the document, so only those in the open state count.
    // The last one in document order is taken as the front one.
    const sheets = [...document.querySelectorAll('[role="dialog"][data-state="open"]')];
    const sheet = sheets.at(-1);
    // A page built ahead of its tap is in the document, hidden.
    const pages = [...document.querySelectorAll('.nav-page:not(.nav-page-leaving)')].filter((p) => p.checkVisibility({ visibilityProperty: true }));
    const top = pages.at(-1);
    // A page is told by what it contains. Anything with neither a reader nor a book's details
    // counts as home, and so does finding no page at all.
    const page = top?.querySelector('.reader') ? 'reader' : top?.querySelector('.book-detail') ? 'book' : 'home';
    const label = sheet?.getAttribute('aria-labelledby');
    // A sheet is reported by the text of the element that labels it. One without such a label
    // yields null, and the page under it is reported instead.
    const name = label ? document.getElementById(label)?.textContent : null;
    const state = history.state as { quillmere?: number } | null;
    // Length is what was added since baseLength and does not shrink on Back, because the browser
    // keeps the forward entries. Depth is the number the app stores in the current entry, or -1 on
    // an entry without one. Together they tell a step back from an entry that was never made.
    return { layer: name ?? page, length: history.length - base, depth: state?.quillmere ?? -1 };
  }, baseLength);
}

/**
 * During an address change two readers may be live at once, one over the other; callers that can
 * meet both take the last.
 */
const readerTitle = (page: Page) => liveReader(page).locator('.reader-title');

/** "{chapter index}.{verse index}" of the verse at the top of the reader's view. */
function topVerse(page: Page) {
  return liveReader(page).getByTestId('verse-list').evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    // The extra pixel skips a verse whose lower edge has all but left the view. With the list's
    // top at 100, a verse ending at 100.6 is passed over and one ending at 130 is taken.
    const first = [...list.querySelectorAll<HTMLElement>('.verse')].find((v) => v.getBoundingClientRect().bottom > top + 1);
    return first ? `${first.dataset.section}.${first.dataset.verse}` : null;
  });
}

/**
 * Resolves once the reader's list has stopped moving and the place it shows is the
 * one saved for `book`: the save comes a moment after the list stops (later on a busy
 * machine), and the reader also saves as it closes.
 */
async function placeSaved(page: Page, book: string) {
  const list = liveReader(page).getByTestId('verse-list');
  await expect
    .poll(
      () =>
        list.evaluate(
          (el, slug) =>
            new Promise<string>((done) => {
              // The position is compared across two animation frames. If it changed, the list is
              // still moving and neither the stored place nor the shown one is worth comparing
              // yet.
              const scrolled = el.scrollTop;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  if (el.scrollTop !== scrolled) return done('moving');
                  const raw = localStorage.getItem('quillmere.last_place');
                  // Parsed twice: the stored entry is a JSON wrapper whose v is again JSON text.
                  const stored = raw ? (JSON.parse(JSON.parse(raw).v) as { book: string; anchor: { section: number; verse: number } }) : null;
                  // A place stored for another book counts as nothing saved. This matters where a
                  // test reads two books in turn, since there is one stored place for both.
                  const saved = stored && stored.book === slug ? `${stored.anchor.section}.${stored.anchor.verse}` : 'nothing';
                  // The first verse whose box reaches below the top edge, as the reader reads its place.
                  const top = el.getBoundingClientRect().top;
                  // No pixel of tolerance here, unlike topVerse: this has to pick the verse the
                  // way the reader does, or a place at a verse's edge would never agree with the
                  // saved one.
                  const entry = [...el.querySelectorAll<HTMLElement>('[data-verse]')].find((v) => v.getBoundingClientRect().bottom > top);
                  const shown = entry ? `${entry.dataset.section}.${entry.dataset.verse}` : 'none';
                  // A mismatch returns both places as text, so a poll that times out prints what
                  // was saved and what was shown, not just false.
                  done(saved === shown ? 'saved' : `saved ${saved}, shown ${shown}`);
                }),
              );
            }),
          book,
        ),
      { intervals: [50] },
    )
    .toBe('saved');
}

/** Moves through the history and resolves once the browser has made the move (its popstate). */
const historyMove = (page: Page, move: 'back' | 'forward') =>
  page.evaluate(
    (direction) =>
      new Promise<void>((done) => {
        // The listener goes in before the move, and the move finishes later, so its popstate
        // cannot be lost. With no entry in that direction there is no popstate and the promise
        // stays open, so callers ask only for moves that exist.
        addEventListener('popstate', () => done(), { once: true });
        history[direction]();
      }),
    move,
  );

type Step = [action: string, layer: string, length: number, depth: number];

/**
 * back and forward resolve when the browser has moved; the others resolve when the click or key is
 * done, which can be before the app has changed its page or history. Callers poll for the result.
 */
const actions: Record<string, (page: Page) => Promise<void>> = {
  back: (page) => historyMove(page, 'back'),
  forward: (page) => historyMove(page, 'forward'),
  book: (page) => page.locator('.book-tile', { hasText: LONG_BOOK }).click(),
  // Row 1 is the second chapter.
  chapter: (page) => page.locator('.chapter-row').nth(1).click(),
  wholeBook: (page) => page.getByRole('button', { name: 'Read Entire Book' }).click(),
  // The top page that shows: a book page may hold its whole-book reader, hidden, after it.
  backArrow: (page) => page.locator('.nav-page').filter({ visible: true }).last().getByRole('button', { name: 'Back' }).click(),
  about: (page) => page.getByRole('button', { name: 'About' }).click(),
  // Reached only through the About sheet, so a sequence has to open "about" first.
  gear: (page) => page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click(),
  escape: (page) => page.keyboard.press('Escape'),
  picker: (page) => page.getByRole('button', { name: 'Chapters', exact: true }).click(),
};

/**
 * Length and depth are relative to home in its classic view. In "pages", opening the book and a
 * chapter gives length 2, depth 2; Back lowers only the depth, to 1. Opening the whole book from
 * there replaces the entry ahead, so length is 2 again and not 3. In "sheets over home", Settings
 * takes over the entry of About: length and depth both stay 1, and Forward later brings back
 * Settings.
 */
const sequences: [string, Step[]][] = [
  [
    'pages',
    [
      ['book', 'book', 1, 1],
      ['chapter', 'reader', 2, 2],
      ['back', 'book', 2, 1],
      ['forward', 'reader', 2, 2],
      ['back', 'book', 2, 1],
      ['back', 'home', 2, 0],
      ['forward', 'book', 2, 1],
      ['forward', 'reader', 2, 2],
      ['back', 'book', 2, 1],
      // A new page drops what lay forward.
      ['wholeBook', 'reader', 2, 2],
      ['backArrow', 'book', 2, 1],
      ['forward', 'reader', 2, 2],
      ['back', 'book', 2, 1],
      ['backArrow', 'home', 2, 0],
    ],
  ],
  [
    'sheets over home',
    [
      ['about', 'About Quillmere', 1, 1],
      ['back', 'home', 1, 0],
      ['forward', 'About Quillmere', 1, 1],
      ['gear', 'Settings', 1, 1],
      ['back', 'home', 1, 0],
      ['forward', 'Settings', 1, 1],
      ['escape', 'home', 1, 0],
      ['forward', 'Settings', 1, 1],
      ['back', 'home', 1, 0],
    ],
  ],
  [
    'sheets over pages',
    [
      ['book', 'book', 1, 1],
      ['chapter', 'reader', 2, 2],
      ['picker', 'Chapters', 3, 3],
      ['back', 'reader', 3, 2],
      ['forward', 'Chapters', 3, 3],
      ['back', 'reader', 3, 2],
      ['back', 'book', 3, 1],
      ['forward', 'reader', 3, 2],
      // The picker belonged to the reader that closed: this Forward is absorbed.
      ['forward', 'reader', 3, 2],
      ['back', 'book', 3, 1],
      ['back', 'home', 3, 0],
    ],
  ],
];

test.describe('history', () => {
  // Tracking is set up before any test opens the app, so the first history steps are seen too. The
  // tests of this group use historySettled, the later groups do not.
  test.beforeEach(async ({ page }) => {
    await trackHistory(page);
  });

  for (const [name, steps] of sequences) {
    test(`Back and Forward: ${name}`, async ({ page }) => {
      await useLibrary(page, longLibrary);
      await openHome(page);
      await page.getByRole('button', { name: 'Classic View' }).click();
      // Taken after the switch to the classic view, so whatever the history held by then counts as
      // 0 in the steps.
      const base = await page.evaluate(() => history.length);
      for (const [index, [action, layer, length, depth]] of steps.entries()) {
        await actions[action](page);
        // The message names the step, since one sequence repeats the same action and result
        // several times.
        await expect
          .poll(() => where(page, base), { message: `step ${index + 1}: ${action}` })
          .toEqual({ layer, length, depth });
        // Nothing more follows once the app's quiet steps of the history are over.
        await historySettled(page);
        // The poll above stops at its first match and would not see a late extra step of the
        // history. Reading the state once more after things are quiet catches a page that opened
        // and then closed again.
        expect(await where(page, base), `step ${index + 1} settled`).toEqual({ layer, length, depth });
      }
    });
  }

  test('Back at once after a tap closes only the page that tap opened', async ({ page }) => {
    await useLibrary(page, longLibrary);
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await expect(page.getByRole('heading', { name: LONG_BOOK, level: 1 })).toBeVisible();
    const base = await page.evaluate(() => history.length);
    // In one task: the page's entry may not be made yet when the Back arrives.
    await page.evaluate(() => {
      // Both calls are made in one evaluate, so no other task can run between them. Separate
      // Playwright calls would give the app time to make the entry first.
      document.querySelector<HTMLElement>('.chapter-row')?.click();
      history.back();
    });
    // Length is left out on purpose: whether the chapter's entry was made before the Back took
    // effect changes the length, but not which page should show.
    const settled = async () => {
      const { layer, depth } = await where(page, base);
      return { layer, depth };
    };
    await expect.poll(settled).toEqual({ layer: 'book', depth: 1 });
    await historySettled(page);
    expect(await settled()).toEqual({ layer: 'book', depth: 1 });
    // A second Back has to close the book's page. If the first had left the history out of step
    // with the pages, this one would be spent on nothing or go too far.
    await page.evaluate(() => history.back());
    await expect.poll(settled).toEqual({ layer: 'home', depth: 0 });
  });
});

test.describe('addresses', () => {
  test.beforeEach(async ({ page }) => {
    // Only the library is set here. Each test opens the app itself, because many start at an
    // address other than home.
    await useLibrary(page, longLibrary);
  });

  test('a reload in a chapter comes back to the same place, with the book and home under it', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await page.locator('.chapter-row').nth(2).click();
    // The address counts chapters from 1: row 2 is chapter 3.
    await expect(page).toHaveURL(new RegExp(`#/read/${LONG_SLUG}/3$`));
    const list = page.getByTestId('verse-list');
    await verseAt(page, 2, 19).evaluate((verse) => verse.scrollIntoView({ block: 'start' }));
    // 20 px further puts the top of the view inside the verse, not on its edge, so the reload has
    // to restore the position within the verse and not just the verse.
    await list.evaluate((element) => (element.scrollTop += 20));
    const before = await list.evaluate((element) => element.scrollTop);
    // Without this wait the reload could come before the place is stored, and the reader would
    // come back to an older one.
    await placeSaved(page, LONG_SLUG);
    await page.reload();
    await page.getByText('Tap to open').click();
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 3`);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(before - 3);
    // The poll above lets the list arrive from the top; this rules out that it went too far.
    // Together they allow less than 3 px either way.
    expect(Math.abs((await list.evaluate((element) => element.scrollTop)) - before)).toBeLessThan(3);
    // The reload kept only the address, so the book's page and home shown by these two steps were
    // rebuilt under the reader.
    await page.goBack();
    await expect(page.getByRole('heading', { name: LONG_BOOK, level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/book/${LONG_SLUG}$`));
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.locator('.reader')).toHaveCount(0);
    // Back from home leaves the app: the entries of the first start were stepped over.
    expect(await page.evaluate(() => (history.state as { quillmere: number }).quillmere)).toBe(0);
  });

  test('a chapter left and opened again in the same run keeps its place; Prev and Next start at the top', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await page.locator('.chapter-row').nth(2).click();
    await verseAt(page, 2, 19).evaluate((verse) => verse.scrollIntoView({ block: 'start' }));
    await placeSaved(page, LONG_SLUG);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.chapter-row').nth(2).click();
    // Chapter 3, verse 20, both counted from 0 here: the same verse that was scrolled to the top
    // before the chapter was closed.
    await expect.poll(() => topVerse(page)).toBe('2.19');
    // Chapter 4 opens at its first verse and not at an offset carried over from chapter 3.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => topVerse(page)).toBe('3.0');
  });

  test('after a reload at home, Forward to the pages of the earlier start opens nothing', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await page.locator('.chapter-row').first().click();
    // The reader's history entry is made after its first paint: Back waits for it.
    await expect(page).toHaveURL(/#\/read\//);
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await page.reload();
    await page.getByText('Tap to open').click();
    // Taken after the reload, with the two entries of the earlier start still ahead. The length
    // expected below is therefore 0: the Forward adds no entry.
    const base = await page.evaluate(() => history.length);
    // Marks the entry home is on, to see that the history comes back to it.
    await page.evaluate(() => history.replaceState({ ...(history.state as object), mark: 1 }, ''));
    await historyMove(page, 'forward');
    await expect.poll(() => where(page, base)).toEqual({ layer: 'home', length: 0, depth: 0 });
    // Depth 0 alone could be some other entry of home. The mark was put on the very entry home was
    // on, so reading it back shows the history returned there.
    await expect.poll(() => page.evaluate(() => (history.state as { mark?: number }).mark)).toBe(1);
    await expect(page).toHaveURL(/\/(#\/)?$/);
  });

  test('a link to a verse shows the cover, then the verse in view and marked', async ({ page }) => {
    await page.goto(`./#/read/${LONG_SLUG}/12/28`);
    // The cover comes first even for a link; the reader is looked for only after the tap.
    await expect(page.getByText('Tap to open')).toBeVisible();
    await page.getByText('Tap to open').click();
    const verse = verseAt(page, 11, 27);
    await expect(verse).toBeInViewport();
    await expect(verse).toHaveAttribute('data-mark', 'landed');
    const box = await verse.boundingBox();
    // The verse has to land in the upper half of a view 844 px high, above 422, so being just
    // inside the lower edge is not enough. A box that is null fails the comparison as well.
    expect(box && box.y).toBeLessThan(844 / 2);
    // The mark is passing: it is expected to go by itself, with nothing pressed.
    await expect(verse).not.toHaveAttribute('data-mark', 'landed');
    // The link opened the reader directly, yet two steps back pass through the book's page to
    // home, so both were laid under it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: LONG_BOOK, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  });

  // Three ways to name nothing: an unknown book, a chapter one past the last of 40, and an unknown
  // kind of address.
  for (const address of ['#/read/no-such-book/1', `#/read/${LONG_SLUG}/41`, '#/somewhere/else']) {
    test(`${address} opens home with a message`, async ({ page }) => {
      await page.goto(`./${address}`);
      await page.getByText('Tap to open').click();
      await expect(page.getByText('No such book or chapter.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
      // Only home may be in the document: no half-built book or reader lies over it.
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(page).toHaveURL(/#\/$/);
    });
  }

  // Set while the app runs, as a link followed or an address typed does. Each leaves
  // no entry that a Back would spend on nothing: the last Back leaves the app.
  const follow = (page: Page, address: string) => page.evaluate((hash) => (location.hash = hash), address);

  test('addresses that name nothing leave the history as it was, and a sheet over home open', async ({ page }) => {
    await openHome(page);
    const base = await page.evaluate(() => history.length);
    await actions.about(page);
    const about = page.getByRole('dialog', { name: 'About Quillmere' });
    // The sheet's history entry is made after its first paint.
    await expect.poll(() => where(page, base)).toEqual({ layer: 'About Quillmere', length: 1, depth: 1 });
    await follow(page, '#/zzz');
    await expect(page.getByText('No such book or chapter.')).toBeVisible();
    // Length is 2 because the browser made an entry for the address, and depth is 1 because the
    // app stepped back to the sheet's entry. The leftover lies ahead, where Back does not meet it.
    await expect.poll(() => where(page, base)).toEqual({ layer: 'About Quillmere', length: 2, depth: 1 });
    await page.goBack();
    await expect(about).toBeHidden();
    // The newest address set stays ahead, as a Forward that opens nothing.
    for (const address of ['#/zzz', '#/', `#/read/${LONG_SLUG}/41`]) {
      await follow(page, address);
      await expect(page).toHaveURL(/\/(#\/)?$/);
      // Each address set from home drops what lay ahead and leaves one entry of its own there.
      // That makes length 1 after each round, where leftovers that piled up would give 2 and 3.
      await expect.poll(() => where(page, base), { message: address }).toEqual({ layer: 'home', length: 1, depth: 0 });
    }
    // The loop set three addresses, yet one Back leaves the app for the blank page the tab began
    // on, so none of them left an entry behind home.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('another spelling of the address of the page in front opens nothing over it', async ({ page }) => {
    await page.goto(`./#/read/${LONG_SLUG}/2`);
    await page.getByText('Tap to open').click();
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 2`);
    // The pages' history entries are made after their first paint.
    await expect.poll(() => where(page, 0)).toMatchObject({ layer: 'reader', depth: 2 });
    // The same page written with a slash at the end, and with its first hyphen percent-encoded.
    // replace with a plain string changes only the first match, which is enough to make the text
    // differ.
    for (const address of [`#/read/${LONG_SLUG}/2/`, `#/read/${LONG_SLUG.replace('-', '%2D')}/2`]) {
      await follow(page, address);
      // The address bar goes back to the usual spelling; the poll below then checks that depth is
      // still 2.
      await expect(page).toHaveURL(new RegExp(`#/read/${LONG_SLUG}/2$`));
      await expect.poll(() => where(page, 0), { message: address }).toMatchObject({ layer: 'reader', depth: 2 });
    }
    // Home, the book's page and one reader. A second reader opened over the first would make four.
    await expect(page.locator('.nav-page')).toHaveCount(3);
    await page.goBack();
    await expect(page.getByRole('heading', { name: LONG_BOOK, level: 1 })).toBeVisible();
  });

  test('an address set on the cover is the one opened by the tap, with no entry of its own', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByText('Tap to open')).toBeVisible();
    // Counted while the cover still shows, so the entry the app started on is the base and the
    // address set next comes on top of it.
    const base = await page.evaluate(() => history.length);
    const address = `#/read/${LONG_SLUG}/3`;
    await follow(page, address);
    // Stepped back over: the entry the app started on now shows the address.
    await expect.poll(() => where(page, base)).toMatchObject({ length: 1, depth: 0 });
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.getByText('Tap to open').click();
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 3`);
    // The pages' history entries are made after their first paint.
    await expect.poll(() => where(page, base)).toEqual({ layer: 'reader', length: 2, depth: 2 });
    // Three steps back: to the book, to home, then out of the app. An entry left behind by the
    // address set on the cover would need a fourth.
    await page.goBack();
    await expect(page.getByRole('heading', { name: LONG_BOOK, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // [sheet, where it opens, its depth, the address set, the page under the sheet and its address, Backs from there that leave the app]
  const sheetCases: [string, string, number, string, string, string, number][] = [
    ['About Quillmere', './', 1, `#/read/${LONG_SLUG}/3`, 'home', '/(#/)?', 1],
    ['Chapters', `./#/read/${LONG_SLUG}/2`, 3, `#/read/${LONG_SLUG}/5`, 'reader', `#/read/${LONG_SLUG}/2`, 3],
  ];
  for (const [sheet, start, depth, address, below, belowAddress, leave] of sheetCases) {
    test(`an address set while the sheet "${sheet}" is open closes it and opens its page on top`, async ({ page }) => {
      await page.goto(start);
      await page.getByText('Tap to open').click();
      await actions[sheet === 'Chapters' ? 'picker' : 'about'](page);
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
      // Its history entry is made after its first paint.
      await expect.poll(() => where(page, 0)).toMatchObject({ layer: sheet, depth });
      await follow(page, address);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Over a reader, two live readers are in the document: chapter 2 below and chapter 5 on top,
      // so the last title is the new page's. The expected number is the last part of the address.
      await expect(readerTitle(page).last()).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} ${address.split('/').at(-1)}`);
      // The depth is the one the sheet had: the new page takes the sheet's place in the history
      // and does not go on top of it.
      await expect.poll(() => where(page, 0)).toMatchObject({ layer: 'reader', depth });
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      // Back closes that page and shows what was under the sheet, without it.
      await page.goBack();
      // One less than the sheet's depth: home at 0 in the first case, the reader of chapter 2 at 2
      // in the second.
      await expect.poll(() => where(page, 0)).toMatchObject({ layer: below, depth: depth - 1 });
      await expect(page).toHaveURL(new RegExp(`${belowAddress}$`));
      // From home one step leaves the app. From the reader it takes three: to the book, to home,
      // and out.
      for (let i = 0; i < leave; i++) await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a search hit deep in a chapter lands on its verse; the card shows the match', async ({ page }) => {
    await openHome(page);
    await page.getByRole('textbox').fill('albatross');
    const card = page.locator('.search-hit');
    // The word has to stand in one verse of the library only; a second hit would make the card,
    // and the click on it, ambiguous.
    await expect(card).toHaveCount(1);
    const text = card.locator('.search-hit-text');
    // The match lies deep in a long verse, so the card drops the start of the text and opens with
    // an ellipsis.
    await expect(text).toHaveText(/^…/);
    const [cut, mark] = await Promise.all([text.boundingBox(), text.locator('mark').boundingBox()]);
    // A long text can be clipped by the card's box with the match below the cut. The lower edge of
    // the mark has to stay inside the box, give or take a pixel. If either box is null, the
    // comparison fails.
    expect(mark && cut && mark.y + mark.height).toBeLessThanOrEqual((cut?.y ?? 0) + (cut?.height ?? 0) + 1);
    await card.click();
    const verse = verseAt(page, 11, 27);
    await expect(verse).toBeInViewport();
    await expect(verse).toHaveAttribute('data-mark', 'landed');
    // Its history entry is made after its first paint: Back before it would leave the app.
    await expect(page).toHaveURL(/#\/read\//);
    await page.goBack();
    // Search was the page under the reader, and its words are still in the field after coming
    // back.
    await expect(page.getByRole('textbox')).toHaveValue('albatross');
  });

  test('the picker opened on chapter 30 shows row 30; the header keeps the number at 390 px', async ({ page }) => {
    await page.goto(`./#/read/${LONG_SLUG}/30`);
    await page.getByText('Tap to open').click();
    const title = page.locator('.reader-title');
    // Too long to show whole at 390 px: the chapter's title, its name cut before the number.
    await expect(title).toHaveText(new RegExp(`^${LONG_BOOK.slice(0, 8)}[^\u2026]*\u2026 30$`));
    const [heading, number] = await Promise.all([title.boundingBox(), title.locator('.reader-title-number').boundingBox()]);
    // The cut name must not push the number out: its right edge stays within the heading, with
    // half a pixel for rounding.
    expect(number && heading && number.x + number.width).toBeLessThanOrEqual((heading?.x ?? 0) + (heading?.width ?? 0) + 0.5);
    await expect(title.locator('.reader-title-number')).toHaveText(' 30');
    // The cut title keeps its whole text for assistive technology, and axe finds nothing.
    await expect(page.getByRole('heading', { level: 1, name: `${LONG_BOOK} — ${LONG_BOOK} 30` })).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).include('.reader-header').analyze();
    // Only the ids are compared, so a failure lists the broken rules and not whole reports.
    expect(violations.map((v) => v.id)).toEqual([]);
    await page.getByRole('button', { name: 'Chapters', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Chapters' });
    // Row 29 counts from 0, so it is chapter 30. A ratio of 1 asks for the whole row, not an edge
    // of it.
    await expect(picker.locator('.picker-row').nth(29)).toBeInViewport({ ratio: 1 });
    await expect(picker.locator('.picker-row').nth(29)).toHaveAttribute('data-look', 'current');
  });

  test('while a chapter is read aloud, the picker opens at the playing row', async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    await page.goto(`./#/read/${LONG_SLUG}/35`);
    await page.getByText('Tap to open').click();
    const open = () => page.getByRole('button', { name: 'Chapters', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Chapters' });
    await open();
    await picker.getByRole('button', { name: `Read ${LONG_BOOK} 35 aloud` }).click();
    await expect(picker.locator('.picker-row').nth(34)).toHaveAttribute('data-look', 'playing');
    // The sheet is scrolled to its top to reach row 2. When the picker opens again, a row 35 in
    // view has to come from the opening itself.
    await picker.locator('.picker-row').nth(34).evaluate((row) => row.closest('.sheet-body')?.scrollTo(0, 0));
    await picker.locator('.picker-row').nth(1).locator('.picker-row-main').click();
    await expect(picker).toBeHidden();
    // The reader is now on chapter 2 while chapter 35 is still the one read aloud, so the current
    // row and the playing row differ. The picker has to choose the playing one.
    await expect(page.locator('.reader-counter')).toHaveText('2/40');
    await open();
    await expect(picker.locator('.picker-row').nth(34)).toBeInViewport({ ratio: 1 });
  });

  test('"Continue reading" appears after reading and opens the place', async ({ page }) => {
    await openHome(page);
    // With nothing read yet there is no row at all, so the one seen later comes from this test's
    // own reading.
    await expect(page.locator('.continue-reading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await page.locator('.chapter-row').nth(4).click();
    await verseAt(page, 4, 14).evaluate((verse) => verse.scrollIntoView({ block: 'start' }));
    await placeSaved(page, LONG_SLUG);
    await page.goBack();
    await page.goBack();
    // Row 4 was opened, section 4 in storage, and the label counts it as chapter 5.
    const row = page.getByRole('button', { name: `Continue reading · ${LONG_BOOK} 5` });
    await expect(row).toBeVisible();
    await row.click();
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 5`);
    await expect.poll(() => topVerse(page)).toBe('4.14');
    // The next start remembers it too, and a whole book reads as its name.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.reload();
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('button', { name: `Continue reading · ${LONG_BOOK} 5` })).toBeVisible();
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: SHORT_BOOK }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    await placeSaved(page, SHORT_SLUG);
    await page.goBack();
    await page.goBack();
    // A place in the whole book has no chapter of its own, so the label ends with the book's name
    // and no number is expected.
    await expect(page.getByRole('button', { name: `Continue reading · ${SHORT_BOOK}` })).toBeVisible();
  });

  test('a stored place deep in the whole book opens there', async ({ page }) => {
    // A null section stands for the whole book. The anchor then says where in it: section 29 is
    // chapter 30, verse 5 is its sixth verse, and fraction 0 is the verse's very top.
    const place = { book: LONG_SLUG, section: null, anchor: { section: 29, verse: 5, fraction: 0 } };
    await seedPreferences(page, { last_place: JSON.stringify(place) });
    await openHome(page);
    await page.getByRole('button', { name: `Continue reading · ${LONG_BOOK}` }).click();
    await expect.poll(() => topVerse(page)).toBe('29.5');
    // The whole book's header names the chapter in view.
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 30`);
    await expect(readerTitle(page).locator('.reader-title-number')).toHaveText(' 30');
  });

  // The last verses of a chapter come into the list as rows of their own, after the
  // chapter's first verses: a place among them is still found, from afar and from near.
  for (const [name, section, verse] of [
    ['far in the book', 33, 26],
    ['in the chapter shown first', 0, 28],
  ] as const) {
    test(`a stored place at the end of a chapter of the whole book opens there (${name})`, async ({ page }) => {
      const place = { book: LONG_SLUG, section: null, anchor: { section, verse, fraction: 0 } };
      await seedPreferences(page, { last_place: JSON.stringify(place) });
      await openHome(page);
      await page.getByRole('button', { name: `Continue reading · ${LONG_BOOK}` }).click();
      await expect.poll(() => topVerse(page)).toBe(`${section}.${verse}`);
      // Up to where the chapter starts: its heading, then its first verse just below.
      const list = liveReader(page).getByTestId('verse-list');
      // Visible does not mean on screen here: a verse counts as soon as it is in the document with
      // a box, even above the view.
      const first = verseAt(page, section, 0);
      await expect
        .poll(async () => {
          if (await first.isVisible()) return true;
          // Each failed try scrolls up by half a view and lets the poll wait, which gives the list
          // time to bring in the verses above. One jump to the top could pass over the chapter's
          // start.
          await list.evaluate((el) => (el.scrollTop -= el.clientHeight / 2));
          return false;
        })
        .toBe(true);
      // Anchored at both ends, because chapter 1 would otherwise match the headings of chapters 10
      // to 19 as well.
      const heading = liveReader(page).locator('.reader-chapter-heading', { hasText: new RegExp(`^${LONG_BOOK} ${section + 1}$`) });
      const [above, below] = await Promise.all([heading.boundingBox(), first.boundingBox()]);
      // A negative distance would mean the verse overlaps its heading, and 30 px or more that
      // something stands between them, such as room kept for verses not yet in the list.
      expect(below!.y - (above!.y + above!.height)).toBeGreaterThanOrEqual(0);
      expect(below!.y - (above!.y + above!.height)).toBeLessThan(30);
    });
  }

  test('the whole book, built hidden under its book page, slides in at the place it was left; a chapter still opens itself', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    // The first number counts readers in the document, the second those that show. One and none
    // together mean the whole book is built but still hidden.
    const built = async () => ({ all: await page.locator('.reader').count(), shown: await page.locator('.reader:visible').count() });
    await expect.poll(built).toEqual({ all: 1, shown: 0 });
    // Hidden means out of reach too: no control of it takes focus or is announced.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Eight presses of Tab walk through the page's controls, and after each the focused element
      // must lie outside the hidden reader.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.reader'))).toBe(false);
    }
    // A look-up by role skips what assistive technology cannot reach, so a hidden reader's button
    // counts as none.
    await expect(page.getByRole('button', { name: 'Share passage' })).toHaveCount(0);

    const slid = () => page.evaluate(() => (window as unknown as { slid?: boolean }).slid ?? false);
    // The listener is added before the tap, since the slide's start is a single event that a later
    // look would miss. It leaves a flag on the window for the poll to read. A page that was built
    // ahead must still slide in and not just appear.
    await page.evaluate(() =>
      document.addEventListener('animationstart', (event) => {
        if (event.animationName === 'nav-enter') (window as unknown as { slid?: boolean }).slid = true;
      }),
    );
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    await expect.poll(slid).toBe(true);
    await expect(page).toHaveURL(new RegExp(`#/read/${LONG_SLUG}$`));
    // The number is left open because the header names whichever chapter is in view.
    await expect(readerTitle(page)).toHaveAccessibleName(new RegExp(`^${LONG_BOOK} — ${LONG_BOOK} \\d+$`));
    const list = liveReader(page).getByTestId('verse-list');
    await list.evaluate((el) => (el.scrollTop = 3000));
    await placeSaved(page, LONG_SLUG);
    const place = await topVerse(page);
    // The comparison after coming back proves something only if the place left is not the very
    // start, where a freshly built reader would open anyway.
    expect(place).not.toBe('0.0');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`#/book/${LONG_SLUG}$`));
    // After Back the reader is hidden again under the book's page, and there is still only one.
    await expect.poll(built).toEqual({ all: 1, shown: 0 });
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    await expect.poll(() => topVerse(page)).toBe(place);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(built).toEqual({ all: 1, shown: 0 });
    await page.locator('.chapter-row').nth(2).click();
    await expect(readerTitle(page)).toHaveAccessibleName(`${LONG_BOOK} — ${LONG_BOOK} 3`);
    // One reader in the document means the hidden whole book is not kept beside the chapter that
    // was opened.
    await expect(page.locator('.reader')).toHaveCount(1);
  });

  test('a page sliding in covers the one under it: in its first frame a tap on a chapter row reaches the cover, once in it reaches the new page', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    // The hidden reader has to be built by now; the test is about a page that is ready and begins
    // to slide at the tap.
    await expect.poll(() => page.locator('.reader').count()).toBe(1);
    const row = (await page.locator('.chapter-row').nth(1).boundingBox())!;
    // Not awaited here: the promise resolves only after the click further down, so awaiting it at
    // this point would hang. The evaluate is sent first, and its click listener is in place when
    // the tap comes.
    const hits = page.evaluate(
      ({ x, y }) =>
        new Promise<string[]>((resolve) => {
          const hit = () => {
            const element = document.elementFromPoint(x, y);
            // Names what a tap at that point would reach. Anything unexpected returns its class
            // names, which then appear in the failed comparison.
            return element?.closest('.chapter-row') ? 'chapter row' : element?.classList.contains('nav-shield') ? 'cover' : element?.closest('.reader') ? 'reader' : String(element?.className);
          };
          document.addEventListener(
            'click',
            () => requestAnimationFrame(() => {
              const first = hit();
              // The second look is taken one frame after the slide has ended, when the page lies
              // at its final place. The first, one frame after the click, falls while it still
              // moves.
              document.addEventListener('animationend', () => requestAnimationFrame(() => resolve([first, hit()])), { once: true });
            }),
            { once: true },
          );
        }),
      { x: row.x + row.width / 2, y: row.y + row.height / 2 },
    );
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    expect(await hits).toEqual(['cover', 'reader']);
  });

  test('the whole book built hidden takes nothing before its tap: no place saved, no chapter button; after it, both', async ({ page }) => {
    const place = { book: LONG_SLUG, section: 4, anchor: { section: 4, verse: 14, fraction: 0 } };
    await seedPreferences(page, { last_place: JSON.stringify(place) });
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: SHORT_BOOK }).click();
    // The short book's reader is built and hidden at this point, which is the moment it could
    // wrongly store a place of its own.
    await expect.poll(() => page.locator('.reader').count()).toBe(1);
    // Well past a save's delay and a landing's frames, on the page's own clock.
    await afterPageTimers(page, 1500);
    await expect(page.locator('.reader .picker-button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The stored place is still the seeded one, section 4 shown as chapter 5. Had the hidden
    // reader saved, the short book would be named here.
    await expect(page.getByRole('button', { name: `Continue reading · ${LONG_BOOK} 5` })).toBeVisible();

    await page.locator('.book-tile', { hasText: SHORT_BOOK }).click();
    await expect.poll(() => page.locator('.reader').count()).toBe(1);
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    await expect(liveReader(page).locator('.picker-button')).toBeVisible();
    // After the tap the same kind of reader has to do what it held back: show its chapter button
    // and store its place.
    await placeSaved(page, SHORT_SLUG);
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: `Continue reading · ${SHORT_BOOK}` })).toBeVisible();
  });

  test('a fast fling through the whole book: the view fills with verses, and the place is kept', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: LONG_BOOK }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    const list = liveReader(page).getByTestId('verse-list');
    // Aimed where the list comes to rest, not where it is as it slides in.
    await inPlace(list);
    // The first turn of the wheel is 900 px, so there has to be at least that much to scroll
    // before it starts.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { intervals: [20] }).toBeGreaterThan(900);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Up to 36,000 px in quick succession, with no wait for the list to fill in between.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 900);
    // Every line across the view lies in a verse or a heading (or the small gap between
    // two), not in the room kept for verses still to come.
    const gaps = () =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const boxes = [...el.querySelectorAll('.verse, .reader-chapter-heading')].map((e) => e.getBoundingClientRect());
        const missing: number[] = [];
        for (let y = view.top; y < view.bottom; y += 20) {
          // Looks every 20 px down the view and allows 16 px above and below each box, so a gap of
          // up to 32 px between two boxes passes. The offsets of uncovered lines are collected,
          // and a failure shows where the view was empty.
          if (!boxes.some((b) => b.top - 16 <= y && y <= b.bottom + 16)) missing.push(Math.round(y - view.top));
        }
        return missing;
      });
    await expect.poll(gaps).toEqual([]);
    await placeSaved(page, LONG_SLUG);
    const place = await topVerse(page);
    // The chapter index has to be at least 3, the fourth chapter. A fling that hardly moved would
    // make the return below prove little.
    expect(Number(place!.split('.')[0])).toBeGreaterThan(2);
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: `Continue reading · ${LONG_BOOK}` }).click();
    await expect.poll(() => topVerse(page)).toBe(place);
  });

  test('"Read in context" opens the random verse in the reader, marked', async ({ page }) => {
    // Every draw is 45: the only book, then its verse 45 of 50 (chapter 2, verse 26).
    await page.addInitScript(() => {
      Crypto.prototype.getRandomValues = function <T extends ArrayBufferView | null>(array: T): T {
        // Only 32-bit draws are fixed; any other array is handed back as it came, not filled with
        // random values.
        if (array instanceof Uint32Array) array.fill(45);
        return array;
      };
    });
    // The first chapter is cut to 20 verses so the draw lands in the second: 45 less 20 is index
    // 25, which verseAt looks for below.
    await useLibrary(page, [{ name: 'Name', chapters: [longLibrary[0].chapters[0].slice(0, 20), longLibrary[0].chapters[1]] }]);
    await openHome(page);
    await page.getByRole('button', { name: 'Random' }).click();
    const card = page.getByRole('dialog', { name: 'Random verse' });
    await expect(card.getByRole('button', { name: 'Open Name' })).toBeVisible();
    await card.getByRole('button', { name: 'Read in context' }).click();
    await expect(card).toBeHidden();
    const verse = verseAt(page, 1, 25);
    await expect(verse).toBeInViewport();
    await expect(verse).toHaveAttribute('data-mark', 'landed');
    // The reader's history entry has to exist before the Back that follows, or that step would
    // leave the app.
    await expect(page).toHaveURL(/#\/read\//);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    // Back returns to home without the card: choosing "Read in context" closed it for good.
    await expect(card).toBeHidden();
  });
});

test.describe('reader marks and text size', () => {
  test.beforeEach(async ({ page }) => {
    await useLibrary(page, longLibrary);
  });

  test('a long press tints the verse, and the verse stays marked while its actions are open', async ({ page }) => {
    await page.goto(`./#/read/${LONG_SLUG}/2`);
    await page.getByText('Tap to open').click();
    const verse = verseAt(page, 1, 2);
    // The press is aimed at the verse's position, so the page has to have stopped sliding first.
    await inPlace(verse);
    // Every look the verse takes, as it takes it: the tint may last less than a poll.
    await verse.evaluate((element) => {
      const looks: string[] = [];
      Object.assign(window, { looks });
      // The observer notes the mark at each change of that one attribute, with "none" for its
      // removal. Polling from the test could miss a tint that lasts a few frames.
      new MutationObserver(() => looks.push(element.getAttribute('data-mark') ?? 'none')).observe(element, { attributeFilter: ['data-mark'] });
    });
    await verse.hover();
    // Held down until the sheet is there and only then released, so it is the length of the press
    // that opens the sheet and not the click at its end.
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: 'Verse actions' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await expect(verse).toHaveAttribute('data-mark', 'selected');
    // Tinted while pressed, before the sheet opened.
    expect(await page.evaluate(() => (window as unknown as { looks: string[] }).looks)).toEqual(['pressing', 'selected']);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(verse).not.toHaveAttribute('data-mark');
    // A tap is not a press that shows.
    await verse.click();
    await expect(verse).not.toHaveAttribute('data-mark');
  });

  test('text size changes the verse text, is kept, and never overflows sideways', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
    const slider = page.getByRole('dialog', { name: 'Settings' }).getByRole('slider', { name: 'Text size' });
    await expect(slider).toHaveValue('3');
    await slider.fill('5');
    await expect(slider).toHaveAttribute('aria-valuetext', 'Larger');
    // The slider counts from 1 and the stored value from 0, so position 5 is kept as 4.
    expect(await page.evaluate(() => localStorage.getItem('quillmere.text_size'))).toContain('4');
    await page.goto(`./#/read/${LONG_SLUG}/12/28`);
    // Going to an address that differs only after the # does not load the page again. The reload
    // starts the app anew, so the size it shows has to come from storage.
    await page.reload();
    await page.getByText('Tap to open').click();
    const fontSize = () => verseAt(page, 11, 0).evaluate((v) => parseFloat(getComputedStyle(v).fontSize));
    // 16 × 1.08 × 1.3 is 22.464 px. One decimal place means the measured size may differ by less
    // than 0.05.
    await expect.poll(fontSize).toBeCloseTo(16 * 1.08 * 1.3, 1);
    // Checks the document and each reader list, sheet body and verse found at that moment, so it
    // is called again after each sheet opens. One pixel is allowed for rounding.
    const noSideways = () =>
      page.evaluate(() =>
        [document.documentElement, ...document.querySelectorAll<HTMLElement>('.reader-verses, .sheet-body, .verse, .passage-verse')].every(
          (e) => e.scrollWidth <= e.clientWidth + 1,
        ),
      );
    expect(await noSideways()).toBe(true);
    await longPressVerse(page, verseAt(page, 11, 27));
    // The verse quoted in the actions sheet has to follow the text size as well, to the same
    // 22.464 px as in the reader.
    expect(await page.locator('.verse-actions-text').evaluate((v) => parseFloat(getComputedStyle(v).fontSize))).toBeCloseTo(16 * 1.08 * 1.3, 1);
    expect(await noSideways()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share passage' }).click();
    await expect(page.getByRole('dialog', { name: 'Share passage' })).toBeVisible();
    expect(await noSideways()).toBe(true);
  });
});
