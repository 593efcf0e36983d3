// Accessibility in the browser: axe-core on every screen and sheet, names of the
// controls, sheets as dialogs with Escape and focus return, visible focus, text
// that follows the browser's font size, and transitions cut short on request.
import type { Page } from '@playwright/test';
import { expect, longPressVerse, openHome, test, useLibrary } from './harness';
import { expectNoViolations, settled } from './axe';
import { installFakeSpeech } from '../fixtures/fakeSpeech';
import { readLibrary } from '../fixtures/library';

/**
 * Pairs of this character enclose spoken words in the fixture text; the reading tests then look
 * for `.red-letter` inside such a verse.
 */
const M = '\u0001';
const NAME = 'Book of Lanterns';
const long = 'and the words went on across the page, line after line, until the chapter filled the screen';
/**
 * Verses 0 and 1 of the first chapter hold marked speech, and the other ten are long lines, so the
 * chapter has plain verses to compare and enough text to fill the page. Later tests count on these
 * positions: index 0 is both the first verse read aloud and the one highlighted in gold. The text
 * is numbered from 1, so index 2 reads "Verse 3, …".
 */
const library = [
  {
    name: NAME,
    chapters: [
      Array.from({ length: 12 }, (_, i) => (i < 2 ? `He said, ${M}Lift the lantern high.${M} And they did.` : `Verse ${i + 1}, ${long}.`)),
      ['Second chapter, first verse.', 'Second chapter, second verse.'],
    ],
  },
  { name: 'Letter of the Quiet Road', chapters: [['The road was quiet.']] },
];

/**
 * The locator is looked up afresh at each use, so it can be made before the sheet opens and still
 * serves after it closes. A plain string name matches any part of the accessible name, ignoring
 * case.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Goes the way a reader would: home, the book's card, then either the whole-book button or the
 * first chapter row. The library is put in place before the page opens, and init scripts must be
 * added before this call, since they run only on a navigation.
 */
async function openReader(page: Page, chapter: 'first' | 'whole'): Promise<void> {
  await useLibrary(page, library);
  await openHome(page);
  await page.locator('.book-card', { hasText: NAME }).click();
  if (chapter === 'whole') await page.getByRole('button', { name: 'Read Entire Book' }).click();
  else await page.locator('.chapter-row').first().click();
  // Callers press verses and run axe straight away, so the helper returns only once text is on
  // screen.
  await expect(page.locator('.verse').first()).toBeVisible();
}

