/*
 * Drives read-aloud from the chapter picker and the verse actions, and checks that the marked
 * verse, the picker row and the voice itself agree. The device-voice tests install a scripted
 * speech object before the page loads, set the length of an utterance through window.__speech.ms,
 * and read back what was spoken and cancelled from the same object. One test removes speech
 * synthesis instead, and the last group turns the neural voice on by preference and waits for a
 * real worker and unpacked files. Init scripts and seeded preferences have to come before the
 * helper that opens the book, because an init script only runs in pages loaded after it was added.
 */
import { expect, longPressVerse, openHome, seedPreferences, test, useLibrary } from './harness';
import { FIXTURE_BOOK, readerLibrary } from '../fixtures/readerBooks';
import { openBook, verseAt } from './readerPages';
import type { Page } from '@playwright/test';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * Rows count from zero, so 0 opens chapter 1, while 'all' enters through the whole-book button.
 * The returned picker is a locator, looked up again at each use, so callers can also assert with
 * it that the dialog has gone.
 */
async function openChapterWithPicker(page: Page, chapterRow: number | 'all') {
  await openBook(page, FIXTURE_BOOK);
  if (chapterRow === 'all') await page.getByRole('button', { name: 'Read Entire Book' }).click();
  else await page.locator('.chapter-row').nth(chapterRow).click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  return page.getByRole('dialog', { name: 'Chapters' });
}

/**
 * Matches on the attribute being there, whatever its value, in every chapter the page holds.
 */
const playing = (page: Page) => page.locator('.verse[data-playing]');
/**
 * Returns a copy of the speech object as it is at that moment, so later states need another call.
 */
const speech = (page: Page) => page.evaluate(() => window.__speech);

