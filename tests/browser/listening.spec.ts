// Listening goes on while the listener looks around: the one player under every page,
// its title back to the verse read, verse steps, touch targets, picking listening up
// where it stopped, the lock screen's square pictures, and faults away from the reader.
import type { Locator, Page } from '@playwright/test';
import { expect, longPressVerse, openHome, seedPreferences, test, useLibrary } from './harness';
import { recordMediaHandlers, verseAt } from './readerPages';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * The test of a dropped listening place stores this book by its slug, "book-of-many-chapters", so
 * a new name here needs a new slug there.
 */
const LONG = 'Book of Many Chapters';
const OTHER = 'Other Scroll';
/**
 * Both numbers count from 1, as the player shows them, while verseAt counts from 0: verseAt(page,
 * 0, 6) is the verse text(1, 7) builds. The word "of" right after the verse number keeps "verse 1"
 * from also matching the start of "verse 10".
 */
const text = (chapter: number, verse: number) => `Chapter ${chapter} verse ${verse} of the long book.`;
// Long enough that the book page's chapters and home's books scroll under the player.
const library = [
  {
    name: LONG,
    chapters: Array.from({ length: 30 }, (_, c) => Array.from({ length: c === 0 ? 10 : 4 }, (_, v) => text(c + 1, v + 1))),
  },
  { name: OTHER, chapters: [['Other one.', 'Other two.']] },
  ...Array.from({ length: 24 }, (_, i) => ({ name: `Filler ${i + 1}`, chapters: [['Filler.']] })),
];

/**
 * The object comes back as a serialised copy, so a result kept in a variable is a snapshot of that
 * moment. Anything expected to change has to be asked for again, inside a poll.
 */
const speech = (page: Page) => page.evaluate(() => window.__speech);
/**
 * An action with no recorded handler does nothing here and raises no error. A handler that was not
 * set therefore shows up only as a player status that fails to change.
 */
const press = (page: Page, action: string) => page.evaluate((name) => window.__media.handlers[name]?.(), action);
const player = (page: Page) => page.getByRole('region', { name: 'Player' });
const progress = (page: Page) => player(page).locator('.player-status');

/**
 * The library has to be in place before the app opens. Home is left in its classic list, because
 * readChapter and lastRowClear look for that list's tiles.
 */
async function openLibrary(page: Page) {
  await useLibrary(page, library);
  await openHome(page);
  await page.getByRole('button', { name: 'Classic View' }).click();
}

/** From home: the book's page, chapter `chapter` (1-based), read aloud from the picker. */
async function readChapter(page: Page, name: string, chapter: number) {
  // hasText matches part of a tile's text, and a click wants exactly one match. "Filler 1" would
  // also find "Filler 10" to "Filler 19", eleven tiles in all, so only a name that no other book
  // contains works here.
  await page.locator('.book-tile', { hasText: name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  // nth counts from 0, so chapter 1 is row 0. Opening the chapter does not read it; the reading
  // starts from the picker below.
  await page.locator('.chapter-row').nth(chapter - 1).click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  const picker = page.getByRole('dialog', { name: 'Chapters' });
  // The word after the number makes the name unambiguous: "1 aloud" does not occur in "11 aloud",
  // although names match by part.
  await picker.getByRole('button', { name: `Read ${name} ${chapter} aloud` }).click();
  await page.keyboard.press('Escape');
  // The picker has to be gone before a caller presses anything on the page behind it. The player
  // is looked for after that, so the reading must have outlived the sheet it was started from.
  await expect(picker).toHaveCount(0);
  await expect(player(page)).toBeVisible();
}

/** Back, until `shown` is on top and the page left has slid out. */
async function back(page: Page, shown: Locator) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shown).toBeVisible();
  // Two Backs in a row depend on this wait: a page still sliding out is in the document beside the
  // one shown, and the next look-up or measurement could meet both.
  await expect(page.locator('.nav-page-leaving')).toHaveCount(0);
}

