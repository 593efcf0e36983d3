/*
 * Browser tests for what opens over the home screen: the about sheet, the settings sheet and the
 * random verse card. Where a tap would leave the page, the share and window-opening functions are
 * replaced by recorders kept on the window, and the tests compare what was handed to them. The
 * clock, the random source and the storage quota are pinned where an outcome depends on them.
 * Set-up that works by init script or seeded library comes before openHome, while the clock is
 * changed on the open page.
 */
import type { Page } from '@playwright/test';
import { expect, historySettled, nextPaint, openHome, test, trackHistory, useLibrary } from './harness';
import { settled } from './axe';

/**
 * Expected character for character, line break included, from both controls that share the app.
 */
const APP_SHARE_TEXT =
  'Quillmere — the lost, apocryphal & pseudepigraphal books outside the canon. Free, offline, with read-aloud.\nDownload: https://quillmere.example.org/';

/** Records what would reach the share sheet and what would open in a new browsing context. */
async function recordOutside(page: Page): Promise<void> {
  // Must be called before the page opens, as an init script has no effect on a document already
  // loaded. It runs again on each load, so a reload starts an empty record.
  await page.addInitScript(() => {
    const record = { shared: [] as string[], opened: [] as string[][] };
    Object.assign(window, { record });
    Navigator.prototype.canShare = () => true;
    // Resolves at once, so the app sees a share that went through.
    Navigator.prototype.share = (data?: ShareData) => {
      record.shared.push(data?.text ?? '');
      return Promise.resolve();
    };
    // Returns null, as the real function does when asked for "noopener", and no tab opens to
    // disturb the test.
    window.open = (...args: unknown[]) => {
      record.opened.push(args.map(String));
      return null;
    };
  });
}

