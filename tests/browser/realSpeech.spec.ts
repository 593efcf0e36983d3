// The device voice against a real engine (speech-dispatcher and espeak-ng): utterances
// start and end in order, and the verse marked follows what is being spoken.
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tools/find-chromium.mjs';
import { expect, openHome, test, useLibrary } from './harness';
import { speechEngineInstalled, startSpeechEngine, type SpeechEngine } from './speechEngine';

/**
 * The spoken texts must differ from one another, since events are matched to verses by exact text.
 */
const BOOK = 'Spoken Scroll';
const VERSES = ['The lamp was lit at evening in the house of the elder.', 'And the wind went over the hills all night long.', 'In the morning the door stood open.'];

declare global {
  interface Window {
    __heard: { event: string; text: string; rate: number }[];
  }
}

test.describe('with a real speech engine', () => {
  test.skip(!speechEngineInstalled, 'speech-dispatcher, espeak-ng and pulseaudio are not installed here');

  let engine: SpeechEngine;
  let browser: Browser;
  test.beforeAll(async () => {
    // The engine comes first because the browser is launched with the environment it provides.
    engine = startSpeechEngine();
    browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), '--enable-speech-dispatcher'], env: engine.env });
  });
  test.afterAll(async () => {
    // The optional calls cover a setup that failed before either was assigned, so the first error
    // is not buried under another.
    await browser?.close();
    engine?.stop();
  });

  test('a chapter is spoken utterance by utterance and each verse is marked while it is spoken', async ({ baseURL }) => {
    // Speech runs in real time, and single waits below may take up to 30 seconds.
    test.setTimeout(120_000);
    // This context comes from the browser launched above and not from the page fixture, so baseURL
    // has to be handed over.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Runs before the page's own scripts on each load, so no utterance gets past the wrapper.
    await page.addInitScript(() => {
      window.__heard = [];
      // Bound because the native method fails when called without its speechSynthesis object.
      const speak = speechSynthesis.speak.bind(speechSynthesis);
      speechSynthesis.speak = (utterance) => {
        // Listeners are added before the utterance is handed on, so its start cannot be missed.
        for (const event of ['start', 'end', 'error']) {
          utterance.addEventListener(event, () => window.__heard.push({ event, text: utterance.text, rate: utterance.rate }));
        }
        speak(utterance);
      };
    });
    await useLibrary(page, [{ name: BOOK, chapters: [VERSES] }]);
    await openHome(page);
    // The engine lists its voices: the device voice is there.
    await expect.poll(() => page.evaluate(() => speechSynthesis.getVoices().some((v) => v.lang.startsWith('en'))), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile', { hasText: BOOK }).click();
    await page.locator('.chapter-row').first().click();
    await page.getByRole('button', { name: 'Chapters' }).click();
    await page.getByRole('button', { name: `Read ${BOOK} 1 aloud` }).click();
    await page.keyboard.press('Escape');

    const marked = page.locator('.verse[data-playing]');
    for (const [index, text] of VERSES.entries()) {
      // Looks in the log and not at the present moment, so a start that came between two polls
      // still counts.
      await expect.poll(() => page.evaluate((t) => window.__heard.some((h) => h.event === 'start' && h.text === t), text), { timeout: 30_000 }).toBe(true);
      await expect(marked).toHaveAttribute('data-verse', String(index));
    }
    // The player's going marks the end of the reading; the log is compared only after that.
    await expect(page.getByRole('region', { name: 'Player' })).toHaveCount(0, { timeout: 30_000 });
    await expect(marked).toHaveCount(0);

    const heard = await page.evaluate(() => window.__heard);
    const texts = [`${BOOK} 1`, ...VERSES];
    // The chapter title is spoken before the 3 verses, so 4 texts give 8 events. Any error event,
    // overlap or repeat breaks the match.
    expect(heard.map((h) => `${h.event} ${h.text}`)).toEqual(texts.flatMap((t) => [`start ${t}`, `end ${t}`]));
    // The browser keeps the rate as a 32-bit float.
    for (const { rate } of heard) expect(rate).toBeCloseTo(0.84, 5);
    await context.close();
  });
});
