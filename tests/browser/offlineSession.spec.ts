// A whole session with the network off after one visit: every screen, every sheet,
// both voices. The browser's request log of the session (page, workers and service
// worker) holds nothing outside the app's own origin.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, longPressVerse, test } from './harness';
import { readBooks } from '../fixtures/library';
import { plainVerse } from '../../app/data/books';
import { installFakeSpeech } from '../fixtures/fakeSpeech';

/**
 * Read in Node from the library's own data, so the expected names and counts follow the books
 * rather than being written out here.
 */
const realBooks = readBooks();

test.use({ serviceWorkers: 'allow', permissions: ['clipboard-read', 'clipboard-write'] });

// The book of fewest chapters beyond one (all its rows in view), and a short verse near
// the start of a book for the natural voice.
const book = realBooks.filter((b) => b.sections.length > 1).reduce((a, b) => (b.sections.length < a.sections.length ? b : a));
const BOOK = book.name;
/**
 * Looks through the first three chapters of each book and takes the shortest verse of at least 20
 * characters, the earliest one on a tie. `chapter` counts from 0, as `nth` does, while the book
 * and verse numbers count from 1.
 */
const shortVerse = realBooks
  .flatMap((b) => b.sections.slice(0, 3).flatMap((s, chapter) => s.verses.map((v) => ({ book: b, chapter, verse: v, text: plainVerse(v.text) }))))
  .filter((v) => v.text.length >= 20)
  .reduce((a, b) => (b.text.length < a.text.length ? b : a));
/**
 * The first three words of the second book's opening verse, so the search has at least that verse
 * to find.
 */
const searchQuery = plainVerse(realBooks[1].sections[0].verses[0].text).split(' ').slice(0, 3).join(' ');

/** Every URL the session asks for, from the page, its workers and the service worker. */
function recordRequests(page: Page, context: BrowserContext): Set<string> {
  // A request may be reported by both the page and the context; the Set counts its URL once.
  const urls = new Set<string>();
  page.on('request', (request) => urls.add(request.url()));
  context.on('request', (request) => urls.add(request.url()));
  page.on('worker', (worker) => urls.add(worker.url()));
  return urls;
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  return settings;
}

async function chooseVoice(page: Page, name: 'Natural' | 'Device'): Promise<void> {
  const settings = await openSettings(page);
  // Matched from the start only, so the button may carry more text after the voice's name.
  const pill = settings.getByRole('button', { name: new RegExp(`^${name}`) });
  await pill.click();
  await expect(pill).toHaveAttribute('aria-pressed', 'true');
  // "Preparing…" shows until the engine is ready.
  await expect(settings.getByRole('status')).toHaveCount(0, { timeout: 30_000 });
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
}

/**
 * `complete` is also true for an image that failed to load; only a width above zero shows that it
 * was decoded.
 */