test.describe('axe finds nothing', () => {
  // One walk through the app with its own library instead of the fixture. Each axe run follows a
  // wait for something that belongs to the new state; without it, axe could examine the screen
  // before.
  test('cover, home in both views, search hint, results and no results, book detail', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByText('Tap to open')).toBeVisible();
    await expectNoViolations(page, 'cover');
    await page.getByText('Tap to open').click();
    await expect(page.locator('.book-card').first()).toBeVisible();
    // A card is named by what it shows: the name, then its badge.
    const first = page.locator('.book-card').first();
    await expect(first).toHaveAccessibleName(`${await first.locator('.book-card-name').innerText()} ${await first.locator('.book-card-badge').innerText()}`);
    await expectNoViolations(page, 'home, card view');
    await page.getByRole('button', { name: 'Classic View' }).click();
    await expect(page.locator('.book-tile').first()).toBeVisible();
    await expectNoViolations(page, 'home, classic list');
    const field = page.getByPlaceholder('Search the scripture...');
    // One letter is below the minimum of two, so this must give the hint and no results.
    await field.fill('l');
    await expect(page.getByText('Type at least 2 characters...')).toBeVisible();
    await expectNoViolations(page, 'search hint');
    await field.fill('light');
    await expect(page.locator('.search-hit').first()).toBeVisible();
    await expectNoViolations(page, 'search results');
    // The last word of a book's name matches that book by name.
    await field.fill(readLibrary()[0]!.name.split(' ').at(-1)!.toLowerCase());
    await expect(page.locator('.search-counts')).toBeVisible();
    await expectNoViolations(page, 'search results with a name match');
    await field.fill('qqqzzz');
    await expect(page.getByText('No results for "qqqzzz"')).toBeVisible();
    await expectNoViolations(page, 'no results');
    // Emptying the field brings the list of books back, which the click on a tile needs.
    await field.fill('');
    await page.locator('.book-tile').first().click();
    // More than one level-1 heading may be in the document, and a strict locator would fail on
    // that; `last()` takes the final one in document order.
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
    await expectNoViolations(page, 'book detail');
  });

  test('about, settings and random verse sheets', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(dialog(page, 'About Quillmere')).toBeVisible();
    await expectNoViolations(page, 'about sheet');
    await dialog(page, 'About Quillmere').getByRole('button', { name: 'Settings' }).click();
    await expect(dialog(page, 'Settings')).toBeVisible();
    // One heading names the sheet, so a screen reader says it once.
    await expect(dialog(page, 'Settings').getByRole('heading', { name: 'Settings' })).toHaveCount(1);
    await expectNoViolations(page, 'settings sheet');
    // One Escape must clear the way to the home page, although settings was reached through the
    // about sheet: the click on Random that follows needs its button uncovered.
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Settings')).toBeHidden();
    await page.getByRole('button', { name: 'Random' }).click();
    await expect(dialog(page, 'Random verse')).toBeVisible();
    await expectNoViolations(page, 'random verse sheet');
  });

  test('reader by chapter, chapter picker, verse actions, passage composer', async ({ page }) => {
    await openReader(page, 'first');
    await expectNoViolations(page, 'reader, chapter');
    await page.getByRole('button', { name: 'Chapters' }).click();
    await expect(dialog(page, 'Chapters')).toBeVisible();
    await expect(dialog(page, 'Chapters').getByRole('heading', { name: 'Chapters' })).toHaveCount(1);
    await expectNoViolations(page, 'chapter picker');
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Chapters')).toBeHidden();
    // `data-verse` counts from 0, so this is the second verse, one of the two with marked speech.
    await longPressVerse(page, page.locator('.verse[data-verse="1"]'));
    await expect(dialog(page, 'Verse actions')).toBeVisible();
    await expectNoViolations(page, 'verse actions');
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Verse actions')).toBeHidden();
    await page.getByRole('button', { name: 'Share passage' }).click();
    await expect(dialog(page, 'Share passage')).toBeVisible();
    await expectNoViolations(page, 'passage composer');
  });

  test('a chapter being read: the playing verse with red letters and the playing row of the picker', async ({ page }) => {
    // Init scripts run at the start of a navigation, before the page's own scripts, so the fake is
    // there when the app first looks for speech. Added after `openReader`, it would miss the page
    // already loaded.
    await page.addInitScript(installFakeSpeech);
    // The checks below need the first verse to remain the playing one while axe works through the
    // picker and then the reader.
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    await openReader(page, 'first');
    await page.getByRole('button', { name: 'Chapters' }).click();
    await dialog(page, 'Chapters').getByRole('button', { name: `Read ${NAME} 1 aloud` }).click();
    await expect(dialog(page, 'Chapters').locator('.picker-row[data-look="playing"]')).toHaveCount(1);
    await expectNoViolations(page, 'chapter picker while reading');
    // Closing the picker must not stop the reading: the next check needs a verse still marked as
    // playing.
    await page.keyboard.press('Escape');
    // The locator is strict, so this also shows that the playing verse has a single red-letter
    // run, as the one marked pair in the first verse should give.
    await expect(page.locator('.verse[data-playing] .red-letter')).toBeVisible();
    await expectNoViolations(page, 'reader while reading');
    const player = page.getByRole('region', { name: 'Player' });
    await player.getByRole('button', { name: 'Pause' }).click();
    await player.getByRole('combobox', { name: 'Sleep timer' }).selectOption({ label: '15 min' });
    // Checked after the timer is chosen, so it also proves that setting a timer leaves a paused
    // reading paused.
    await expect(player.getByRole('button', { name: 'Resume' })).toBeVisible();
    await expectNoViolations(page, 'player, paused with a sleep timer');
  });

  test('highlights of every colour on red letters, the marks, the note and highlight views, a tinted verse read aloud, the Bookmarks page', async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    await openReader(page, 'first');
    const actions = dialog(page, 'Verse actions');
    // Marks one verse through its action sheet. Highlight needs a second press for the colour;
    // Bookmark acts on the first, so `choose` is left out. Either way the sheet must close by
    // itself, and the wait for that keeps the next long press from landing on the sheet.
    const mark = async (verse: number, open: string, choose?: string) => {
      await longPressVerse(page, page.locator(`.verse[data-verse="${verse}"]`));
      await expect(actions).toBeVisible();
      // `exact` keeps the short name from also matching a longer one that contains it, which would
      // make the strict click fail.
      await actions.getByRole('button', { name: open, exact: true }).click();
      if (choose) await actions.getByRole('button', { name: choose }).click();
      await expect(actions).toBeHidden();
    };
    // Gold and Rose fall on the two verses with marked speech, Green and Blue on plain ones. Verse
    // 1 then gets a bookmark besides its Rose, so one verse carries two kinds of mark.
    await mark(0, 'Highlight', 'Gold');
    await mark(1, 'Highlight', 'Rose');
    await mark(2, 'Highlight', 'Green');
    await mark(3, 'Highlight', 'Blue');
    await mark(1, 'Bookmark');
    // Its toast would lie under the next sheet's shade, which axe counts against its contrast.
    await expect(page.getByText('Bookmarked')).toBeHidden();
    // The note goes on the verse already highlighted in gold, so the reader is later checked with
    // both on the same verse.
    await longPressVerse(page, page.locator('.verse[data-verse="0"]'));
    await actions.getByRole('button', { name: 'Note' }).click();
    await actions.getByRole('textbox', { name: 'Note' }).fill('A thought');
    await expectNoViolations(page, 'note view');
    await actions.getByRole('button', { name: 'Save' }).click();
    await expect(actions).toBeHidden();
    // The same for the note's confirmation.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    // Opens the highlight view on a verse that already has a colour, so axe sees it with a choice
    // made. It is left with Escape, without choosing again.
    await longPressVerse(page, page.locator('.verse[data-verse="2"]'));
    await actions.getByRole('button', { name: 'Highlight' }).click();
    await expectNoViolations(page, 'highlight view');
    await page.keyboard.press('Escape');
    await expect(actions).toBeHidden();
    // Four verses were tinted, each once. The bookmark and the note add none, and leaving the
    // highlight view with Escape must have taken none away.
    await expect(page.locator('.verse[data-tint]')).toHaveCount(4);
    await expectNoViolations(page, 'reader with highlights and marks');
    await page.getByRole('button', { name: 'Chapters' }).click();
    await dialog(page, 'Chapters').getByRole('button', { name: `Read ${NAME} 1 aloud` }).click();
    await page.keyboard.press('Escape');
    // Reading starts at the first verse, which is the gold one with marked speech: tint, playing
    // mark and red letters meet in one element, the hardest case for contrast.
    await expect(page.locator('.verse[data-playing][data-tint] .red-letter')).toBeVisible();
    await expectNoViolations(page, 'a highlighted verse read aloud');
    // Two steps back, from the reader to the book page and from there to home, where the Bookmarks
    // button is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.getByRole('heading', { name: 'Highlights' })).toBeVisible();
    await expectNoViolations(page, 'bookmarks page');
  });

  test('reader with the whole book', async ({ page }) => {
    await openReader(page, 'whole');
    await expect(page.locator('.reader-chapter-heading').first()).toBeVisible();
    await expectNoViolations(page, 'reader, whole book');
    // Its history entry is made after its first paint: Back before it would close the book page too.
    await expect(page).toHaveURL(/#\/read\//);
    // Uses the browser's own history, not the app's Back button: the first step leaves the reader,
    // the second the book page.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: `Continue reading · ${NAME}` })).toBeVisible();
    await expectNoViolations(page, 'home with continue reading');
  });
});