/**
 * Gives a copy of the record as it stands at the call; later shares need a fresh call.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { record: { shared: string[]; opened: string[][] } }).record);
const about = (page: Page) => page.getByRole('dialog', { name: 'About Quillmere' });
const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

test.describe('about sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page }) => {
    await recordOutside(page);
    await openHome(page);
  });

  test('shows its texts and the year of the device clock, read at each opening', async ({ page }) => {
    // Months count from zero, so this is 1 June 2039. The year is far from any real run's, so it
    // can only have come from the page's clock.
    await page.clock.setFixedTime(new Date(2039, 5, 1));
    await page.getByRole('button', { name: 'About' }).click();
    for (const text of [
      'Quillmere',
      'Version 1.0.0',
      'The books that were left out of the Bible, gathered into one place and shared plainly and freely — this collection is free, works offline, and is made to be given away.',
      'Seventeen lost and hidden books — apocrypha and pseudepigrapha — with read-aloud, full-text search, original art for every book, and one-tap sharing.',
      'Share this collection with someone',
      'quillmere.example.org',
      'SUPPORT THE MINISTRY',
      'Donate via PayPal',
      'Bitcoin / Crypto',
      'Tap to copy wallet address',
      '© 2039 quillmere.example.org',
    ]) {
      await expect(about(page).getByText(text, { exact: true })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    await expect(about(page)).toBeHidden();
    // The page is not reloaded between the two openings, so a year worked out once at start-up
    // would still read 2039 here.
    await page.clock.setFixedTime(new Date(2040, 0, 1));
    await page.getByRole('button', { name: 'About' }).click();
    await expect(about(page).getByText('© 2040 quillmere.example.org')).toBeVisible();
  });

  test('the wallet row copies and confirms each time; links open outside; the sheet stays open', async ({ page }) => {
    await page.getByRole('button', { name: 'About' }).click();
    const wallet = about(page).getByRole('button', { name: /Bitcoin \/ Crypto/ });
    for (let i = 0; i < 2; i++) {
      // Overwritten before each tap, so the second round cannot pass on what the first one copied.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await wallet.click();
      // The first round's toast may still be up during the second, hence the last one.
      await expect(page.getByText('Wallet address copied').last()).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('wallet-address-not-configured');
    }
    // The toast shows above the sheet, on top of its shade, and takes its own taps.
    const toast = page.locator('[data-sonner-toast][data-front="true"]');
    // Both boxes are measured after movement ends; a sheet or toast still sliding would give
    // positions that hold for one frame only.
    await settled(page);
    const [toastBox, sheetBox] = [await toast.boundingBox(), await about(page).boundingBox()];
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(sheetBox!.y);
    // Asks the browser which element is topmost at the toast's centre. Anything lying over the
    // toast, such as the sheet's shade, would be returned instead and make this false.
    expect(await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    })).toBe(true);
    // The toast lies outside the sheet's box, yet a tap on it must not count as a tap outside that
    // dismisses the sheet.
    await toast.click();
    await expect(about(page)).toBeVisible();
    await about(page).getByRole('button', { name: 'quillmere.example.org' }).click();
    await about(page).getByRole('button', { name: 'Donate via PayPal' }).click();
    await expect(about(page)).toBeVisible();
    const { opened } = await recorded(page);
    // In the order tapped. The PayPal address is matched by its host and its closing country and
    // language parameters, leaving the part between open.
    expect(opened).toEqual([
      ['https://quillmere.example.org/', '_blank', 'noopener,noreferrer'],
      [expect.stringMatching(/^https:\/\/www\.paypal\.com\/.*\?country\.x=US&locale\.x=en_US$/), '_blank', 'noopener,noreferrer'],
    ]);
  });

  test('the share button closes the sheet and shares what the search bar control shares', async ({ page }) => {
    await page.getByRole('button', { name: 'Share this app' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await about(page).getByRole('button', { name: 'Share this collection with someone' }).click();
    await expect(about(page)).toBeHidden();
    // The first entry comes from the home screen's control, the second from the sheet's button.
    expect((await recorded(page)).shared).toEqual([APP_SHARE_TEXT, APP_SHARE_TEXT]);
  });
});

test.describe('settings sheet', () => {
  test('the gear replaces the about sheet; dismissing returns home', async ({ page }) => {
    await trackHistory(page);
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await about(page).getByRole('button', { name: 'Settings' }).click();
    await expect(settings(page)).toBeVisible();
    await expect(about(page)).toBeHidden();
    // The about sheet's entry gives way to the settings' own: Back only once that is done.
    await historySettled(page);
    await page.goBack();
    // Back has to close settings without bringing the about sheet up again, so both are checked.
    await expect(settings(page)).toBeHidden();
    await expect(about(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.locator('.book-card').first()).toBeVisible();
  });

  test('choosing Brown moves the marks at once, is stored, and shows on the next cover', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await about(page).getByRole('button', { name: 'Settings' }).click();
    const swatch = (name: string) => settings(page).getByRole('button', { name, exact: true });
    // Nothing has been stored yet, so this is the default colour.
    await expect(swatch('Oxblood')).toHaveAttribute('aria-pressed', 'true');
    await swatch('Brown').click();
    await expect(swatch('Brown')).toHaveAttribute('aria-pressed', 'true');
    await expect(swatch('Oxblood')).toHaveAttribute('aria-pressed', 'false');
    await expect(settings(page).locator('.cover-swatch-check')).toHaveCount(1);
    await expect(settings(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('quillmere.cover_color'))).toContain('brown');
    // A reload drops everything held in memory, so the brown cover after it must come from the
    // stored choice.
    await page.reload();
    await expect(page.locator('img.cover-image')).toHaveAttribute('data-asset', 'assets/images/cover_brown_kjv.jpg');
  });

  test('the voice pills follow the build: "Natural" starts the voice at once, or shows as not installed', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await about(page).getByRole('button', { name: 'Settings' }).click();
    const natural = settings(page).getByRole('button', { name: /^Natural/ });
    const device = settings(page).getByRole('button', { name: /^Device/ });
    await expect(device).toHaveAttribute('aria-pressed', 'true');
    const stored = () => page.evaluate(() => localStorage.getItem('quillmere.voice_neural'));
    // Decided by the button's own label, so the test holds for builds with and without the voice.
    // Without it, "Device" stays chosen and nothing is stored.
    if ((await natural.textContent())?.includes('not installed')) {
      await natural.click();
      await expect(natural).toHaveAttribute('aria-disabled', 'true');
      await expect(device).toHaveAttribute('aria-pressed', 'true');
      expect(await stored()).toBeNull();
      return;
    }
    // Preparing ends in the synthesis worker; nothing has been read aloud yet.
    const workerStarted = page.waitForEvent('worker');
    await natural.click();
    await expect(natural).toHaveAttribute('aria-pressed', 'true');
    await expect(device).toHaveAttribute('aria-pressed', 'false');
    await expect(settings(page)).toBeVisible();
    // Polled, as the stored value may be written after the button changes its look.
    await expect.poll(stored).toContain('true');
    await workerStarted;
    await device.click();
    await expect(device).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(stored).toContain('false');
    await expect(settings(page).getByRole('status')).toHaveCount(0);
  });

  test('a voice that cannot be prepared says why, in the words a reading would use', async ({ page, baseURL }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await about(page).getByRole('button', { name: 'Settings' }).click();
    const natural = settings(page).getByRole('button', { name: /^Natural/ });
    // Only the opened sheet tells whether the voice is in the build, so the skip comes here and
    // not at the top of the test.
    test.skip((await natural.textContent())?.includes('not installed') ?? false, 'this build has no natural voice');
    // Too little room for the voice's files.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 100 * 1024 });
    await natural.click();
    await expect(settings(page).getByRole('status')).toHaveText('Not enough free storage for the natural voice.', { timeout: 30_000 });
  });
});

test.describe('random verse', () => {
  // The chapters hold 1, 1 and 5 verses, seven in all. A draw of 6, counted from zero, is
  // therefore the fifth verse of chapter 3, the "Name 3:5" expected below.
  const library = [
    { name: 'Name', chapters: [['x'], ['y'], ['1', '2', '3', '4', 'He said, \u0001Rise and walk\u0001, and went.']] },
  ];

  test('with one verse in the library: card, exact share text, open the book, back to home', async ({ page }) => {
    // Every draw lands on the last verse of the only book.
    await page.addInitScript(() => {
      // Replaced on the prototype before the app loads. Arrays of other types are handed back as
      // they came, without random values.
      Crypto.prototype.getRandomValues = function <T extends ArrayBufferView | null>(array: T): T {
        // 0xfffffffb is the largest value kept for a draw below 7, and it is 6 modulo 7.
        if (array instanceof Uint32Array) array.fill(0xfffffffb);
        return array;
      };
    });
    await recordOutside(page);
    await useLibrary(page, library);
    await openHome(page);
    await page.getByRole('button', { name: 'Random' }).click();
    const card = page.getByRole('dialog', { name: 'Random verse' });
    await expect(card.getByText('Name 3:5', { exact: true })).toBeVisible();
    await expect(card.locator('.random-verse')).toHaveText('He said, Rise and walk, and went.');
    await expect(card.locator('.red-letter')).toHaveText('Rise and walk');
    // Shared twice to show that the card stays open and gives the same text each time.
    for (let i = 0; i < 2; i++) await card.getByRole('button', { name: 'Share this verse' }).click();
    await expect(card).toBeVisible();
    expect((await recorded(page)).shared).toEqual([
      'He said, Rise and walk, and went.\n\n— Name 3:5\n  Quillmere',
      'He said, Rise and walk, and went.\n\n— Name 3:5\n  Quillmere',
    ]);
    await card.getByRole('button', { name: 'Open Name' }).click();
    await expect(card).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Name', exact: true })).toBeVisible();
    // The page's history entry is made after its first paint: Back before it would leave the app.
    await expect(page).toHaveURL(/#\/book\//);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(card).toBeHidden();
  });

  // As long as the longest name of the library; the lines it may take at each width.
  for (const [width, most] of [[390, 2], [320, 3]] as const) {
    test(`at ${width} px a long name's "Open" reads as a row of its own, the other two beside each other under it`, async ({ page }) => {
      const NAME = 'The Testament of the Lamplighter of Ashdod';
      await page.setViewportSize({ width, height: 700 });
      await useLibrary(page, [{ name: NAME, chapters: [['He said, \u0001Rise and walk\u0001, and went.']] }]);
      await openHome(page);
      await page.getByRole('button', { name: 'Random' }).click();
      const card = page.getByRole('dialog', { name: 'Random verse' });
      const open = card.getByRole('button', { name: `Open ${NAME}` });
      const context = card.getByRole('button', { name: 'Read in context' });
      const share = card.getByRole('button', { name: 'Share this verse' });
      await expect(open).toBeVisible();
      await settled(page);
      // The three boxes are compared with one another, so they are read only after the card has
      // settled.
      const [o, c, s] = await Promise.all([open, context, share].map(async (b) => (await b.boundingBox())!));
      // Height divided by line height, rounded: a text 48 px high with 24 px lines counts as 2.
      const lines = await open.locator('.random-open-text').evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
      // A button with no box on the page gives 0 here, so the check for exactly one line fails
      // instead of passing on something unseen.
      const contextLines = await context.evaluate((el) => el.getClientRects().length && Math.round((el.scrollHeight - 16) / parseFloat(getComputedStyle(el).lineHeight)));
      // Saved in this test's output folder for a person to look at; no check reads it.
      await page.screenshot({ path: test.info().outputPath(`random-verse-${width}.png`) });
      // The name wraps as a title does, across the card's width.
      expect(lines).toBeLessThanOrEqual(most);
      // At 390 px wide that is more than 312 px, at 320 px more than 256.
      expect(o.width).toBeGreaterThan(width * 0.8);
      // The other two share the row under it, each whole, on screen.
      expect(contextLines).toBe(1);
      expect(c.y).toBeGreaterThanOrEqual(o.y + o.height);
      // Vertical centres are compared, so buttons of slightly different heights still count as one
      // row.
      expect(Math.abs(s.y + s.height / 2 - (c.y + c.height / 2))).toBeLessThan(2);
      for (const box of [o, c, s]) expect(box.x + box.width).toBeLessThanOrEqual(width);
    });
  }

  test('an empty library opens nothing', async ({ page }) => {
    // With no verses there is nothing to draw from, so the tap must end without a card.
    await useLibrary(page, []);
    await openHome(page);
    await page.getByRole('button', { name: 'Random' }).click();
    // The tap has been handled and painted once the next two frames have come.
    await nextPaint(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // And the screen still answers: the about sheet opens over it, alone.
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(about(page)).toBeVisible();
  });
});