const imageLoaded = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('after one visit and one preparation of the natural voice, everything works with the network off and nothing leaves the origin', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  // Starts before the first navigation, so the online visit and the voice's preparation are in the
  // log too.
  const requested = recordRequests(page, context);
  // An init script runs again on every load, so the fake device speech is still in place after the
  // reloads, with a fresh record each time.
  await page.addInitScript(installFakeSpeech);

  // Online: the visit that installs the service worker, then the voice's preparation.
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByText('Tap to open').click();
  await chooseVoice(page, 'Natural');
  // Both caches have to exist before the network goes off, since the natural voice is started from
  // them at the end of the session.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quillmere-voice-')).sort()))
    .toEqual(['quillmere-voice-bundle', 'quillmere-voice-engine']);
  // The read-aloud from the picker below expects the device voice, so the choice is put back
  // before the reload.
  await chooseVoice(page, 'Device');

  await context.setOffline(true);
  await page.reload();

  // Cover and home.
  await expect.poll(() => imageLoaded(page.locator('img.cover-image'))).toBe(true);
  await page.getByText('Tap to open').click();
  await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
  await expect.poll(() => imageLoaded(page.locator('.book-card img').first())).toBe(true);
  await page.getByRole('button', { name: 'Classic View' }).click();
  await expect(page.locator('.book-tile')).toHaveCount(realBooks.length);
  await page.getByRole('button', { name: 'Card View' }).click();

  // Search, and a hit opening the reader.
  const field = page.getByPlaceholder('Search the scripture...');
  await field.fill(searchQuery);
  await expect(page.getByText(/^\d+ verses? in \d+ books?$/)).toBeVisible();
  await page.locator('.search-hit').first().click();
  await expect(page.locator('.verse').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Emptying the field brings back the full list of books, which the next step needs to find a
  // card by its position.
  await field.fill('');

  // Detail, the reader by chapter and the chapter picker.
  const chapters = book.sections.length;
  // Book numbers count from 1 and `nth` from 0: book 3 is the card at position 2.
  await page.locator('.book-card').nth(book.number - 1).click();
  await expect(page.getByRole('heading', { name: BOOK, level: 1 })).toBeVisible();
  await expect(page.locator('.chapter-row')).toHaveCount(chapters);
  await page.locator('.chapter-row').first().click();
  await expect(page.locator('.reader-counter')).toHaveText(`1/${chapters}`);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('.reader-counter')).toHaveText(`2/${chapters}`);
  await page.getByRole('button', { name: 'Chapters' }).click();
  const picker = page.getByRole('dialog', { name: 'Chapters' });
  await picker.getByRole('button', { name: 'Read All' }).click();
  await expect(page.locator('.reader-chapter-heading').first()).toHaveText(`${BOOK} 1`);

  // Read-aloud with the device voice, from the picker.
  await page.getByRole('button', { name: 'Chapters' }).click();
  const row = picker.locator('.picker-row').first();
  await picker.getByRole('button', { name: `Read ${BOOK} 1 aloud` }).click();
  await expect(row.locator('.picker-row-detail')).toHaveText('Playing...');
  // The row returns to its verse count when the reading is over, so the record of spoken texts
  // below is complete when it is taken.
  await expect(row.locator('.picker-row-detail')).toHaveText(`${book.sections[0].verses.length} verses`, { timeout: 10_000 });
  const deviceSpoken = await page.evaluate(() => window.__speech.spoken);
  expect(deviceSpoken[0].text).toBe(`${BOOK} 1`);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();

  // Verse actions and the passage composer.
  await longPressVerse(page, page.locator('.verse').first());
  const actions = page.getByRole('dialog', { name: 'Verse actions' });
  await actions.getByRole('button', { name: 'Copy Verse', exact: true }).click();
  await expect(page.getByText('Verse text copied')).toBeVisible();
  await page.getByRole('button', { name: 'Share passage' }).click();
  const composer = page.getByRole('dialog', { name: 'Share passage' });
  await composer.locator('.passage-verse').first().click();
  await composer.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // The line break after the reference matters: without it, a copy of verse 10 would match as
  // well.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`${BOOK} 1:1\n`);
  // Two steps back: from the reader to the book's detail, then to the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The home screen's sheets.
  await page.getByRole('button', { name: 'Random' }).click();
  const random = page.getByRole('dialog', { name: 'Random verse' });
  await expect(random.locator('.random-verse')).not.toBeEmpty();
  await page.keyboard.press('Escape');
  await expect(random).toBeHidden();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog', { name: 'About Quillmere' }).getByText('Version 1.0.0')).toBeVisible();
  await page.keyboard.press('Escape');

  // The natural voice, started and spoken offline from what the preparation cached.
  await chooseVoice(page, 'Natural');
  await page.locator('.book-card').nth(shortVerse.book.number - 1).click();
  await page.locator('.chapter-row').nth(shortVerse.chapter).click();
  // `data-verse` counts from 0, so verse 1 is found under 0.
  const short = page.locator(`.verse[data-verse="${shortVerse.verse.number - 1}"]`);
  await expect(short).toContainText(shortVerse.text);
  await longPressVerse(page, short);
  // By default a name matches any part of the label, so "Verse" would also find "Copy Verse" in
  // the same dialog; `exact` leaves one button.
  await actions.getByRole('button', { name: 'Verse', exact: true }).click();
  await expect(short).toHaveAttribute('data-playing', 'true');
  await expect(page.locator('.verse[data-playing]')).toHaveCount(0, { timeout: 30_000 });
  // The natural voice spoke it, not the device's.
  expect(await page.evaluate(() => window.__speech.spoken)).toEqual(deviceSpoken);

  const origin = new URL(baseURL!).origin;
  // The slash after the origin matters: without it, an origin on port 417 would also accept port
  // 4170. Blob and data URLs are resolved inside the browser and never reach the network.
  const outside = [...requested].filter((url) => !url.startsWith(`${origin}/`) && !/^(blob|data):/.test(url));
  expect(outside).toEqual([]);
  // An empty log would pass the check above as well; this floor shows that the listeners did
  // record the session.
  expect(requested.size).toBeGreaterThan(40);
});
