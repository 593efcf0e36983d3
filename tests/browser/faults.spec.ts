// Bad input and faults: each ends in a clear state, never a stuck one, and the console
// stays clean (the harness checks it after every test).
import type { Locator, Page } from '@playwright/test';
import { expect, holdUntil, longPressVerse, openHome, recordTexts, seedPreferences, test, useLibrary } from './harness';
import { readBooks } from '../fixtures/library';
import { FIXTURE_BOOK } from '../fixtures/readerBooks';
import { openBook, verseAt } from './readerPages';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * Read once when the tests are collected. The last preferences test needs it for the number of
 * books in the real library, since it does not put a fixture in its place.
 */
const realBooks = readBooks();

test.describe('a malformed library stops start-up with a message', () => {
  // Each body breaks one rule of the expected shape, a list of books that each have a name and a
  // list of chapters made of strings. The last has a sound first book, so a check that looked no
  // further than that would let it through.
  const cases: [string, string][] = [
    ['empty', ''],
    ['a top level that is an object', '{"name": "x", "chapters": []}'],
    ['a book that is an array', '[["x"]]'],
    ['a book that is null', '[null]'],
    ['a book without a name', '[{"chapters": []}]'],
    ['a name that is a number', '[{"name": 3, "chapters": []}]'],
    ['a book without chapters', '[{"name": "x"}]'],
    ['chapters that are an object', '[{"name": "x", "chapters": {}}]'],
    ['a chapter that is a string', '[{"name": "x", "chapters": ["a"]}]'],
    ['a later book that is broken', '[{"name": "x", "chapters": [["a"]]}, {"name": "y", "chapters": [[null]]}]'],
  ];
  for (const [name, body] of cases) {
    test(name, async ({ page }) => {
      await useLibrary(page, body, true);
      await page.goto('./');
      await expect(page.getByRole('alert')).toContainText('The library could not be loaded.');
      // Comes after the alert on purpose: before the library has been judged there is no cover
      // either, and a count of 0 would prove nothing.
      await expect(page.getByText('Tap to open')).toHaveCount(0);
    });
  }

  test('a library the server cannot deliver', async ({ page, allowConsoleError }) => {
    // The browser itself logs the failed request, and the harness would fail the test for it, so
    // this one message is allowed by its pattern.
    allowConsoleError(/Failed to load resource: the server responded with a status of 500/);
    await page.route('**/assets/bible/lostbooks.json', (route) => route.fulfill({ status: 500, body: 'oops' }));
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText('The library could not be loaded.');
  });
});

