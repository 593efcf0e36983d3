// The reading themes in the browser: each passes axe on home, the sheets, a search's
// landing in the reader (its marks over red letters), the verse being read, the
// player, highlights and the Bookmarks page; the choice in Settings applies at once, is kept, and a start has it in
// place before the app's first frame. Screenshots of each theme are kept.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, longPressVerse, openHome, seedPreferences, test, useLibrary } from './harness';
import { expectNoViolations } from './axe';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * The expected colours are read from the app's own palette, so a changed shade needs no change
 * here. The path is taken from this module, whatever folder the tests are started in.
 */
const themes = JSON.parse(readFileSync(new URL('../../app/shell/palette.json', import.meta.url), 'utf8')) as Record<
  'dark' | 'sepia' | 'light',
  Record<string, string>
>;

/**
 * Stands before and after the words that the reader shows as red letters.
 */
const M = '\u0001';
const NAME = 'Book of Lanterns';
/**
 * The tests lean on this text: verse 1 starts with red words, for the check of the verse being
 * read; verse 2 has "lantern" once, inside red words, for the search mark; verse 4 has no red
 * words, so one highlight lies on plain text.
 */
const library = [
  {
    name: NAME,
    chapters: [
      [
        `In the evening he said, ${M}Let the lamps be lit along the road, one after another.${M}`,
        `He said, ${M}Lift the lantern high, and walk while you have the light.${M} And they did.`,
        `Then he answered them, ${M}The lantern is not hidden under a bowl.${M}`,
        'And the travellers went on through the night until the morning came.',
        'Verse five, and the words went on across the page, line after line, until the chapter filled the screen.',
      ],
      ['Second chapter, first verse.', 'Second chapter, second verse.'],
    ],
  },
  { name: 'Letter of the Quiet Road', chapters: [['The road was quiet.']] },
];

const THEMES = ['dark', 'sepia', 'light'] as const;

/**
 * Gives a colour in the form computed styles have, so the two can be compared as text: "#1a0f08"
 * becomes "rgb(26, 15, 8)". The slice drops the # and anything after the sixth digit.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function shoot(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so pictures from different tests cannot overwrite
  // each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Holds the landing tint at its start, its strongest, and waits for the page's slide to end, for axe to see. */