test.describe('names and keyboard', () => {
  test('every icon button is named by its tooltip', async ({ page }) => {
    // `least` guards against an empty pass: with no buttons found, the loop would check nothing
    // and the test would still succeed.
    const expectNamedByTooltips = async (least: number) => {
      await settled(page);
      // `all()` does not wait for elements; it takes those present at that moment, hence the wait
      // for a settled page before it.
      const buttons = await page.locator('.icon-button:visible').all();
      expect(buttons.length).toBeGreaterThanOrEqual(least);
      for (const button of buttons) {
        const title = await button.getAttribute('title');
        expect(title).toBeTruthy();
        // A missing title has already failed the line above, so the empty fallback only satisfies
        // the type.
        await expect(button).toHaveAccessibleName(title ?? '');
      }
    };
    await useLibrary(page, library);
    await openHome(page);
    await expectNamedByTooltips(3);
    await page.locator('.book-card', { hasText: NAME }).click();
    await expectNamedByTooltips(1);
    await page.locator('.chapter-row').first().click();
    await expectNamedByTooltips(2);
  });

  test('Tab walks the home controls with a visible ring; a sheet keeps focus, Escape closes it and focus returns', async ({ page }) => {
    await openHome(page);
    // Prefers the label to the text, as an icon button may have no text of its own.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      reached.push(String(await focusedName()));
    }
    // Order is left open, but six presses must yield these six different names, so there is no
    // room for a repeated stop or for any other control among them.
    expect(reached).toEqual(expect.arrayContaining(['Classic View', 'Bookmarks', 'Random', 'Search the scripture', 'Share this app', 'About']));
    const about = page.getByRole('button', { name: 'About' });
    // Focus set by script after key presses still counts as keyboard focus for `:focus-visible`,
    // so the ring can be measured here without tabbing back to the button.
    await about.focus();
    await expect(about).toHaveCSS('outline-style', 'solid');
    await expect(about).toHaveCSS('outline-width', '2px');
    await page.keyboard.press('Enter');
    const sheet = dialog(page, 'About Quillmere');
    await expect(sheet).toBeVisible();
    await settled(page);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, so focus that slips out once and comes back still fails.
      // `contains` is also true for the sheet itself.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(about).toBeFocused();
  });

  test('the chapter picker opens from the keyboard and gives focus back to its button', async ({ page }) => {
    await openReader(page, 'first');
    const button = page.getByRole('button', { name: 'Chapters' });
    await button.focus();
    await page.keyboard.press('Enter');
    const picker = dialog(page, 'Chapters');
    await expect(picker).toBeVisible();
    // Read once, without retrying: focus must already be inside by the time the picker counts as
    // visible.
    expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(button).toBeFocused();
  });
});

