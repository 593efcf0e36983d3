/*
 * Browser tests for getting verses out of the reader as text, through the sheet a long press opens
 * on one verse and the composer that gathers several. The tests seed the same two-chapter library,
 * act through the page's own buttons, and compare exact strings with what landed on the clipboard
 * or in a recorded share call. The later groups swap or delete browser functions to reach the
 * other ways out: a system share sheet, no share sheet, and no clipboard writing. Those changes
 * are init scripts, which act only on page loads that follow, so they are registered before the
 * reader is opened.
 */
import type { Page } from '@playwright/test';
import { expect, holdUntil, longPressVerse, openHome, test, useLibrary } from './harness';

/**
 * Wraps the words shown as red letters. The expected texts below are written without it, so a copy
 * or share that let the character through would fail.
 */
const M = '\u0001';
const NAME = 'Tales of Testing';
const library = [
  {
    name: NAME,
    chapters: [
      ['In the beginning was the test.', `He said, ${M}Write it first.${M} And it was so.`, 'Third verse.'],
      ['Second chapter, first verse.', 'Second chapter, second verse.'],
    ],
  },
];
/**
 * Verse 1:2 as "Copy" and "Share" give it: quoted, followed by its reference and the app's name.
 * "Copy Verse" gives the bare words instead.
 */
const SHARE_TEXT = `"He said, Write it first. And it was so."\n\n\u2014 ${NAME} 1:2 (Quillmere)`;

// Reading the clipboard back needs a granted permission; without it the checks could not see what
// was copied.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Seeds the library before the home screen opens, then goes in by one chapter's row or by the
 * whole-book button. It returns only once a verse is visible, so callers can press one straight
 * away.
 */
async function openReader(page: Page, chapter: number | 'whole') {
  await useLibrary(page, library);
  await openHome(page);
  await page.locator('.book-card', { hasText: NAME }).click();
  if (chapter === 'whole') await page.getByRole('button', { name: 'Read Entire Book' }).click();
  else await page.locator('.chapter-row', { has: page.getByText(`${NAME} ${chapter}`, { exact: true }) }).click();
  await expect(page.locator('.verse').first()).toBeVisible();
}

/**
 * The index counts from zero: verse(page, 1) is the one the sheet titles 1:2.
 */
const verse = (page: Page, index: number) => page.locator(`.verse[data-verse="${index}"]`).first();
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const verseActions = (page: Page) => page.getByRole('dialog', { name: 'Verse actions' });
const composer = (page: Page) => page.getByRole('dialog', { name: 'Share passage' });

test.describe('verse actions', () => {
  test.beforeEach(async ({ page }) => {
    await openReader(page, 1);
  });

  test.describe('copies', () => {
    for (const [control, text, message] of [
      ['Copy', SHARE_TEXT, 'Verse copied'],
      ['Copy Verse', 'He said, Write it first. And it was so.', 'Verse text copied'],
    ] as const) {
      test(`"${control}" copies and confirms "${message}"`, async ({ page }) => {
        await longPressVerse(page, verse(page, 1));
        const sheet = verseActions(page);
        await expect(sheet.getByRole('heading', { name: `${NAME} 1:2` })).toBeVisible();
        await expect(sheet.locator('.red-letter')).toHaveText('Write it first.');
        // Exact, because "Copy" is also part of "Copy Verse", and a locator that matches two
        // buttons makes the click fail.
        await sheet.getByRole('button', { name: control, exact: true }).click();
        await expect(sheet).toBeHidden();
        await expect(page.getByText(message)).toBeVisible();
        expect(await clipboard(page)).toBe(text);
      });
    }
  });

  test('a long press on the read button flips Verse and Chapter, and the choice stays with the reader', async ({ page }) => {
    await longPressVerse(page, verse(page, 0));
    const sheet = verseActions(page);
    await expect(sheet.getByRole('button', { name: 'Verse', exact: true })).toBeVisible();
    await holdUntil(page, sheet.getByRole('button', { name: 'Verse', exact: true }), sheet.getByRole('button', { name: 'Chapter', exact: true }));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // A different verse opens the sheet anew, so finding "Chapter" here shows that the choice
    // outlives the sheet it was made in.
    await longPressVerse(page, verse(page, 2));
    await expect(verseActions(page).getByRole('heading', { name: `${NAME} 1:3` })).toBeVisible();
    await expect(verseActions(page).getByRole('button', { name: 'Chapter', exact: true })).toBeVisible();
  });
});