async function holdLandingTint(page: Page): Promise<void> {
  // Runs again until a landing animation exists, since the verse may not be marked yet. Going back
  // to time 0 undoes whatever the tint had faded before it was caught.
  await page.waitForFunction(() => {
    const landing = document.getAnimations().filter((a) => (a as CSSAnimation).animationName === 'verse-landed');
    for (const animation of landing) {
      animation.pause();
      animation.currentTime = 0;
    }
    return landing.length > 0;
  });
  // The tint is now paused, which does not count as running, so this waits only for the other
  // animations.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

for (const theme of THEMES) {
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Seeded before openHome(), so that the app finds the theme on its first load.
      await seedPreferences(page, { reading_theme: theme });
      await useLibrary(page, library);
    });

    test('home, the book, the about, settings and random verse sheets, a search landing in the reader, marks over red letters, pass axe', async ({ page }) => {
      await openHome(page);
      // The attribute shows that the theme was chosen, and the body's colour that its styles are
      // in force.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(page.locator('body')).toHaveCSS('background-color', rgb(themes[theme].night));
      await expectNoViolations(page, `${theme}: home`);
      await shoot(page, `${theme}-home`);
      await page.locator('.book-card', { hasText: NAME }).click();
      await expect(page.getByRole('heading', { level: 1, name: NAME })).toBeVisible();
      await expectNoViolations(page, `${theme}: book detail`);
      await shoot(page, `${theme}-book`);
      // The About button pressed next is on the home page.
      await page.goBack();
      await page.getByRole('button', { name: 'About' }).click();
      await expectNoViolations(page, `${theme}: about sheet`);
      await dialog(page, 'About Quillmere').getByRole('button', { name: 'Settings' }).click();
      const settings = dialog(page, 'Settings');
      await expect(settings.getByRole('group', { name: 'Theme' })).toBeVisible();
      await expect(settings.getByRole('button', { pressed: true, name: { dark: 'Dark', sepia: 'Sepia', light: 'Light' }[theme] })).toBeVisible();
      await expectNoViolations(page, `${theme}: settings sheet`);
      await shoot(page, `${theme}-settings`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next step, or it could still cover the Random button
      // and be part of the next axe check.
      await expect(settings).toBeHidden();
      await page.getByRole('button', { name: 'Random' }).click();
      // The button that opens the verse is awaited so that axe sees the sheet with a verse in it.
      await expect(dialog(page, 'Random verse').getByRole('button', { name: /^Open / })).toBeVisible();
      await expectNoViolations(page, `${theme}: random verse`);
      await shoot(page, `${theme}-random`);
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'Random verse')).toBeHidden();

      const field = page.getByPlaceholder('Search the scripture...');
      await field.fill('lantern');
      // Waits for a marked hit, because axe would otherwise pass on a page whose results had not
      // come yet.
      await expect(page.locator('.search-hit mark').first()).toBeVisible();
      await expectNoViolations(page, `${theme}: search results`);
      await page.locator('.search-hit', { hasText: `${NAME} 1:2` }).click();
      const landed = page.locator('.verse[data-mark="landed"]');
      // The mark has to lie inside the red letters, as that pair of colours is what this landing
      // is for. The locator must match one element, which holds because the verse has the word
      // once.
      await expect(landed.locator('.red-letter mark.verse-search-mark')).toHaveText('lantern');
      await holdLandingTint(page);
      await expectNoViolations(page, `${theme}: the landing tint over red letters`, '.reader', false);
      await shoot(page, `${theme}-reader-landing`);
    });

    test('the verse being read, the player, highlights of every colour, the verse actions, the passage composer and the Bookmarks page pass axe', async ({ page }) => {
      // Init scripts run before the page's own scripts at each load, so the fake has to be added
      // before openHome() for the app to find it.
      await page.addInitScript(installFakeSpeech);
      await page.addInitScript(() => (window.__speech.ms = 60_000));
      await openHome(page);
      await page.locator('.book-card', { hasText: NAME }).click();
      await page.locator('.chapter-row').first().click();
      await page.getByRole('button', { name: 'Chapters' }).click();
      await dialog(page, 'Chapters').getByRole('button', { name: `Read ${NAME} 1 aloud` }).click();
      // One row marked as playing shows that reading has begun, so the check that follows sees
      // that look.
      await expect(dialog(page, 'Chapters').locator('.picker-row[data-look="playing"]')).toHaveCount(1);
      await expectNoViolations(page, `${theme}: chapter picker while reading`);
      await shoot(page, `${theme}-picker-playing`);
      await page.keyboard.press('Escape');
      const player = page.getByRole('region', { name: 'Player' });
      await expect(page.locator('.verse[data-playing] .red-letter')).toBeVisible();
      await expectNoViolations(page, `${theme}: reader while reading`);
      await shoot(page, `${theme}-reader-playing`);
      // Paused, the reading stays on the first verse, which the check of a highlight on the verse
      // being read needs further down.
      await player.getByRole('button', { name: 'Pause' }).click();
      await expect(player.getByRole('button', { name: 'Resume' })).toBeVisible();
      // A highlight of every colour, the first on the verse being read.
      const actions = dialog(page, 'Verse actions');
      // The verse numbers count from 0, so 1 here is the verse shown as 1:2. The last one, 3, puts
      // Blue on the verse without red words.
      for (const [verse, colour] of [[0, 'Gold'], [1, 'Rose'], [2, 'Green'], [3, 'Blue']] as const) {
        await longPressVerse(page, page.locator(`.verse[data-verse="${verse}"]`));
        await expect(actions).toBeVisible();
        // Checked on one verse only, as the same sheet opens for each of the four.
        if (verse === 2) {
          await expectNoViolations(page, `${theme}: verse actions`);
          await shoot(page, `${theme}-verse-actions`);
        }
        // Without exact, the name would also match any longer one that contains "Highlight".
        await actions.getByRole('button', { name: 'Highlight', exact: true }).click();
        await actions.getByRole('button', { name: colour }).click();
        await expect(actions).toBeHidden();
      }
      await expect(page.locator('.verse[data-tint]')).toHaveCount(4);
      // Three things meet on this verse: the reading mark, the highlight and the red letters.
      // Waiting for it keeps axe from checking before they are all there.
      await expect(page.locator('.verse[data-playing][data-tint] .red-letter').first()).toBeVisible();
      await expectNoViolations(page, `${theme}: highlights over red letters, one on the verse read aloud`);
      await shoot(page, `${theme}-highlights`);
      await page.getByRole('button', { name: 'Share passage' }).click();
      const composer = dialog(page, 'Share passage');
      // The space after the number keeps 1:2 from matching a verse such as 1:20, and the ^ ties
      // the name to the start of the label.
      await composer.getByRole('checkbox', { name: new RegExp(`^${NAME} 1:2 `) }).click();
      await expectNoViolations(page, `${theme}: passage composer`);
      await shoot(page, `${theme}-passage`);
      await page.keyboard.press('Escape');
      await expect(composer).toBeHidden();
      // Two steps back, from the chapter to the book and from the book to home, where the
      // Bookmarks button is.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Bookmarks' }).click();
      await expect(page.getByRole('heading', { name: 'Highlights' })).toBeVisible();
      await expectNoViolations(page, `${theme}: the Bookmarks page`);
      await shoot(page, `${theme}-bookmarks`);
    });
  });
}