/** The last row of a scrolling list, scrolled to the end, lies wholly above the player. */
async function lastRowClear(page: Page, list: Locator, rows: Locator) {
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const last = rows.last();
  await expect(last).toBeVisible();
  // Both boxes are read afresh on each try, because the list may still be settling. The row's
  // lower edge, y plus height, may touch the player's upper edge but not pass it.
  await expect.poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual((await player(page).boundingBox())!.y);
}

test.describe('with the scripted device voice', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(recordMediaHandlers);
    // Set after the fake voice is installed, since __speech has to exist by then. The tests below
    // count on the reading staying on its verse until something is pressed. These scripts run
    // again on a reload, which gives the page a fresh voice record.
    await page.addInitScript(() => (window.__speech.ms = 60_000));
  });

  test('Back twice during a reading: it goes on, and the player stays on each page over no list row', async ({ page }) => {
    await openLibrary(page);
    await readChapter(page, LONG, 1);
    // A confirmation shows above the player.
    await longPressVerse(page, verseAt(page, 0, 1), { x: 40, y: 10 });
    await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: 'Copy Verse', exact: true }).click();
    const toast = page.getByText('Verse text copied');
    await expect(toast).toBeVisible();
    await expect.poll(async () => (await toast.boundingBox())!.y + (await toast.boundingBox())!.height).toBeLessThanOrEqual((await player(page).boundingBox())!.y);
    // Taken before any page is left, so that the counts of cancels and spoken texts can be
    // compared once home is reached. A reading stopped and started again would look the same in
    // the player but not in these records.
    const reading = await speech(page);
    expect(reading.speaking).toBe(true);

    await back(page, page.getByRole('heading', { name: LONG, level: 1 }));
    await expect(player(page)).toContainText(`${LONG} 1`);
    await lastRowClear(page, page.locator('.book-detail-list'), page.locator('.chapter-row'));

    await back(page, page.getByRole('heading', { name: 'Quillmere' }));
    await expect(player(page)).toContainText(`${LONG} 1`);
    await lastRowClear(page, page.locator('.book-scroll'), page.locator('.book-tile'));

    // Nothing was stopped or spoken again, and the lock screen still shows the reading.
    expect(await speech(page)).toMatchObject({ speaking: true, cancels: reading.cancels, spoken: reading.spoken });
    // Read from the browser's own media session, which is what the system shows, and not from the
    // app's player.
    expect(await page.evaluate(() => [navigator.mediaSession.playbackState, navigator.mediaSession.metadata?.title])).toEqual(['playing', `${LONG} 1`]);
    // Pressed on home, two pages away from the reader that started the reading: the player there
    // still has to control the same voice.
    await player(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await speech(page)).paused).toBe(true);
  });

  test('the title opens the reader at the chapter and verse being read, as a page of its own', async ({ page }) => {
    await openLibrary(page);
    await readChapter(page, LONG, 1);
    // Six steps from verse 1 lead to verse 7, which verseAt finds below as index 6.
    for (let i = 0; i < 6; i++) await player(page).getByRole('button', { name: 'Next verse' }).click();
    await expect(progress(page)).toHaveText('Verse 7 of 10');
    await back(page, page.getByRole('heading', { name: LONG, level: 1 }));
    await back(page, page.getByRole('heading', { name: 'Quillmere' }));

    await player(page).getByRole('button', { name: `${LONG} 1`, exact: true }).click();
    await expect(page.locator('.reader-counter')).toHaveText('1/30');
    const verse = verseAt(page, 0, 6);
    await expect(verse).toHaveAttribute('data-playing', 'true');
    await expect(verse).toBeInViewport({ ratio: 1 });
    // A single Back leads straight to home. If the title had rebuilt the book's page under the
    // reader, that page's heading would show here and home's would not.
    await back(page, page.getByRole('heading', { name: 'Quillmere' }));
    await expect(player(page)).toBeVisible();
  });

  test('verse steps in the player and through the lock screen, a chapter by seeking', async ({ page }) => {
    await openLibrary(page);
    await readChapter(page, LONG, 1);
    await expect(progress(page)).toHaveText('Verse 1 of 10');
    const lastSpoken = async () => (await speech(page)).spoken.at(-1)!.text;
    // Each row is the action, the player's status, the start of the last spoken text and the
    // reader's counter. The rows are one continuous walk: each starts where the one before ended,
    // so their order cannot change. Seeking speaks the chapter's name first, while stepping over a
    // chapter's edge goes straight to the verse text.
    const steps: [() => Promise<unknown>, string, string, string][] = [
      [() => player(page).getByRole('button', { name: 'Next verse' }).click(), 'Verse 2 of 10', text(1, 2), '1/30'],
      [() => press(page, 'nexttrack'), 'Verse 3 of 10', text(1, 3), '1/30'],
      [() => press(page, 'previoustrack'), 'Verse 2 of 10', text(1, 2), '1/30'],
      [() => player(page).getByRole('button', { name: 'Previous verse' }).click(), 'Verse 1 of 10', text(1, 1), '1/30'],
      // Back from the book's first verse: its start again, not the title.
      [() => press(page, 'previoustrack'), 'Verse 1 of 10', text(1, 1), '1/30'],
      [() => press(page, 'seekforward'), 'Verse 1 of 4', `${LONG} 2`, '2/30'],
      [() => press(page, 'previoustrack'), 'Verse 10 of 10', text(1, 10), '1/30'],
      [() => press(page, 'nexttrack'), 'Verse 1 of 4', text(2, 1), '2/30'],
      [() => press(page, 'seekbackward'), 'Verse 1 of 10', `${LONG} 1`, '1/30'],
    ];
    for (const [step, shown, spoken, counter] of steps) {
      await step();
      await expect(progress(page)).toHaveText(shown);
      // Polled, because the status can change before the new text is handed to the voice. Only the
      // start is compared.
      await expect.poll(lastSpoken).toMatch(new RegExp(`^${spoken}`));
      // The reader follows the reading into another chapter.
      await expect(page.locator('.reader-counter')).toHaveText(counter);
    }
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-playing', 'true');
  });

  for (const { width, text: zoom } of [
    { width: 390, text: 1 },
    { width: 320, text: 1 },
    { width: 390, text: 2 },
  ]) {
    test(`at ${width} px and ${zoom * 100}% text every control of the player is a full touch target with room beside it, and shows its value`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      // The browser's text size setting: every size given in rem grows.
      await page.addInitScript((scale) => {
        const apply = () => document.documentElement.style.setProperty('font-size', `${scale * 100}%`);
        // An init script can run before the document has its root element. In that case the size
        // is set at the first change of readyState instead, and once only.
        if (document.documentElement) apply();
        else document.addEventListener('readystatechange', apply, { once: true });
      }, zoom);
      await openLibrary(page);
      await readChapter(page, LONG, 1);
      const sleepValue = player(page).locator('.player-sleep');
      await expect(sleepValue).toContainText('Off');
      // Measured with the longest value shown.
      await player(page).getByRole('combobox', { name: 'Sleep timer' }).selectOption({ label: 'End of chapter' });
      await expect(sleepValue).toContainText('Chapter');
      const bar = (await player(page).boundingBox())!;
      const controls = await player(page).locator('button, .player-select').all();
      // Checked before the boxes are looped over: a control that had disappeared would otherwise
      // pass unnoticed, since the loops test only what was found.
      expect(controls).toHaveLength(7);
      const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!));
      for (const box of boxes) {
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
        expect(box.x).toBeGreaterThanOrEqual(bar.x);
        // The right edge has to lie within the bar and also within the screen, whichever ends
        // first, in case the bar itself is wider than the screen.
        expect(box.x + box.width).toBeLessThanOrEqual(Math.min(width, bar.x + bar.width));
      }
      // At the normal text size the title with Stop, and one row of the other five.
      if (zoom === 1) expect(new Set(boxes.map((box) => Math.round(box.y + box.height / 2))).size).toBe(2);
      for (const [i, a] of boxes.entries()) {
        // Starting after i takes each pair once and never compares a control with itself: 7
        // controls make 21 pairs.
        for (const b of boxes.slice(i + 1)) {
          // One direction is enough: 4 px apart sideways or 2 px apart up and down. A control from
          // x 10 to 54 needs its neighbour in the same row to start at 58 or later; at 57 the pair
          // fails.
          const apart = a.x + a.width + 4 <= b.x || b.x + b.width + 4 <= a.x || a.y + a.height + 2 <= b.y || b.y + b.height + 2 <= a.y;
          expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)}`).toBe(true);
        }
      }
      // The title has the width of the bar but for Stop, not a few letters beside the controls.
      const title = (await player(page).getByRole('button', { name: `${LONG} 1`, exact: true }).boundingBox())!;
      // In a bar 390 px wide the title has to be wider than 306 px.
      expect(title.width).toBeGreaterThan(bar.width - 44 - 40);
      const speed = player(page).getByRole('combobox', { name: 'Reading speed' });
      await expect(speed).toHaveValue('1');
      await expect(speed.locator('option:checked')).toHaveText('1\u00d7');
      await player(page).getByRole('combobox', { name: 'Sleep timer' }).selectOption({ label: '15 min' });
      await expect(sleepValue).toContainText('15 min');
    });
  }

  test('on a phone with a home indicator, only the lowest bar keeps clear of it: the reader\'s, or the player under it', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Desktop Chromium has no home indicator, so the inset is imposed through a DevTools session,
    // which ties this test to Chromium.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 34 } });
    const bottomPadding = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).paddingBottom);
    const readerBar = page.locator('.nav-page:not([inert]) .reader-bottom-bar');
    await openLibrary(page);
    await page.locator('.book-tile', { hasText: LONG }).click();
    await page.locator('.chapter-row').first().click();
    await expect(readerBar).toBeVisible();
    // With no player the reader's bar is lowest: its own 8 px plus the inset of 34. Once the
    // player lies under it, the same bar is expected to fall back to 8 px and the player to take
    // the inset.
    expect(await bottomPadding(readerBar)).toBe('42px');
    // readChapter starts from home's list, so both pages are closed first.
    await back(page, page.getByRole('heading', { name: LONG, level: 1 }));
    await back(page, page.getByRole('heading', { name: 'Quillmere' }));
    await readChapter(page, LONG, 1);
    expect(await bottomPadding(readerBar)).toBe('8px');
    expect(await bottomPadding(player(page))).toBe('40px');
  });

  test('continue listening after Stop, and after a reload, at the verse reached', async ({ page }) => {
    await openLibrary(page);
    const resume = page.getByRole('button', { name: /^Continue listening/ });
    await expect(resume).toHaveCount(0);
    await readChapter(page, LONG, 1);
    await player(page).getByRole('button', { name: 'Next verse' }).click();
    await player(page).getByRole('button', { name: 'Next verse' }).click();
    await expect(progress(page)).toHaveText('Verse 3 of 10');
    await player(page).getByRole('button', { name: 'Stop' }).click();
    await expect(player(page)).toHaveCount(0);
    await back(page, page.getByRole('heading', { name: LONG, level: 1 }));
    await back(page, page.getByRole('heading', { name: 'Quillmere' }));

    await expect(resume).toHaveAccessibleName(`Continue listening · ${LONG} 1:3`);
    await resume.click();
    await expect(progress(page)).toHaveText('Verse 3 of 10');
    // From the verse on, without the chapter's title.
    await expect.poll(async () => (await speech(page)).spoken.at(-1)!.text).toBe(text(1, 3));
    // While it reads there is nothing to pick up.
    await expect(resume).toHaveCount(0);
    // This moves the place on without pressing Stop, so the reload below can find verse 4 only if
    // the place is stored while the reading runs.
    await press(page, 'nexttrack');
    await expect(progress(page)).toHaveText('Verse 4 of 10');

    await page.reload();
    await page.getByText('Tap to open').click();
    await page.getByRole('button', { name: 'Classic View' }).click();
    await expect(resume).toHaveAccessibleName(`Continue listening · ${LONG} 1:4`);
    await expect(page.getByRole('button', { name: /^Continue reading/ })).toBeVisible();
    // The label is restored, but nothing may be spoken until the button is pressed. The record
    // starts empty because the fake voice was installed anew by the reload.
    expect((await speech(page)).spoken).toEqual([]);
    await resume.click();
    await expect(progress(page)).toHaveText('Verse 4 of 10');
    await expect(player(page)).toContainText(`${LONG} 1`);
  });

  test('a listening place in a chapter that is gone is dropped without a word', async ({ page }) => {
    // The book exists but has 30 chapters, sections 0 to 29, so section 40 points past its end.
    await seedPreferences(page, { listening_place: JSON.stringify({ book: 'book-of-many-chapters', section: 40, chapter: 40, verse: 0, voice: 'device' }) });
    await openLibrary(page);
    await expect(page.getByRole('button', { name: /^Continue listening/ })).toHaveCount(0);
    // The preference is overwritten with null and not removed. Its value is JSON text inside a
    // wrapper that is JSON too, hence the quoted "null".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmere.listening_place'))).toBe(JSON.stringify({ t: 'string', v: 'null' }));
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  });

  test('a reading whose voice fails while another page shows says so there, and ends', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.silent = true));
    await openLibrary(page);
    await readChapter(page, LONG, 1);
    await back(page, page.getByRole('heading', { name: LONG, level: 1 }));
    // A voice that stays silent is noticed only after a wait, so this expectation gets longer than
    // the usual time.
    await expect(page.getByText('The device voice did not start.')).toBeVisible({ timeout: 15_000 });
    await expect(player(page)).toHaveCount(0);
  });

  test('a reading started in another tab ends the one here', async ({ page, context }) => {
    await openLibrary(page);
    await readChapter(page, LONG, 1);
    // A page of the same context shares the origin's storage and channels with the first, as two
    // tabs of one browser do.
    const other = await context.newPage();
    // beforeEach prepared only the first page, so the second needs its own fake voice. Its media
    // handlers are not recorded because nothing here presses them.
    await other.addInitScript(installFakeSpeech);
    await other.addInitScript(() => (window.__speech.ms = 60_000));
    await openLibrary(other);
    await readChapter(other, OTHER, 1);
    await expect(player(page)).toHaveCount(0);
    // Each page has its own __speech, so the new reading cannot silence this one by itself: the
    // first tab has to end its own.
    await expect.poll(async () => (await speech(page)).speaking).toBe(false);
    await expect(player(other)).toContainText(`${OTHER} 1`);
    await other.close();
  });
});

test('the lock screen gets each book\'s picture as squares of 96, 256 and 512 px', async ({ page }) => {
  await page.addInitScript(installFakeSpeech);
  await page.addInitScript(() => (window.__speech.ms = 60_000));
  // The app's own library: its books have pictures drawn by the art tool.
  await openHome(page);
  await page.locator('.book-card').first().click();
  await page.locator('.chapter-row').first().click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  // The names in the app's own library are not written down here, so the first button ending in
  // "aloud" is taken.
  await page.getByRole('dialog', { name: 'Chapters' }).getByRole('button', { name: /aloud$/ }).first().click();
  await page.keyboard.press('Escape');
  await expect(player(page)).toBeVisible();
  const artwork = await page.evaluate(() => navigator.mediaSession.metadata!.artwork.map(({ src, sizes }) => ({ src, sizes })));
  expect(artwork.map((a) => a.sizes)).toEqual(['96x96', '256x256', '512x512']);
  // The sizes above are only what the metadata claims. Each picture is loaded in the page and its
  // natural width and height are compared with that claim.
  const drawn = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise<[number, number]>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
              // A picture that fails to load rejects with its address, so the failure names the
              // picture and the test does not hang.
              image.onerror = () => reject(new Error(`no picture at ${src}`));
              image.src = src;
            }),
        ),
      ),
    artwork.map((a) => a.src),
  );
  expect(drawn).toEqual([[96, 96], [256, 256], [512, 512]]);
});
