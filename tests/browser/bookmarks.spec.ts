/*
 * Drives bookmarks, highlights, notes and reading history through the real screens, from the press
 * on a verse to the row on the bookmarks page, the exported file and the stored copy. The helpers
 * at the top chain: a chapter is opened, a verse is held until its sheet shows, a button in the
 * sheet is used, and the helper waits until the sheet is gone before the next step. To check the
 * lists, a test first leaves the reader with backHome, because openBookmarksPage starts from the
 * home screen. Section and verse arguments count from 0, while the references on screen count from
 * 1, so verse 4 of section 0 is listed as 1:5.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, nextPaint, openHome, test, useLibrary } from './harness';
import { FIXTURE_BOOK, readerLibrary } from '../fixtures/readerBooks';
import { openBook } from './readerPages';

/** The verse in the page on top (a page under it, or leaving, is inert). */
const verseAt = (page: Page, section: number, verse: number) =>
  page.locator(`.nav-page:not([inert]) .verse[data-section="${section}"][data-verse="${verse}"]`);

/**
 * A locator is looked up anew at each use, so one taken before the sheet opens, closes or opens
 * again still finds the current one.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Verse actions' });

/** Holds the pointer on the verse until its actions open. */
async function openActions(page: Page, verse: Locator): Promise<Locator> {
  // Once the page has slid in and the verse holds still.
  await verse.hover({ position: { x: 60, y: 12 } });
  // The press lasts until the sheet is seen rather than for a fixed time, so a slow run does not
  // let go too early and turn the hold into a tap.
  await page.mouse.down();
  await expect(sheet(page)).toBeVisible();
  await page.mouse.up();
  return sheet(page);
}

/**
 * Passes both when the sheet is hidden and when it is gone from the document. The helpers wait
 * here so that a closing sheet does not cover the verse the next step presses.
 */
async function closed(page: Page): Promise<void> {
  await expect(sheet(page)).toBeHidden();
}

/**
 * `index` counts from 0 and the counter from 1: index 1 must read 2/3. Waiting for the counter
 * proves the right chapter is up before a verse in it is pressed.
 */
async function openChapter(page: Page, index: number): Promise<void> {
  await openBook(page, FIXTURE_BOOK);
  await page.locator('.chapter-row').nth(index).click();
  await expect(page.locator('.reader-counter')).toHaveText(`${index + 1}/3`);
}

/**
 * Expects a verse that has no bookmark yet, because on a bookmarked one the button reads "Remove
 * bookmark". The name must match exactly: by default a name matches as a case-insensitive part,
 * and "Bookmark" would find "Remove bookmark" too.
 */
async function bookmarkVerse(page: Page, section: number, verse: number): Promise<void> {
  await (await openActions(page, verseAt(page, section, verse))).getByRole('button', { name: 'Bookmark', exact: true }).click();
  await closed(page);
  await expect(verseAt(page, section, verse)).toHaveAttribute('data-bookmarked', '');
}

/**
 * `color` is the label of a choice in the sheet, so "No highlight" goes through here as well and
 * clears the tint. The tint itself is not checked here; callers that care look at data-tint.
 */
async function highlightVerse(page: Page, section: number, verse: number, color: string): Promise<void> {
  const actions = await openActions(page, verseAt(page, section, verse));
  await actions.getByRole('button', { name: 'Highlight' }).click();
  await actions.getByRole('button', { name: color }).click();
  await closed(page);
}

/**
 * Fill replaces the text already in the box, so an older note would be overwritten, not added to.
 * This suits only saves that succeed: when the write fails the sheet stays open with its alert,
 * and closed() would time out.
 */
async function writeNote(page: Page, section: number, verse: number, text: string): Promise<void> {
  const actions = await openActions(page, verseAt(page, section, verse));
  await actions.getByRole('button', { name: 'Note' }).click();
  await actions.getByRole('textbox', { name: 'Note' }).fill(text);
  await actions.getByRole('button', { name: 'Save' }).click();
  await closed(page);
}