test.describe('passage composer', () => {
  test('counts one and three verses, copies them in book order, and starts empty again', async ({ page }) => {
    await openReader(page, 'whole');
    await page.getByRole('button', { name: 'Share passage' }).click();
    const sheet = composer(page);
    const status = sheet.locator('.passage-status');
    await expect(status).toHaveText('Tap chapter headers to select whole chapters, or individual verses');
    await expect(sheet.getByRole('button', { name: 'Share' })).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'Copy' })).toBeDisabled();
    // The comma after the digit picks out the chapter headers; a verse's name has a colon there,
    // as in "2:2".
    await expect(sheet.getByRole('checkbox', { name: /^Tales of Testing \d, / })).toHaveCount(2);
    // A verse is named by its reference.
    await expect(sheet.getByRole('checkbox', { name: /^Tales of Testing 2:2 / })).toHaveAccessibleName(`${NAME} 2:2 Second chapter, second verse.`);

    // Positions run through both chapters: 0 to 2 are chapter 1, and 3 and 4 are chapter 2.
    const verses = sheet.locator('.passage-verse');
    await verses.nth(4).click(); // chapter 2, verse 2
    const one = `${NAME} 2:2\nSecond chapter, second verse.\n\n\u2014 from Quillmere\n  ${NAME}`;
    // The count is taken from the whole text to be copied, so it covers the reference and the
    // closing lines as well as the verse.
    await expect(status).toHaveText(`1 verse · ~${one.length} chars`);
    // Tapped last to first (2:2, 1:3, 1:1), so the expected text can only come from sorting by
    // place in the book. As 1:1 and 1:3 are not neighbours, each keeps its own reference.
    await verses.nth(2).click();
    await verses.nth(0).click();
    const three =
      `${NAME} 1:1\nIn the beginning was the test.\n\n${NAME} 1:3\nThird verse.\n\n` +
      `${NAME} 2:2\nSecond chapter, second verse.\n\n\u2014 from Quillmere\n  ${NAME}`;
    await expect(status).toHaveText(`3 verses · ~${three.length} chars`);

    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await clipboard(page)).toBe(three);

    await page.getByRole('button', { name: 'Share passage' }).click();
    await expect(composer(page).locator('.passage-status')).toHaveText(/^Tap chapter headers/);
    await expect(composer(page).locator('.passage-verse[aria-checked="true"]')).toHaveCount(0);
  });
});

test.describe('with a system share sheet', () => {
  test('"Share" hands over the text alone, confirms nothing, and a cancelled share passes silently', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Navigator.prototype.canShare = () => true;
      // Records the call, then rejects with AbortError, which is how browsers report that the user
      // closed the share sheet.
      Navigator.prototype.share = (data?: ShareData) => {
        shared.push(data ?? {});
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    });
    await openReader(page, 1);
    await longPressVerse(page, verse(page, 1));
    await verseActions(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(verseActions(page)).toBeHidden();
    // Polled, since the sheet may hide before the share call is made. A title or url with a value
    // would make the comparison fail, so this holds the call to text alone.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
      { text: SHARE_TEXT },
    ]);
    // A later copy's confirmation shows that the app is past the refusal; it is the only one.
    await longPressVerse(page, verse(page, 1));
    await verseActions(page).getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByText('Verse copied')).toBeVisible();
    // Read once, not retried: a confirmation of the share would still be showing beside it.
    expect(await page.locator('[data-sonner-toast]').allTextContents()).toEqual(['Verse copied']);
  });
});

test.describe('without a system share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // Both live on the prototype, so they are deleted there; deleting them from the navigator
    // object would leave the inherited ones in place.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await openReader(page, 1);
  });

  test('"Share" copies the verse and confirms', async ({ page }) => {
    await longPressVerse(page, verse(page, 1));
    await verseActions(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect(verseActions(page)).toBeHidden();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await clipboard(page)).toBe(SHARE_TEXT);
  });

  test('the composer\'s "Share" copies the passage and confirms', async ({ page }) => {
    await page.getByRole('button', { name: 'Share passage' }).click();
    // Taps a chapter header, which selects its three verses together.
    await composer(page).getByRole('checkbox', { name: /^Tales of Testing 1, / }).click();
    await composer(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    // An unbroken run is put under one reference, 1:1–3, with each verse numbered, unlike the
    // separate references that scattered verses get.
    expect(await clipboard(page)).toBe(
      `${NAME} 1:1\u20133\n1 In the beginning was the test.\n2 He said, Write it first. And it was so.\n3 Third verse.\n\n` +
        `\u2014 from Quillmere\n  ${NAME}`,
    );
  });
});

test.describe('without the Clipboard API', () => {
  test('"Copy Verse" still copies from inside the sheet', async ({ page }) => {
    // Only writeText goes. The clipboard helper still needs readText to see what the copy left.
    await page.addInitScript(() => {
      delete (Clipboard.prototype as Partial<Clipboard>).writeText;
    });
    await openReader(page, 1);
    await longPressVerse(page, verse(page, 1));
    await verseActions(page).getByRole('button', { name: 'Copy Verse', exact: true }).click();
    await expect(page.getByText('Verse text copied')).toBeVisible();
    expect(await clipboard(page)).toBe('He said, Write it first. And it was so.');
  });
});
