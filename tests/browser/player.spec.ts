// Listening like an audio app: the player bar, the lock-screen controls, the reading
// speed, reading on to the next chapter, and the device voice that cannot sound.
import type { Page } from '@playwright/test';
import { afterPageTimers, expect, longPressVerse, openHome, seedPreferences, test, useLibrary } from './harness';
import { FIXTURE_BOOK, readerLibrary } from '../fixtures/readerBooks';
import { openBook, readChapterFromPicker, recordMediaHandlers, verseAt } from './readerPages';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * Each call gets a copy of the page's state as it is at that moment, so a test has to call it
 * again, or poll, to see later changes.
 */
const speech = (page: Page) => page.evaluate(() => window.__speech);
/**
 * The session's fields are copied one by one into a plain object that can cross from the page to
 * the test. Metadata that is missing reads as nulls, which lets the stop check compare the whole
 * object at once.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const session = navigator.mediaSession;
    const m = session.metadata;
    return { state: session.playbackState, title: m?.title ?? null, artist: m?.artist ?? null, artwork: m?.artwork[0]?.src ?? null };
  });
/**
 * Plays the part of the lock screen by calling the handler recorded under that action's name. An
 * action without a handler does nothing and raises no error, so each press must be followed by a
 * check of its effect.
 */
const press = (page: Page, action: string) => page.evaluate((name) => window.__media.handlers[name]?.(), action);