/** Waits until the reader has saved its place in chapter `section` (null: the whole book). */
async function placeSaved(page: Page, section: number | null): Promise<void> {
  // The stored item is JSON whose `v` is itself a JSON text, so the pattern is matched against
  // that inner text, for example "section":1 or "section":null. While nothing is stored yet, the
  // fallback yields an empty inner object, and the poll goes on instead of failing on null.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quillmere.last_place') ?? '{"v":"{}"}') as { v: string }).v))
    .toMatch(new RegExp(`"section":${section}`));
}

/**
 * Presses Back on the topmost pushed page until neither a reader nor a book page is left, so it
 * works from any depth: a chapter over its book takes two rounds.
 */
async function backHome(page: Page): Promise<void> {
  // Pages already sliding out are left out of the count. Otherwise the loop would go on for a page
  // that is closing by itself.
  while (await page.locator('.nav-page-pushed:not(.nav-page-leaving) .reader, .nav-page-pushed:not(.nav-page-leaving) .book-detail').count()) {
    await page.locator('.nav-page-pushed:not(.nav-page-leaving)').last().getByRole('button', { name: 'Back' }).first().click();
    // Gives the app a paint to mark the page as leaving. Without it the next count could still see
    // that page and press its Back a second time.
    await nextPaint(page);
  }
  await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
}

/**
 * Must be called with home showing, since the button is looked for there. It returns the screen
 * itself, so that later lookups stay inside it and do not meet equal names on the page below.
 */
async function openBookmarksPage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  const screen = page.locator('.bookmarks-screen');
  await expect(screen.getByRole('heading', { name: 'Bookmarks', level: 1 })).toBeVisible();
  return screen;
}

/**
 * `section` is the accessible name of one list, such as "Notes". The same verse can have a row in
 * several lists, so a row is looked for within its own.
 */
const rows = (screen: Locator, section: string) => screen.getByRole('region', { name: section }).locator('.bookmarks-row');