test.describe('preferences holding garbage open the app with the defaults', () => {
  // The stored form is an object with a type `t` and a value `v`. The cases break it step by step:
  // text that does not parse, JSON that is no such object, a value that does not fit its type, and
  // a type that is not known.
  const garbage: [string, string][] = [
    ['not JSON', '{"t": "string", "v": '],
    ['a bare string', '"erv"'],
    ['null', 'null'],
    ['a number', '42'],
    ['a bool stored as a string', '{"t": "bool", "v": "true"}'],
    ['a string stored as a bool', '{"t": "string", "v": true}'],
    ['an unknown type', '{"t": "int", "v": 1}'],
  ];
  for (const [name, raw] of garbage) {
    test(name, async ({ page }) => {
      await page.addInitScript((value) => {
        // An init script runs at every load of the page. The session flag makes it seed just once,
        // so a later load would not put the garbage back over a choice made since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const key of ['default_version', 'cover_color', 'voice_neural']) localStorage.setItem(`quillmere.${key}`, value);
      }, raw);
      await page.goto('./');
      // The picture shows two defaults at once, the oxblood cover and the kjv version. The
      // settings sheet is checked afterwards, so what it marks as chosen has to agree.
      await expect(page.locator('img.cover-image')).toHaveAttribute('data-asset', 'assets/images/cover_oxblood_kjv.jpg');
      await page.getByText('Tap to open').click();
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await expect(settings.getByRole('button', { name: 'Oxblood', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(settings.getByRole('button', { name: /^Device/ })).toHaveAttribute('aria-pressed', 'true');
      // A new choice replaces the garbage. (It shows on the next start only once the
      // keys read before it are readable: a failed read stops the reading of the rest.)
      await settings.getByRole('button', { name: 'Black', exact: true }).click();
      await expect(settings.getByRole('button', { name: 'Black', exact: true })).toHaveAttribute('aria-pressed', 'true');
      // Looks into storage directly, because the pressed button could come from memory alone. The
      // key must now hold a whole, well-typed value.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quillmere.cover_color')))!)).toEqual({ t: 'string', v: 'black' });
    });
  }

  // These values pass the check of type and form but name no known version or cover. They must not
  // stop the app from listing its books.
  test('values of the right type but unknown', async ({ page }) => {
    await seedPreferences(page, { default_version: 'klingon', cover_color: 'plaid', voice_neural: false });
    await openHome(page);
    await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
  });
});

test.describe('unpacking the voice when the disk is full', () => {
  const MODEL = 'en_US-amy-medium.onnx';
  // Which file fails, and at which step of writing it.
  const cases: [string, 'createWritable' | 'write' | 'close'][] = [
    ['tokens.txt', 'createWritable'],
    [MODEL, 'write'],
    [MODEL, 'close'],
  ];
  // The same outcome is expected whether the disk fills on opening, writing or closing a file, and
  // whether it strikes the small file or the model.
  for (const [file, step] of cases) {
    test(`${step} of ${file} failing with QuotaExceededError fails init clearly, and init succeeds once there is room`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.addInitScript(
        ([failing, failAt]) => {
          const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          const original = FileSystemFileHandle.prototype.createWritable;
          // Shared with the page as window.disk, so the second half of the test can make room
          // without a reload, which would start the page afresh.
          const state = { full: true };
          Object.assign(window, { disk: state });
          // An ordinary function and not an arrow, because `this` has to be the file handle: its
          // name decides whether the call fails, and the original method must be called on it.
          FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
            if (!state.full || this.name !== failing) return original.call(this, options);
            if (failAt === 'createWritable') throw quota();
            const writable = await original.call(this, options);
            if (failAt === 'write') writable.write = () => Promise.reject(quota());
            else
              writable.close = async () => {
                // What is written reaches the file only when the stream closes. Aborting first
                // throws it away, so a failed close leaves no model behind, as the check of
                // `model` below expects.
                await writable.abort();
                throw quota();
              };
            return writable;
          };
        },
        [file, step] as const,
      );
      await page.goto('./tests/browser/pages/neural.html');
      await page.waitForFunction(() => 'neuralTesting' in window);
      await page.locator('#unlock').click();
      // A rejected init is turned into text, since the result has to cross from the page to the
      // test. Had init succeeded, `error` would read "none" and the comparison would fail.
      const first = await page.evaluate(async () => {
        const engine = window.neuralTesting.createEngine();
        const error = await engine.init().then(() => 'none', (e: Error) => `${e.name}: ${e.message}`);
        const model = await window.neuralTesting.support.fileExists('/support/tts-amy/en_US-amy-medium.onnx');
        return { error, state: engine.preparation.state, model };
      });
      expect(first).toEqual({ error: 'NeuralVoiceError: Not enough free storage for the natural voice.', state: 'failed', model: false });

      // A new engine on the same page tries again with room on the disk. `done` counts the
      // callbacks, so 1 proves that the sentence was finished once, neither dropped nor reported
      // twice.
      const second = await page.evaluate(async () => {
        (window as unknown as { disk: { full: boolean } }).disk.full = false;
        const engine = window.neuralTesting.createEngine();
        await engine.init();
        let done = 0;
        await engine.speak('Amen.', () => done++);
        return { state: engine.preparation.state, done };
      });
      expect(second).toEqual({ state: 'ready', done: 1 });
    });
  }
});

const chapterRow = (picker: Locator, index: number) => picker.locator('.picker-row').nth(index);

/**
 * `chapter` counts from 0, so 2 opens the chapter whose button says "3". The picker is returned
 * without waiting for it; the first action on it does the waiting.
 */
async function openPicker(page: Page, chapter: number): Promise<Locator> {
  await openBook(page, FIXTURE_BOOK);
  await page.locator('.chapter-row').nth(chapter).click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  return page.getByRole('dialog', { name: 'Chapters' });
}

test('a player that refuses to play ends the reading and says so; then reading works', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // One object is shared by the replaced play and the test: `on` is read at each call, so it can
    // be switched while the page runs, and `count` tells how many attempts were refused.
    const refuse = { on: true, count: 0 };
    Object.assign(window, { refuse });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!refuse.on) return play.call(this);
      refuse.count++;
      // Rejects with the error browsers give when playback is not allowed, so the app goes through
      // its real handling of a refusal.
      return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
    };
  });
  await seedPreferences(page, { voice_neural: true });
  const picker = await openPicker(page, 2);
  const read = picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 3 aloud` });
  const detail = chapterRow(picker, 2).locator('.picker-row-detail');
  // With the voice made ready by the reader, the refused reading lasts less than a poll.
  let shown = await recordTexts(detail);
  await read.click();
  // The unlock's silence and then the first file were refused: the reading ends with a message.
  await expect(page.getByText('The natural voice is not available.')).toBeVisible({ timeout: 30_000 });
  await expect(detail).toHaveText('1 verses');
  expect(await shown()).toEqual(['1 verses', 'Playing...', '1 verses']);
  expect(await page.evaluate(() => (window as unknown as { refuse: { count: number } }).refuse.count)).toBe(2);

  await page.evaluate(() => ((window as unknown as { refuse: { on: boolean } }).refuse.on = false));
  // A new recording, because the first one still holds the refused attempt. This time the same
  // three texts must come from a reading that really played.
  shown = await recordTexts(detail);
  await read.click();
  await expect.poll(shown, { timeout: 30_000 }).toEqual(['1 verses', 'Playing...', '1 verses']);
});

test.describe('rapid repeated taps', () => {
  // The tests read the clipboard back to see what was copied, which the browser allows only with
  // permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page }) => {
    // The script after this one sets a field on window.__speech, so the fake has to be in place by
    // the time it runs.
    await page.addInitScript(installFakeSpeech);
    await page.addInitScript(() => {
      window.__speech.ms = 40;
      // As browsers do: one share sheet at a time; another request meanwhile is refused.
      const shared: string[] = [];
      let open = false;
      Object.assign(window, { shared });
      Navigator.prototype.canShare = () => true;
      Navigator.prototype.share = (data?: ShareData) => {
        // A refused request is not noted, so `shared` lists just the shares that were let through.
        // With five quick taps the first is noted, and those within the next 300 ms end here.
        if (open) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
        open = true;
        shared.push(data?.text ?? '');
        // The flag drops in the same step that settles the promise, so an app that shares again
        // right after the first is done is not refused.
        return new Promise((resolve) => setTimeout(() => resolve((open = false) as unknown as undefined), 300));
      };
    });
  });

  // Five presses at one point with no pause between them. Later ones land on whatever is there by
  // then, such as a button that has changed its label or the page under a closed sheet.
  const tapFast = (control: Locator) => control.click({ clickCount: 5, delay: 0 });
  // Returns a copy taken at that moment, so each check has to ask again; a kept result would not
  // change.
  const speech = (page: Page) => page.evaluate(() => window.__speech);
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

  test('on the read controls: the reading ends idle, and the next tap reads normally', async ({ page }) => {
    const picker = await openPicker(page, 0);
    const row = chapterRow(picker, 0);
    await tapFast(picker.locator('.picker-row').first().getByRole('button', { name: /aloud|Stop reading/ }));
    // Each tap may start or stop the reading, and it does not matter which the last one did: the
    // row has to come back to its idle text, and the speech must have ended with it.
    await expect(row.locator('.picker-row-detail')).toHaveText('10 verses', { timeout: 10_000 });
    expect((await speech(page)).speaking).toBe(false);
    const shown = await recordTexts(row.locator('.picker-row-detail'));
    await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 1 aloud` }).click();
    // The recording must show one clean run, idle, playing, idle. A leftover from the burst would
    // add a change or cut the reading short.
    await expect.poll(shown).toEqual(['10 verses', 'Playing...', '10 verses']);
    await page.keyboard.press('Escape');

    // The verse actions' read button, for one verse and for the chapter.
    const sheet = page.getByRole('dialog', { name: 'Verse actions' });
    for (const label of ['Verse', 'Chapter']) {
      await longPressVerse(page, verseAt(page, 0, 1));
      // The sheet opens with the button labelled "Verse". Holding it switches it to "Chapter",
      // which is why the second round needs this step before its taps.
      if (label === 'Chapter') await holdUntil(page, sheet.getByRole('button', { name: 'Verse', exact: true }), sheet.getByRole('button', { name: 'Chapter', exact: true }));
      await tapFast(sheet.getByRole('button', { name: label, exact: true }));
      await expect(page.locator('.verse[data-playing]')).toHaveCount(0, { timeout: 10_000 });
      await expect.poll(async () => (await speech(page)).speaking).toBe(false);
      // The burst may or may not have closed the sheet. Escape is sent only while it is open, so
      // that it does not act on the reader below.
      if (await sheet.isVisible()) await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
  });

  test('on the share and copy controls: each hands out the right text, nothing is left open', async ({ page }) => {
    await openBook(page, FIXTURE_BOOK);
    await page.locator('.chapter-row').first().click();
    const sheet = page.getByRole('dialog', { name: 'Verse actions' });
    // Exact names keep "Copy" apart from "Copy Verse". The clipboard is read after the loop, so it
    // holds what the last button copied: the words of the verse without a reference.
    for (const label of ['Share', 'Copy', 'Copy Verse']) {
      await longPressVerse(page, verseAt(page, 0, 2));
      await tapFast(sheet.getByRole('button', { name: label, exact: true }));
      await expect(sheet).toBeHidden();
    }
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Alpha 3, and the words went on and on across the page, line after line, so that the chapter fills the screen.');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Read Entire Book' }).click();
    const composer = page.getByRole('dialog', { name: 'Share passage' });
    for (const label of ['Share', 'Copy']) {
      await page.getByRole('button', { name: 'Share passage' }).click();
      await composer.locator('.passage-verse').first().click();
      await tapFast(composer.getByRole('button', { name: label, exact: true }));
      await expect(composer).toBeHidden();
    }
    // Unlike "Copy Verse", the passage starts with a line for its reference. The first verse was
    // chosen, so that line is 1:1.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Book of Fixtures 1:1\nAlpha 1, /);

    // Two steps lead home: from the whole book to the book's page, and from there to the shelf,
    // where the app's own share button is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await tapFast(page.getByRole('button', { name: 'Share this app' }));
    const random = page.getByRole('dialog', { name: 'Random verse' });
    // A draw that lands on the book without chapters opens nothing; draw again.
    await expect(async () => {
      await page.getByRole('button', { name: 'Random' }).click();
      // The short limit makes an empty draw fail quickly, so that the block around it can press
      // Random again.
      await expect(random).toBeVisible({ timeout: 500 });
    }).toPass();
    await tapFast(random.getByRole('button', { name: 'Share this verse' }));
    // This dialog must survive its share, whereas the verse sheet and the composer close after
    // theirs. It is therefore closed by hand before About is opened.
    await expect(random).toBeVisible();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'About Quillmere' });
    await tapFast(about.getByRole('button', { name: /Bitcoin \/ Crypto/ }));
    await tapFast(about.getByRole('button', { name: 'Share this collection with someone' }));
    await expect(about).toBeHidden();
    // Every refused share passed silently; each control got at least one share out.
    await expect.poll(async () => (await shared(page)).length).toBeGreaterThanOrEqual(5);
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