test.describe('with the scripted device voice', () => {
  // Both scripts run in the page before the app's own code, on every load including a reload. The
  // tests' own init scripts set fields of window.__speech and so depend on the fake being
  // installed.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(recordMediaHandlers);
  });

  test('the player bar pauses, resumes and stops, keeps the marked verse, and fits a phone', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 1500));
    await page.setViewportSize({ width: 390, height: 844 });
    await readChapterFromPicker(page, 0);
    const bar = page.getByRole('region', { name: 'Player' });
    await expect(bar).toContainText(`${FIXTURE_BOOK} 1`);
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-playing', 'true');
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await speech(page)).paused).toBe(true);
    // Counted only once the pause has been confirmed, so an utterance that began just before it is
    // part of the baseline.
    const spokenWhilePaused = (await speech(page)).spoken.length;
    // Longer than an utterance, on the page's own clock.
    await afterPageTimers(page, 2000);
    // An utterance lasts 1500 ms here and the wait was 2000 ms, so a reading that had not really
    // paused would have moved on and made this list longer.
    expect((await speech(page)).spoken).toHaveLength(spokenWhilePaused);
    await expect(page.locator('.verse[data-playing]')).toHaveCount(1);
    await bar.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBeGreaterThan(spokenWhilePaused);

    // Every control of the bar is a full touch target, and the bar, under the page, leaves Prev/Next and the chapter button free.
    for (const control of await bar.locator('button, .player-select').all()) {
      // A control that is not rendered has no box, and the test then fails here. The smaller side
      // is what counts: a button of 60 by 40 pixels would fail.
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // The three boxes are compared from top to bottom of the 390 by 844 page: the chapter button,
    // then the Prev/Next row, then the bar. One pixel of overlap with the bar is tolerated, for
    // fractional layout positions.
    const barBox = (await bar.boundingBox())!;
    const chapters = (await page.getByRole('button', { name: 'Chapters' }).boundingBox())!;
    const steps = (await page.getByRole('navigation', { name: 'Chapters' }).boundingBox())!;
    expect(chapters.y + chapters.height).toBeLessThanOrEqual(steps.y);
    expect(steps.y + steps.height).toBeLessThanOrEqual(barBox.y + 1);
    // Turning the page by hand moves the counter while the bar stays, so Stop is then tried from a
    // chapter other than the one being read.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.locator('.reader-counter')).toHaveText('2/3');

    await bar.getByRole('button', { name: 'Stop' }).click();
    await expect(bar).toHaveCount(0);
    await expect(page.locator('.verse[data-playing]')).toHaveCount(0);
    expect((await speech(page)).speaking).toBe(false);
  });

  test('the lock screen shows the reading and its buttons pause, resume, seek a chapter and stop', async ({ page }) => {
    // One utterance outlasts the whole test, so the reading cannot move on by itself and each
    // change seen below comes from a press.
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    await readChapterFromPicker(page, 0);
    await expect.poll(() => media(page)).toMatchObject({ state: 'playing', title: `${FIXTURE_BOOK} 1`, artist: 'Quillmere' });
    expect((await media(page)).artwork).toMatch(/\/assets\/images\/square\/[^/]+-96\.webp$/);

    await press(page, 'pause');
    // Waiting for the button to change lets the app finish handling the press; the two reads after
    // it look only once and do not retry.
    await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
    expect((await media(page)).state).toBe('paused');
    expect((await speech(page)).paused).toBe(true);
    await press(page, 'play');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect((await speech(page)).paused).toBe(false);

    await press(page, 'seekforward');
    await expect(page.locator('.reader-counter')).toHaveText('2/3');
    // Chapter and verse indexes count from 0, so this is the first verse of chapter 2. It is
    // already marked while the chapter's title is still being spoken, as the last utterance
    // checked below shows.
    await expect(verseAt(page, 1, 0)).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => (await media(page)).title).toBe(`${FIXTURE_BOOK} 2`);
    expect((await speech(page)).spoken.at(-1)!.text).toBe(`${FIXTURE_BOOK} 2`);
    await press(page, 'seekbackward');
    await expect(page.locator('.reader-counter')).toHaveText('1/3');

    await press(page, 'stop');
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0);
    await expect.poll(() => media(page)).toEqual({ state: 'none', title: null, artist: null, artwork: null });
    // The handler must have been set to null explicitly. One that was never registered would read
    // as undefined and fail this check.
    expect(await page.evaluate(() => window.__media.handlers.pause)).toBeNull();
  });

  test('a single verse shows its reference on the lock screen', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    await openBook(page, FIXTURE_BOOK);
    await page.locator('.chapter-row').nth(0).click();
    // Index 1 is the second verse, hence the reference 1:2 expected below.
    await longPressVerse(page, verseAt(page, 0, 1), { x: 40, y: 10 });
    await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: 'Verse', exact: true }).click();
    await expect.poll(async () => (await media(page)).title).toBe(`${FIXTURE_BOOK} 1:2`);
    await expect(page.getByRole('region', { name: 'Player' })).toContainText(`${FIXTURE_BOOK} 1:2`);
  });

  test('"Continue to the next chapter" goes on and the reader follows', async ({ page }) => {
    // Utterances of 30 ms let three whole chapters go by within the timeouts below.
    await page.addInitScript(() => (window.__speech.ms = 30));
    await useLibrary(page, readerLibrary);
    await openHome(page);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Settings' }).click();
    const toggle = page.getByRole('switch', { name: /Continue to the next chapter/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: FIXTURE_BOOK }).click();
    await page.locator('.chapter-row').nth(0).click();
    await page.getByRole('button', { name: 'Chapters' }).click();
    // Every chapter the counter shows, as it changes: a short chapter read fast may
    // come and go between two looks from here.
    await page.evaluate(() => {
      // The same array is put on window, so what the observer adds later can be read from there.
      // Repeats in a row are dropped, as is an absent counter, but going back to an earlier
      // chapter would add an entry and fail the exact comparison.
      const seen: string[] = [];
      (window as unknown as { __counters: string[] }).__counters = seen;
      const look = () => {
        const text = document.querySelector('.reader-counter')?.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      };
      // Records the chapter already on show, since the observer reports only changes made after it
      // starts.
      look();
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    await page.keyboard.press('Escape');
    await expect(page.locator('.reader-counter')).toHaveText('3/3', { timeout: 10_000 });
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __counters: string[] }).__counters)).toEqual(['1/3', '2/3', '3/3']);
    const texts = (await speech(page)).spoken.map((u) => u.text);
    // Keeps the spoken chapter titles and leaves out the verses. The exact list proves that each
    // title was spoken once and in order.
    expect(texts.filter((t) => t.startsWith(FIXTURE_BOOK))).toEqual([1, 2, 3].map((n) => `${FIXTURE_BOOK} ${n}`));
  });

  test('the reading speed applies to the next utterance and survives a reload', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 400));
    await readChapterFromPicker(page, 0);
    const speed = page.getByRole('combobox', { name: 'Reading speed' });
    await expect(speed).toHaveValue('1');
    await speed.selectOption({ label: '1.5\u00d7' });
    // The utterance under way keeps the rate it started with, so the check waits for one more to
    // begin after the change.
    const before = (await speech(page)).spoken.length;
    await expect.poll(async () => (await speech(page)).spoken.length).toBeGreaterThan(before);
    // The first utterance, at speed 1, had rate 0.84; at 1.5 it becomes 0.84 × 1.5 = 1.26.
    expect((await speech(page)).spoken.at(-1)!.rate).toBe(1.26);
    expect((await speech(page)).spoken[0]).toMatchObject({ rate: 0.84, pitch: 0.75 });

    // Takes effect with the reload below, not in the page now open.
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    // The reload comes back to the reader, where no reading is going on.
    await page.reload();
    await page.getByText('Tap to open').click();
    await expect(page.locator('.reader-counter')).toHaveText('1/3');
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Chapters' }).click();
    await page.getByRole('button', { name: `Read ${FIXTURE_BOOK} 3 aloud` }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('combobox', { name: 'Reading speed' })).toHaveValue('1.5');
    // The reload installed the fake afresh, so index 0 is the first utterance since then, and it
    // already has the stored speed.
    expect((await speech(page)).spoken[0].rate).toBe(1.26);
  });

  test('the sleep timer offers its choices and "End of chapter" ends the reading with its chapter', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 300));
    // With this on, the reading would go on to chapter 2; the counter still at 1/3 at the end
    // shows that the timer stopped it.
    await seedPreferences(page, { continue_chapters: true });
    await readChapterFromPicker(page, 0);
    const sleep = page.getByRole('combobox', { name: 'Sleep timer' });
    await expect(sleep.locator('option')).toHaveText(['Off', 'End of chapter', '15 min', '30 min', '60 min']);
    await sleep.selectOption({ label: 'End of chapter' });
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('.reader-counter')).toHaveText('1/3');
  });

  test('a browser with the speech API but no voice says so and marks nothing', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.voices = 0));
    await readChapterFromPicker(page, 0);
    // Waiting for the message first gives the checks for absence their meaning: before the app had
    // reacted, they would pass anyway.
    await expect(page.getByText(/This browser has no device voice/)).toBeVisible();
    await expect(page.locator('.verse[data-playing]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0);
    expect((await speech(page)).spoken).toEqual([]);
  });

  test('a device voice that never starts ends the reading with a message', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.silent = true));
    await readChapterFromPicker(page, 0);
    // The verse is marked as soon as the reading is asked for, before any sound, so the failure
    // has a mark and a bar to clear away.
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-playing', 'true');
    await expect(page.getByText('The device voice did not start.')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.verse[data-playing]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0);
  });
});