test.describe('large text', () => {
  // The browser's own font-size setting, as a reader with large text has it.
  test.beforeEach(async ({ page }) => {
    // Chromium's defaults are 16 px for standard and 13 px for fixed text, so both are doubled.
    // The setting goes through the DevTools protocol before the test opens the app, and only text
    // sized relative to it will grow.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });

  /** Fails with the classes of visible elements that stick out of the viewport. */
  async function expectNoSidewaysOverflow(page: Page, screen: string): Promise<void> {
    await settled(page);
    // Only the right edge is compared, with 1 px allowed for fractional layout: in the 390 px
    // viewport an edge at 390.6 passes and one at 391.5 is reported. Boxes are measured unclipped,
    // so content hidden by a scrolling parent counts too. Returning class names makes the failure
    // message say which elements to look at.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().right > window.innerWidth + 1)
        .map((el) => el.className),
    );
    expect(outside, `sideways overflow on ${screen}`).toEqual([]);
  }

  test('text doubles with the browser setting and every screen still fits its width', async ({ page }) => {
    await useLibrary(page, library);
    await page.goto('./');
    // Accepts 33 px up to just under 35 px, which is about 17 px at the default setting, doubled.
    await expect(page.locator('.cover-hint-tap')).toHaveCSS('font-size', /^3[3-4](\.\d+)?px$/);
    await page.getByText('Tap to open').click();
    await expect(page.locator('.home-title')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'home, card view');
    await page.getByRole('button', { name: 'Classic View' }).click();
    await expectNoSidewaysOverflow(page, 'home, classic list');
    await page.getByRole('button', { name: 'About' }).click();
    await expectNoSidewaysOverflow(page, 'about sheet');
    await dialog(page, 'About Quillmere').getByRole('button', { name: 'Settings' }).click();
    await expect(dialog(page, 'Settings')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'settings sheet');
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Settings')).toBeHidden();
    await page.locator('.book-tile', { hasText: NAME }).click();
    await expect(page.locator('.chapter-row-title').first()).toHaveText(`${NAME} 1`);
    await expectNoSidewaysOverflow(page, 'book detail');
    await page.locator('.chapter-row').first().click();
    await expect(page.locator('.verse').first()).toBeVisible();
    // 34 px is 17 px at the default setting, doubled; a size fixed in pixels would stay at its
    // small value and fail.
    await expect(page.locator('.verse').first()).toHaveCSS('font-size', /^34(\.\d+)?px$/);
    await expectNoSidewaysOverflow(page, 'reader');
    await page.getByRole('button', { name: 'Share passage' }).click();
    await expect(dialog(page, 'Share passage')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'passage composer');
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Share passage')).toBeHidden();
    // This bookmark is also what gives the bookmarks page a row to measure at the end, since the
    // note view below is left without saving.
    await longPressVerse(page, page.locator('.verse[data-verse="2"]'));
    await dialog(page, 'Verse actions').getByRole('button', { name: 'Bookmark', exact: true }).click();
    await expect(dialog(page, 'Verse actions')).toBeHidden();
    // The toasts are sonner's own, as wide as it makes them, and gone after a moment.
    await expect(page.getByText('Bookmarked')).toBeHidden();
    await expectNoSidewaysOverflow(page, 'reader with a bookmark');
    await longPressVerse(page, page.locator('.verse[data-verse="2"]'));
    await expectNoSidewaysOverflow(page, 'verse actions');
    await dialog(page, 'Verse actions').getByRole('button', { name: 'Note' }).click();
    await expectNoSidewaysOverflow(page, 'note view');
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Verse actions')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.locator('.bookmarks-row').first()).toBeVisible();
    await expectNoSidewaysOverflow(page, 'bookmarks page');
  });
});

test.describe('reduced motion', () => {
  // Makes `prefers-reduced-motion: reduce` match for the whole group, from the first page load.
  test.use({ reducedMotion: 'reduce' });

  test('pages, sheets and the cover hint move at once', async ({ page }) => {
    await page.goto('./');
    // The hint may play once but must not go on repeating.
    await expect(page.locator('.cover-hint-tap')).toHaveCSS('animation-iteration-count', '1');
    await page.getByText('Tap to open').click();
    await page.getByRole('button', { name: 'About' }).click();
    const sheet = dialog(page, 'About Quillmere');
    await expect(sheet).toBeVisible();
    // A computed duration is a comma-separated list in seconds, one entry for each property or
    // animation. "0.001s, 0.3s" gives 0.3, so a single slow entry is enough to fail the limit of
    // one millisecond.
    const seconds = (value: string) => Math.max(...value.split(',').map((part) => parseFloat(part)));
    expect(seconds(await sheet.evaluate((el) => getComputedStyle(el).transitionDuration))).toBeLessThanOrEqual(0.001);
    await page.keyboard.press('Escape');
    await page.locator('.book-card').first().click();
    // Pages stack up in the document, so the last one is the book page just opened.
    const pushed = page.locator('.nav-page').last();
    expect(seconds(await pushed.evaluate((el) => getComputedStyle(el).animationDuration))).toBeLessThanOrEqual(0.001);
  });
});