test('the theme chosen in Settings applies at once, is kept, and a start has it before the app first renders', async ({ page }) => {
  await useLibrary(page, library);
  await openHome(page);
  // No theme was seeded in this test, so this is the one the app has by default.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: 'About' }).click();
  await dialog(page, 'About Quillmere').getByRole('button', { name: 'Settings' }).click();
  await dialog(page, 'Settings').getByRole('button', { name: 'Sepia' }).click();
  await expect(dialog(page, 'Settings').getByRole('button', { name: 'Sepia' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'sepia');
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(themes.sepia.night));
  // The sheet is still open, so its own colour shows that the change reaches what is already on
  // the page.
  await expect(dialog(page, 'Settings')).toHaveCSS('background-color', rgb(themes.sepia.cardBrown));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themes.sepia.night);
  // Sepia counts as a light scheme for the browser.
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light');

  // What the page shows first on the next start: whether the theme was on the root
  // before the app put anything in its container.
  await page.addInitScript(() => {
    // An init script first runs at the next load, so nothing of the current page is recorded. The
    // list is kept on window because the test can read it only from there, after the reload.
    const seen: string[] = [];
    (window as unknown as { __firstSeen: string[] }).__firstSeen = seen;
    // One observer watches both kinds of change because its records come in the order the changes
    // were made; two observers would lose the order between them. It watches the document itself,
    // which is there before the root's children and the app's container are.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.attributeName === 'data-theme') seen.push(`theme ${document.documentElement.dataset.theme}`);
        if (record.type === 'childList' && (record.target as Element).id === 'app' && record.addedNodes.length > 0) seen.push('app');
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-theme'] });
  });
  await page.reload();
  // The bars are as dark as the leather while it shows, once the app has its own cover up too.
  await expect(page.locator('button.cover')).toBeVisible();
  // The attribute is compared as text, so the case of the letters matters here, as it does not for
  // computed colours. Sepia is the theme in force, yet the bars have the dark colour until the
  // cover is opened.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themes.dark.night.toLowerCase());
  await page.getByText('Tap to open').click();
  await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __firstSeen: string[] }).__firstSeen);
  // Only the first two entries are held to an order; later changes of the theme or the container
  // do not matter.
  expect(seen.slice(0, 2)).toEqual(['theme sepia', 'app']);
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(themes.sepia.night));
  // With the cover opened, the bars go from the dark colour back to the chosen theme's.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themes.sepia.night);
  // The cover stays the leather it is in every theme.
  await page.reload();
  // The kept theme is still sepia at this load, so a cover that followed the theme would show
  // another palette's gold.
  await expect(page.locator('.cover-hint-tap')).toHaveCSS('color', rgb(themes.dark.goldBright));
});