test.describe('read-aloud with the device voice', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installFakeSpeech);
  });

  test('a chapter read from the picker marks verse 1 at once, follows the voice, and ends idle with the sheet open', async ({ page }) => {
    // Utterances long enough that a busy machine still sees each mark.
    await page.addInitScript(() => (window.__speech.ms = 800));
    const picker = await openChapterWithPicker(page, 'all');
    const row = picker.locator('.picker-row').first();
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    // Starting from the whole book switches to that chapter.
    await expect(page.locator('.reader-counter')).toHaveText('1/3');
    await expect(row.locator('.picker-row-detail')).toHaveText('Playing...');
    await expect(row).toHaveAttribute('data-look', 'playing');
    await expect(picker.getByRole('button', { name: `Stop reading ${FIXTURE_BOOK} 1` })).toBeVisible();
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-playing', 'true');
    // toHaveCSS retries on the computed style, so a colour that is still fading in is waited for.
    await expect(verseAt(page, 0, 0)).toHaveCSS('border-left-color', 'rgb(227, 193, 112)');
    await expect(verseAt(page, 0, 0)).toHaveCSS('transition-duration', /0\.3s/);
    // The mark moves on as later utterances start, one verse at a time.
    await expect(page.locator('.verse[data-playing]:not([data-verse="0"])')).toHaveCount(1);
    // The line above found a mark beyond verse 1; a total of one shows that verse 1 has lost its
    // own.
    await expect(playing(page)).toHaveCount(1);
    // Eleven utterances (title and ten verses) of 800 ms each.
    await expect(row.locator('.picker-row-detail')).toHaveText('10 verses', { timeout: 20_000 });
    await expect(row).toHaveAttribute('data-look', 'current');
    await expect(playing(page)).toHaveCount(0);
    await expect(picker).toBeVisible();
    // Taken only after the row has gone idle, so the list of utterances is complete.
    const { spoken } = await speech(page);
    expect(spoken).toHaveLength(11);
    // 0.42 on the device service's scale, where 0.5 is normal: 0.84 on Web Speech's.
    expect(spoken[0]).toEqual({ text: `${FIXTURE_BOOK} 1`, lang: 'en-US', pitch: 0.75, rate: 0.84 });
    // The title takes index 0, so verse n sits at index n: this is verse 2, spoken without the
    // number that the page prints before it.
    expect(spoken[2].text).toBe('Then he said, Arise and walk. And he arose.');
  });

  test('while reading, any request stops and starts nothing; another chapter’s button also moves the reader', async ({ page }) => {
    // A minute per utterance keeps the first one going through all the steps, so each change below
    // comes from a button and not from the reading running out.
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    const picker = await openChapterWithPicker(page, 0);
    const rows = picker.locator('.picker-row');
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    await expect(rows.nth(0)).toHaveAttribute('data-look', 'playing');

    // Chapter 1 is being read, so this press stops it and moves the reader to chapter 2, whose row
    // turns 'current' and not 'playing'.
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 2 aloud` }).click();
    await expect(rows.nth(0)).toHaveAttribute('data-look', 'other');
    await expect(rows.nth(1)).toHaveAttribute('data-look', 'current');
    await expect(page.locator('.reader-counter')).toHaveText('2/3');
    // Still only the title of chapter 1: the press on chapter 2 queued nothing.
    expect((await speech(page)).spoken).toHaveLength(1);

    // The same button again, now with the voice idle, does start the reading.
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 2 aloud` }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-look', 'playing');
    await expect(verseAt(page, 1, 0)).toHaveAttribute('data-playing', 'true');
    await picker.getByRole('button', { name: `Stop reading ${FIXTURE_BOOK} 2` }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-look', 'current');
    await expect(rows.nth(1).locator('.picker-row-detail')).toHaveText('12 verses');
    await expect(playing(page)).toHaveCount(0);
    // Asks the speech object as well, since the marks could clear while the voice went on.
    expect((await speech(page)).speaking).toBe(false);
  });

  test('the chapter being read stays marked across chapters, and a single verse is marked when read', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    const picker = await openChapterWithPicker(page, 0);
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    // The main part of a row goes to its chapter and closes the picker; the read button beside it
    // leaves the picker open.
    await picker.locator('.picker-row-main').nth(2).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('.reader-counter')).toHaveText('3/3');
    // No verse of chapter 3 may take the mark of chapter 1. The reading itself goes on, as the
    // mark found after two steps back shows.
    await expect(playing(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Prev', exact: true }).click();
    await page.getByRole('button', { name: 'Prev', exact: true }).click();
    await expect(verseAt(page, 0, 0)).toHaveAttribute('data-playing', 'true');

    // The verse actions' read button: "Stop" while reading, then "Verse" reads one verse.
    const sheet = page.getByRole('dialog', { name: 'Verse actions' });
    // Index 3 is verse 4, which is why the text expected at the end begins with "Alpha 4".
    const longPress = () => longPressVerse(page, verseAt(page, 0, 3), { x: 40, y: 20 });
    await longPress();
    await sheet.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(playing(page)).toHaveCount(0);
    // Stop closes the sheet too, so a second long press is needed to reach the "Verse" button.
    await expect(sheet).toHaveCount(0);
    await longPress();
    await sheet.getByRole('button', { name: 'Verse', exact: true }).click();
    await expect(verseAt(page, 0, 3)).toHaveAttribute('data-playing', 'true');
    const { spoken } = await speech(page);
    // The chapter title from the first reading is still in the list, so only the last entry is
    // looked at.
    expect(spoken.at(-1)!.text).toMatch(/^Alpha 4, /);
  });

  test('closing the reader leaves the voice reading, and the reader built ahead takes nothing from it', async ({ page }) => {
    await page.addInitScript(() => (window.__speech.ms = 60_000));
    const picker = await openChapterWithPicker(page, 0);
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    // Waits for the voice to start, so that the cancel count read below is a baseline from within
    // the reading.
    await expect.poll(async () => (await speech(page)).speaking).toBe(true);
    // Escape closes the picker alone; the reader stays until Back is pressed.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    const cancels = (await speech(page)).cancels;
    await page.getByRole('button', { name: 'Back' }).click();
    // The book page builds its whole-book reader ahead, hidden.
    await expect(page.locator('.reader:visible')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Player' })).toContainText(`${FIXTURE_BOOK} 1`);
    // Speaking alone would not prove enough: a reading cancelled and started again would also be
    // speaking, but with a higher cancel count.
    expect(await speech(page)).toMatchObject({ speaking: true, cancels });
  });
});