test.describe('with the test neural voice', () => {
  test('the voice is made at "Reading speed"; a file already made plays faster to match a change, and Pause and Resume pause and play the audio element', async ({ page }) => {
    // Leaves room for the waits below, which alone may take 60 s for the voice and 30 s for the
    // new speed.
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      const w = window as unknown as { __audio: HTMLMediaElement; __rates: number[] };
      w.__rates = [];
      const play = HTMLMediaElement.prototype.play;
      // Catches the element the app plays through, even one that is not in the document. It is a
      // plain function because it needs the element as its this, and it returns the original
      // promise so that the app sees play() behave as usual.
      HTMLMediaElement.prototype.play = function () {
        // An element played again straight away gets no second listener, which would log each rate
        // change twice.
        if (w.__audio !== this) this.addEventListener('ratechange', () => w.__rates.push(this.playbackRate));
        w.__audio = this;
        return play.call(this);
      };
    });
    await seedPreferences(page, { voice_neural: true, reading_speed: '1.25' });
    await readChapterFromPicker(page, 0);
    const audio = () =>
      page.evaluate(() => {
        const element = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
        // An element cannot be returned from the page, so its state is copied; the result is null
        // until something has been played.
        return element ? { paused: element.paused, rate: element.playbackRate, pitch: element.preservesPitch, src: element.src.startsWith('blob:') } : null;
      });
    const rates = () => page.evaluate(() => (window as unknown as { __rates: number[] }).__rates);
    // The first chunk plays once the voice is ready, made at 1.25 and so played at 1.
    await expect.poll(async () => (await audio())?.paused === false && (await audio())!.rate, { timeout: 60_000 }).toBe(1);
    expect((await audio())!.pitch).toBe(true);
    const bar = page.getByRole('region', { name: 'Player' });
    await bar.getByRole('combobox', { name: 'Reading speed' }).selectOption({ label: '2\u00d7' });
    // The file playing, made at 1.25, goes faster at once; the files made at 2 play at 1.
    await expect.poll(async () => (await rates()).includes(2 / 1.25)).toBe(true);
    // Looks only at rates from the first 1.6 (2 / 1.25) onwards, so a rate of 1 from before the
    // change cannot satisfy it. A log of 1, 1.6 gives 1.6 and keeps polling; 1, 1.6, 1 passes.
    await expect.poll(async () => (await rates()).slice((await rates()).indexOf(2 / 1.25)).at(-1), { timeout: 30_000 }).toBe(1);
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect(bar.getByRole('button', { name: 'Resume' })).toBeVisible();
    await expect.poll(async () => (await audio())!.paused).toBe(true);
    // Gives a file that becomes ready during the pause time to start by mistake, which the next
    // check would notice.
    await afterPageTimers(page, 1000);
    expect((await audio())!.paused).toBe(true);
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(async () => (await audio())!.paused).toBe(false);
    await bar.getByRole('button', { name: 'Stop' }).click();
    await expect(bar).toHaveCount(0);
  });
});