test.describe('verse actions', () => {
  test('bookmark, highlight and note a verse; their marks show in the chapter and in the whole book', async ({ page }) => {
    await openChapter(page, 0);
    await bookmarkVerse(page, 0, 1);
    // Opening the sheet a second time shows that it knows the verse's state: the button now offers
    // the removal. Escape leaves without using it, so the bookmark is still there for the
    // whole-book check further down.
    await expect((await openActions(page, verseAt(page, 0, 1))).getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
    await page.keyboard.press('Escape');
    await closed(page);

    await highlightVerse(page, 0, 1, 'Rose');
    await expect(verseAt(page, 0, 1)).toHaveAttribute('data-tint', 'rose');
    // Its edge and ground in the theme's rose.
    await expect(verseAt(page, 0, 1)).toHaveCSS('border-left-color', 'rgb(225, 120, 150)');
    // The ground is the same rose as the edge at 7 percent opacity, so a change to the theme's
    // rose has to be made in both expectations.
    await expect(verseAt(page, 0, 1)).toHaveCSS('background-color', 'rgba(225, 120, 150, 0.07)');
    // A second verse is tinted and cleared again. Clearing must take the attribute away
    // altogether, not leave it with another value.
    await highlightVerse(page, 0, 3, 'Green');
    await expect(verseAt(page, 0, 3)).toHaveAttribute('data-tint', 'green');
    await highlightVerse(page, 0, 3, 'No highlight');
    await expect(verseAt(page, 0, 3)).not.toHaveAttribute('data-tint');

    // The markup in the note is deliberate: the box must give back the same characters when the
    // note is opened again.
    await writeNote(page, 0, 1, 'Remember <b>this</b>');
    const mark = verseAt(page, 0, 1).getByRole('button', { name: 'Note' });
    await expect(mark).toBeVisible();
    // The red letters are still red on the tint.
    await expect(verseAt(page, 0, 1).locator('.red-letter')).toHaveCSS('color', 'rgb(224, 88, 77)');

    // The note's mark opens the note.
    await mark.click();
    await expect(sheet(page).getByRole('textbox', { name: 'Note' })).toHaveValue('Remember <b>this</b>');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await closed(page);
    await expect(mark).toHaveCount(0);
    // Written anew after the deletion, so that the whole-book view has a note mark to show.
    await writeNote(page, 0, 1, 'Kept');

    // The whole book shows the same marks.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    // verseAt skips inert pages, so the same call that found the verse in the chapter now finds
    // its counterpart in the whole book.
    const verse = verseAt(page, 0, 1);
    await expect(verse).toHaveAttribute('data-tint', 'rose');
    await expect(verse).toHaveAttribute('data-bookmarked', '');
    await expect(verse.getByRole('button', { name: 'Note' })).toBeVisible();
    // A chapter scrolled to later has its marks when it is built.
    await page.locator('.nav-page:not([inert])').getByTestId('verse-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    // Now the other way round: the mark is made in the whole book, in the third chapter, and must
    // be there when that chapter is opened alone.
    await bookmarkVerse(page, 2, 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.chapter-row').nth(2).click();
    await expect(verseAt(page, 2, 0)).toHaveAttribute('data-bookmarked', '');
  });

  test('the marks stay after a reload', async ({ page }) => {
    await openChapter(page, 1);
    await highlightVerse(page, 1, 0, 'Blue');
    await bookmarkVerse(page, 1, 2);
    // The reload drops everything held in memory, so marks seen afterwards come from storage. Past
    // the cover the same chapter is up again, which is why the test does not navigate to it.
    await page.reload();
    await page.getByText('Tap to open').click();
    await expect(verseAt(page, 1, 0)).toHaveAttribute('data-tint', 'blue');
    await expect(verseAt(page, 1, 2)).toHaveAttribute('data-bookmarked', '');
  });
});

test('a run of verses chosen in the passage composer is bookmarked as a range', async ({ page }) => {
  await openChapter(page, 1);
  await page.getByRole('button', { name: 'Share passage' }).click();
  const composer = page.getByRole('dialog', { name: 'Share passage' });
  const verses = composer.locator('.passage-verse');
  const bookmark = composer.getByRole('button', { name: 'Bookmark' });
  // Positions 2 and 4 are verses 3 and 5, with verse 4 missing between them. Choosing position 3
  // closes the gap and gives the single run 2:3–5.
  await verses.nth(2).click();
  await verses.nth(4).click();
  // Not one run: nothing to bookmark.
  await expect(bookmark).toBeDisabled();
  await verses.nth(3).click();
  await bookmark.click();
  await expect(composer).toBeHidden();
  await expect(page.getByText(`Bookmarked ${FIXTURE_BOOK} 2:3\u20135`)).toBeVisible();
  await expect(verseAt(page, 1, 2)).toHaveAttribute('data-bookmarked', '');
  await backHome(page);
  const screen = await openBookmarksPage(page);
  // A plain string requires exactly one matching row, so this also proves that the three verses
  // were kept as one entry and not as three.
  await expect(rows(screen, 'Bookmarks').locator('.bookmarks-row-ref')).toHaveText(`${FIXTURE_BOOK} 2:3\u20135`);
  await expect(rows(screen, 'Bookmarks').locator('.bookmarks-row-words')).toHaveText(/^Beta 3, and the words/);
});

test.describe('bookmarks page', () => {
  test('sections newest first, rows with first words and the note as text; a tap lands on the verse; remove and undo', async ({ page }) => {
    await openChapter(page, 0);
    await bookmarkVerse(page, 0, 1);
    // The later bookmark is on the later verse, so newest first (1:5, 1:2) differs from the order
    // in the book and the two cannot be mistaken for each other.
    await bookmarkVerse(page, 0, 4);
    await highlightVerse(page, 0, 2, 'Gold');
    await writeNote(page, 0, 5, '<img src=x onerror=alert(1)> mine');
    await backHome(page);
    const screen = await openBookmarksPage(page);
    await expect(page).toHaveURL(/#\/bookmarks$/);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['Bookmarks', 'Highlights', 'Notes', 'History']);
    await expect(rows(screen, 'Bookmarks').locator('.bookmarks-row-ref')).toHaveText([`${FIXTURE_BOOK} 1:5`, `${FIXTURE_BOOK} 1:2`]);
    await expect(rows(screen, 'Bookmarks').last().locator('.bookmarks-row-words')).toHaveText('Then he said, Arise and walk. And he arose.');
    await expect(rows(screen, 'Highlights').locator('.bookmarks-row-ref')).toHaveText(`${FIXTURE_BOOK} 1:3`);
    await expect(rows(screen, 'Highlights').getByRole('img', { name: 'Gold' })).toBeVisible();
    await expect(rows(screen, 'Highlights').getByRole('img', { name: 'Gold' })).toHaveCSS('background-color', 'rgb(227, 193, 112)');
    await expect(rows(screen, 'Notes').locator('.bookmarks-row-note')).toHaveText('<img src=x onerror=alert(1)> mine');
    // Were the note rendered as markup, there would be an img element here and the row's text
    // would be just "mine".
    await expect(rows(screen, 'Notes').locator('img')).toHaveCount(0);
    // One row is expected for the one chapter read. Its verse is left open, because the saved
    // place depends on how far the page has scrolled.
    await expect(rows(screen, 'History').locator('.bookmarks-row-ref')).toHaveText([new RegExp(`^${FIXTURE_BOOK} 1:\\d+$`)]);

    // Remove, then undo.
    await rows(screen, 'Bookmarks').first().getByRole('button', { name: `Remove ${FIXTURE_BOOK} 1:5` }).click();
    await expect(rows(screen, 'Bookmarks')).toHaveCount(1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(rows(screen, 'Bookmarks')).toHaveCount(2);

    // A tap opens the reader with the verse in view and marked.
    await rows(screen, 'Bookmarks').first().locator('.bookmarks-row-main').click();
    const verse = verseAt(page, 0, 4);
    await expect(verse).toHaveAttribute('data-mark', 'landed');
    await expect(verse).toBeInViewport();
    await expect(page).toHaveURL(/#\/read\/[^/]+\/1$/);
  });

  test('history: newest first, the same chapter read again moves to the top, whole book apart', async ({ page }) => {
    await openChapter(page, 0);
    await placeSaved(page, 0);
    // Walks chapters 1, 2, 3, 2, 1. Each step waits for its own place to be saved; otherwise quick
    // steps could pass through a chapter before it was recorded.
    for (const [step, section] of [['Next', 1], ['Next', 2], ['Prev', 1], ['Prev', 0]] as const) {
      await page.getByRole('button', { name: step }).click();
      await placeSaved(page, section);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    await placeSaved(page, null);
    await backHome(page);
    const screen = await openBookmarksPage(page);
    const history = rows(screen, 'History');
    // Five chapter visits and one of the whole book leave four rows: a chapter read again moves up
    // instead of gaining a row, and the whole book keeps one apart from chapter 1, though both
    // stand at 1:1.
    await expect(history.locator('.bookmarks-row-ref')).toHaveText([`${FIXTURE_BOOK} 1:1`, `${FIXTURE_BOOK} 1:1`, `${FIXTURE_BOOK} 2:1`, `${FIXTURE_BOOK} 3:1`]);
    await expect(history.first().locator('.bookmarks-row-words')).toContainText('Whole book');
    await expect(history.nth(1).locator('.bookmarks-row-words')).not.toContainText('Whole book');
    // The whole book's place opens the whole book there, marked.
    await history.first().locator('.bookmarks-row-main').click();
    await expect(page.locator('.nav-page:not([inert]) .reader-chapter-heading').first()).toBeVisible();
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-mark', 'landed');
  });
});

/**
 * Chapter and verse count from 1 here, unlike in the helpers. One entry names a book in the
 * fixture library and one a book outside it. The bad files below are built from this one, so each
 * is wrong in a single respect.
 */
const goodFile = {
  format: 'quillmere-notes',
  version: 1,
  bookmarks: [{ book: 'book-of-fixtures', chapter: 2, verse: 3, text: 'Beta 3', created: '2026-12-01T10:00:00.000Z' }],
  highlights: [],
  notes: [{ book: 'gone-book', chapter: 4, verse: 5, note: 'From a book since removed', text: 'The old words of the verse', created: '2026-11-01T10:00:00.000Z' }],
  history: [],
};

async function importText(page: Page, screen: Locator, name: string, text: string): Promise<void> {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening. The file is handed over from memory, so nothing has to be written to disk.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test.describe('export and import', () => {
  test('what one profile exports, a fresh one imports; entries outside the library are kept and shown', async ({ page, browser }, info) => {
    await useLibrary(page, readerLibrary);
    await openHome(page);
    let screen = await openBookmarksPage(page);
    await importText(page, screen, 'in.json', JSON.stringify(goodFile));
    // Two entries: the one bookmark and the one note. History is counted separately, as places
    // read.
    await expect(screen.getByRole('status')).toHaveText('Imported 2 entries and 0 places read.');
    const gone = rows(screen, 'Notes').first();
    // With no such book in the library there is no title to show, so the row falls back to the
    // book's id, and its words come from the text saved in the file.
    await expect(gone.locator('.bookmarks-row-ref')).toHaveText('gone-book 4:5');
    await expect(gone).toContainText('not in this library');
    await expect(gone.locator('.bookmarks-row-words')).toHaveText('The old words of the verse');
    // Kept across a reload.
    await page.reload();
    await page.getByText('Tap to open').click();
    screen = page.locator('.bookmarks-screen');
    await expect(rows(screen, 'Notes').first()).toContainText('not in this library');

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quillmere-notes-\d{4}-\d{2}-\d{2}\.json$/);
    const path = info.outputPath('notes.json');
    await file.saveAs(path);
    const exported = JSON.parse(readFileSync(path, 'utf8')) as typeof goodFile;
    expect(exported.format).toBe('quillmere-notes');
    expect(exported.version).toBe(1);
    // Compares just the fields named here, so the export may carry more, but the list must hold
    // exactly one entry.
    expect(exported.bookmarks).toMatchObject([{ book: 'book-of-fixtures', chapter: 2, verse: 3, text: 'Beta 3' }]);
    expect(exported.notes).toMatchObject([{ book: 'gone-book', note: 'From a book since removed' }]);

    // A new context has its own empty storage and stands for another profile, so whatever shows up
    // in it came through the file. The test made it, so the test closes it at the end.
    const fresh = await browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const other = await fresh.newPage();
    await useLibrary(other, readerLibrary);
    await openHome(other);
    const otherScreen = await openBookmarksPage(other);
    await expect(otherScreen.getByRole('region', { name: 'Bookmarks' })).toContainText('None yet.');
    const chooser = other.waitForEvent('filechooser');
    await otherScreen.getByRole('button', { name: 'Import', exact: true }).click();
    writeFileSync(path, readFileSync(path));
    await (await chooser).setFiles(path);
    await expect(rows(otherScreen, 'Bookmarks').locator('.bookmarks-row-ref')).toHaveText(`${FIXTURE_BOOK} 2:3`);
    await expect(rows(otherScreen, 'Notes').locator('.bookmarks-row-note')).toHaveText('From a book since removed');
    // The same file again changes nothing: the same note is not doubled.
    await importText(other, otherScreen, 'again.json', readFileSync(path, 'utf8'));
    await expect(otherScreen.getByRole('status')).toHaveText('Imported 0 entries and 0 places read.');
    await expect(rows(otherScreen, 'Notes').locator('.bookmarks-row-note')).toHaveText('From a book since removed');
    await fresh.close();
  });

  // Each case is a name, the file's text and the message expected. Positions in messages count
  // from 0: the bookmark case keeps the valid entry first and adds a broken one, so the fault is
  // reported at bookmarks[1].
  const badFiles: [string, string, RegExp][] = [
    ['not ours', JSON.stringify({ hello: 'world' }), /not a Quillmere notes file/],
    ['broken JSON', '{"format": "quillmere-notes", ', /not valid JSON/],
    ['a newer version', JSON.stringify({ ...goodFile, version: 2 }), /newer Quillmere \(version 2/],
    ['a bookmark of the wrong shape', JSON.stringify({ ...goodFile, bookmarks: [...goodFile.bookmarks, { book: 'x', chapter: 'one', verse: 1 }] }), /bookmarks\[1\]: "chapter"/],
    ['an unknown colour', JSON.stringify({ ...goodFile, highlights: [{ book: 'x', chapter: 1, verse: 1, color: 'purple', text: '', created: '2026-01-01T00:00:00Z' }] }), /highlights\[0\]: "color"/],
  ];

  test('bad files are refused, saying what is wrong, and nothing stored changes', async ({ page }) => {
    await openChapter(page, 0);
    await bookmarkVerse(page, 0, 0);
    await backHome(page);
    const screen = await openBookmarksPage(page);
    // The text of all sections is the baseline. It has to stay the same even for the file whose
    // first bookmark is valid, which shows that a file is taken whole or not at all.
    const before = await screen.locator('.bookmarks-section').allTextContents();
    for (const [, text, message] of badFiles) {
      await importText(page, screen, 'bad.json', text);
      await expect(screen.getByRole('alert')).toHaveText(message);
      await expect(screen.getByRole('alert')).toContainText('Nothing was changed.');
      expect(await screen.locator('.bookmarks-section').allTextContents()).toEqual(before);
    }
    // The loop compared what the screen shows; after a reload the lists are built from storage, so
    // this proves that the stored copy was left alone too.
    await page.reload();
    await page.getByText('Tap to open').click();
    await expect(page.locator('.bookmarks-screen .bookmarks-section')).toHaveText(before);
  });
});

test.describe('kept safely', () => {
  for (const granted of [true, false]) {
    test(`the first save asks to keep the store, and the page says it was ${granted ? 'granted' : 'refused'}`, async ({ page }) => {
      // Runs before the app's own scripts, so the app meets the replaced methods from the start.
      // `persisted` answers false, meaning the store is not yet kept, and each call of `persist`
      // is noted on window, where the test can read it.
      await page.addInitScript((answer) => {
        const asked: string[] = [];
        (window as unknown as { persistAsked: string[] }).persistAsked = asked;
        Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
        Object.defineProperty(navigator.storage, 'persist', {
          value: async () => {
            asked.push('persist');
            return answer;
          },
        });
      }, granted);
      await openChapter(page, 0);
      // Reading alone must not ask. The request belongs to the first save, and the two saves that
      // follow must leave a single "persist" in the list.
      expect(await page.evaluate(() => (window as unknown as { persistAsked: string[] }).persistAsked)).toEqual([]);
      await bookmarkVerse(page, 0, 0);
      await highlightVerse(page, 0, 1, 'Gold');
      await expect.poll(() => page.evaluate(() => (window as unknown as { persistAsked: string[] }).persistAsked)).toEqual(['persist']);
      await backHome(page);
      const screen = await openBookmarksPage(page);
      await expect(screen.locator('.bookmarks-storage')).toHaveAttribute('data-persistence', granted ? 'granted' : 'denied');
      await expect(screen.locator('.bookmarks-storage')).toContainText(granted ? 'Kept safely' : 'Export them to keep a copy');
    });
  }

  test('a write that fails says so, and the entry shows as not saved', async ({ page }) => {
    await openChapter(page, 0);
    // Replaced only after the chapter is open, so start-up runs with working storage. The change
    // lives in this document, so a reload before the last check would undo it.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function put() {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await (await openActions(page, verseAt(page, 0, 2))).getByRole('button', { name: 'Bookmark', exact: true }).click();
    await expect(page.getByText('Not saved: the device\u2019s storage is full')).toBeVisible();
    // The note goes through the sheet by hand, because after a failed save the sheet stays open
    // and keeps the typed text, so that it is not lost.
    const actions = await openActions(page, verseAt(page, 0, 3));
    await actions.getByRole('button', { name: 'Note' }).click();
    await actions.getByRole('textbox', { name: 'Note' }).fill('My thought');
    await actions.getByRole('button', { name: 'Save' }).click();
    await expect(actions.getByRole('alert')).toContainText('Not saved: the device\u2019s storage is full');
    await expect(actions.getByRole('textbox', { name: 'Note' })).toHaveValue('My thought');
    await page.keyboard.press('Escape');
    await backHome(page);
    const screen = await openBookmarksPage(page);
    // Entries that could not be written are still listed from memory, each marked as not saved.
    // That holds for the note too, although its sheet was left with Escape.
    await expect(rows(screen, 'Bookmarks').first()).toHaveAttribute('data-unsaved', 'true');
    await expect(rows(screen, 'Bookmarks').first()).toContainText('Not saved');
    await expect(rows(screen, 'Notes').first()).toContainText('Not saved');
  });
});