test('without speech synthesis a read request says so and starts nothing', async ({ page }) => {
  await page.addInitScript(() => {
    // Reflect.deleteProperty returns false when it can't delete, where the delete operator would
    // throw in strict code. Both the synthesizer and the utterance class go, before the page's own
    // scripts run.
    Reflect.deleteProperty(window, 'speechSynthesis');
    Reflect.deleteProperty(window, 'SpeechSynthesisUtterance');
  });
  const picker = await openChapterWithPicker(page, 0);
  await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
  await expect(page.getByText(/This browser has no device voice/)).toBeVisible();
  await expect(picker.locator('.picker-row[data-look="playing"]')).toHaveCount(0);
});

test.describe('read-aloud with the neural voice', () => {
  test('with "Natural" chosen, the voice gets ready while the home screen shows, before any read request', async ({ page }) => {
    test.setTimeout(90_000);
    await seedPreferences(page, { voice_neural: true });
    // The wait is set up before the page opens and awaited after it, because a worker started
    // during loading would otherwise be missed.
    const started = page.waitForEvent('worker', { predicate: (worker) => /ttsWorker/.test(worker.url()), timeout: 30_000 });
    await useLibrary(page, readerLibrary);
    await openHome(page);
    await started;
    // The warm-up ran on its own: the voice is unpacked in the support directory.
    await expect
      .poll(() => page.evaluate(async () => {
        // A handle that doesn't exist yet makes the lookup reject; turning that into false lets
        // the poll try again. The lookups don't ask for creation, so the test can't make the
        // directory or file it is looking for.
        try {
          const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('tts-amy');
          await dir.getFileHandle('en_US-amy-medium.onnx');
          return true;
        } catch {
          return false;
        }
      }), { timeout: 30_000 })
      .toBe(true);
  });

  test('a chapter shows "Playing..." until its last chunk has played, marking its verse as it is read; a single verse is marked', async ({ page }) => {
    // The first request also unpacks the voice and starts the synthesis worker.
    test.setTimeout(120_000);
    await seedPreferences(page, { voice_neural: true });
    // Row 2 is chapter 3, which has a single verse, so the whole reading stays short even with
    // real synthesis.
    const picker = await openChapterWithPicker(page, 2);
    const row = picker.locator('.picker-row').nth(2);
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 3 aloud` }).click();
    await expect(row.locator('.picker-row-detail')).toHaveText('Playing...');
    await expect(verseAt(page, 2, 0)).toHaveAttribute('aria-current', 'true', { timeout: 30_000 });
    await expect(row.locator('.picker-row-detail')).toHaveText('1 verses', { timeout: 30_000 });
    await expect(page.locator('.verse[aria-current]')).toHaveCount(0);
    // The picker stays open when a reading ends and has to go before a press can reach the verse.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await longPressVerse(page, verseAt(page, 2, 0), { x: 40, y: 10 });
    await page.getByRole('dialog', { name: 'Verse actions' }).getByRole('button', { name: 'Verse', exact: true }).click();
    await expect(verseAt(page, 2, 0)).toHaveAttribute('data-playing', 'true');
    // The mark must also clear by itself once the one verse has been read; nothing is pressed to
    // stop it.
    await expect(page.locator('.verse[data-playing]')).toHaveCount(0, { timeout: 30_000 });
  });
});
