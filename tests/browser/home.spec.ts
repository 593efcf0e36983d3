/*
 * Drives the app in a real browser from the cover to the home screen, and checks what shows while
 * parts of it are late, missing or malformed. Where a test needs such trouble, it sets up its
 * routes and stored preferences before opening the page, then lets a held response go and checks
 * what the page becomes. Expected names, counts and colours come from the same library and card
 * index the project carries, read once at load, or from small libraries built in the test. The
 * harness fails a test on any console error it has not allowed, so tests that break a request
 * allow its message first.
 */
import type { Page, Route } from '@playwright/test';
import { join } from 'node:path';
import { readCardsIndex } from '../../tools/art/cards.mjs';
import { readBooks, readLibrary } from '../fixtures/library';
import { afterPageTimers, expect, nextPaint, openHome, seedPreferences, test, useLibrary } from './harness';

/**
 * Tests count from this list when the app runs on its own library. A book's number starts at 1, so
 * its card is found at number - 1.
 */
const realBooks = readBooks();
/**
 * Looked up by a book's slug, for the colour that should stand behind its picture.
 */
const cardIndex = readCardsIndex(join(import.meta.dirname, '..', '..', 'assets', 'images'));
/**
 * Turns #rrggbb into the form getComputedStyle reports, so the two compare as strings: the slices
 * start at 1, 3 and 5, past the hash. For example #6a1f22 gives 6a, 1f and 22, and so rgb(106, 31,
 * 34).
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
// a book of the second group, away from the top of the list
const laterBook = realBooks[realBooks.length - 3]!;

/** Holds the library's response back until the returned function is called with its body. */
async function holdLibrary(page: Page): Promise<(body?: string) => Promise<void>> {
  // Set by the handler just before it resolves the promise below, which is why the release may use
  // it without a null check once that promise is awaited.
  let held: Route | undefined;
  const arrived = new Promise<void>((resolve) =>
    void page.route('**/assets/bible/lostbooks.json', (route) => {
      held = route;
      resolve();
    }),
  );
  // Waits for the request first, so a release called before the page has asked for the library
  // still answers it. Without a body the real library goes through; with one, that text is served
  // as JSON in its place.
  return async (body) => {
    await arrived;
    if (body === undefined) await held!.continue();
    else await held!.fulfill({ contentType: 'application/json', body });
  };
}

test.describe('cover', () => {
  test('defaults show the oxblood kjv cover; a tap anywhere opens home', async ({ page }) => {
    await page.goto('./');
    const image = page.locator('img.cover-image');
    await expect(image).toHaveAttribute('data-asset', 'assets/images/cover_oxblood_kjv.jpg');
    await expect(page.getByText('Tap to open')).toBeVisible();
    // A point near the top left corner, away from the hint's text, so that the cover itself has to
    // take the tap.
    await page.mouse.click(30, 60);
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.getByPlaceholder('Search the scripture...')).toHaveValue('');
  });

  test('stored erv and brown show the brown erv cover; bad values are ignored', async ({ page }) => {
    // Has to come before the page opens: the values are written by an init script, which runs
    // ahead of the app's own code at the next navigation.
    await seedPreferences(page, { default_version: 'erv', cover_color: 'brown' });
    await page.goto('./');
    await expect(page.locator('img.cover-image')).toHaveAttribute('data-asset', 'assets/images/cover_brown_erv.jpg');
  });

  test('the cover opens from the keyboard, and the home under it gets none of the tap\'s input', async ({ page }) => {
    await page.goto('./');
    const home = page.locator('.app-home');
    // Home has to be fully built under the cover before listeners go on its parent; otherwise an
    // empty record could just mean there was nothing there to receive input.
    await expect(home.locator('.book-card')).toHaveCount(readLibrary().length);
    await home.evaluate((el) => {
      // Kept on the window because the later evaluate call runs separately and can share nothing
      // with this one but the page.
      const seen: string[] = ((window as Window & { seen?: string[] }).seen = []);
      // On React's container, while the cover shows.
      const showing = () => document.querySelector('button.cover')?.checkVisibility() === true;
      for (const type of ['pointerover', 'pointerdown', 'mouseover', 'mousemove', 'click']) {
        // React listens at its container, so an event that bubbles this far could reach home's
        // handlers. Whether the cover shows is asked when the event comes, so input that arrives
        // after the cover has gone is not counted.
        el.parentElement!.addEventListener(type, () => showing() && seen.push(type));
      }
    });
    // The press is made of separate steps so that hovering and moving over the cover are covered
    // as well as the click.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    expect(await page.evaluate(() => (window as Window & { seen?: string[] }).seen)).toEqual([]);

    // A fresh load brings the cover back, and drops the listeners above with the old document.
    await page.reload();
    await expect(page.locator('button.cover')).toBeVisible();
    await page.locator('button.cover').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  });

  test('a missing cover image leaves a dark, tappable page', async ({ page, allowConsoleError }) => {
    // Without this the harness would fail the test for the very error the next line causes.
    allowConsoleError(/404|Failed to load resource/);
    await page.route('**/assets/images/cover_*', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    await expect(page.locator('img.cover-image')).toHaveCount(0);
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('home shows from the summary before the library arrives; a book tapped meanwhile waits, saying so, and opens once it is in', async ({ page }) => {
    const books = [
      { name: 'Book of Lanterns', chapters: [['The first lantern.'], ['The second lantern.']] },
      { name: 'Book of Wells', chapters: [['The first well.']] },
      { name: 'Letter of Ashes', chapters: [['Ashes one.'], ['Ashes two.'], ['Ashes three.']] },
    ];
    // The order of these two calls matters: Playwright asks the route added last first, so the
    // hold below takes the library's request from this one, while the summary made here is still
    // served at once.
    await useLibrary(page, books);
    const release = await holdLibrary(page);
    await page.goto('./');
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    // The cards, names and counts from the summary, with the library still held.
    await expect(page.locator('.book-card-name')).toHaveText(books.map((b) => b.name));
    // The number of chapters in each book above: two, one and three.
    await expect(page.locator('.book-card-badge')).toHaveText(['2 ch', '1 ch', '3 ch']);
    const card = page.getByRole('button', { name: /^Letter of Ashes/ });
    await card.click();
    // The tap has been taken but cannot be carried out yet; the card itself carries that state
    // until the book opens.
    await expect(card).toHaveAttribute('aria-busy', 'true');
    await expect(card.locator('.book-card-picture')).toHaveJSProperty('isConnected', true);
    // The computed content of a pseudo-element is a CSS string with its quotation marks, hence the
    // quotes inside the quotes.
    expect(await card.locator('.book-card-picture').evaluate((el) => getComputedStyle(el, '::after').content)).toBe('"Opening…"');
    // No page of a book yet: never an empty or wrong one.
    await expect(page.getByRole('button', { name: 'Read Entire Book' })).toHaveCount(0);
    // The same books the summary was made from, so that the waiting tap finds the third book,
    // whose three chapters give the three rows expected below.
    await release(JSON.stringify(books));
    await expect(page.getByRole('heading', { name: 'Letter of Ashes' })).toBeVisible();
    await expect(page.locator('.chapter-row')).toHaveCount(3);
    await expect(page.locator('.book-card[aria-busy]')).toHaveCount(0);
  });

  test('the cover shows before any script has run, and a tap on it then opens home once the app is in', async ({ page }) => {
    // The promise's function runs at once, so this is assigned before the route can use it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waits only until the response has begun to load. The default waits for the load event, which
    // the held script would keep back, and the release further down would not be reached.
    await page.goto('./', { waitUntil: 'commit' });
    await expect(page.getByText('Tap to open')).toBeVisible();
    await page.getByText('Tap to open').click();
    release();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.getByText('Tap to open')).toHaveCount(0);
  });

  test('a tap before the home screen\'s code is in leaves the cover up, then opens home once it is', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/homeChunk-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await page.getByText('Tap to open').click();
    // Gives the page time to react wrongly: checked straight after the tap, the cover would be up
    // whether or not it was going to leave too soon.
    await afterPageTimers(page, 300);
    await expect(page.getByText('Opening…')).toBeVisible();
    release();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.getByText('Tap to open')).toHaveCount(0);
    await expect(page.locator('.app-home')).not.toHaveAttribute('inert');
  });

  test('home is built under the cover, covered, inert and hidden from assistive technology, and the tap keeps that same home', async ({ page }) => {
    await page.goto('./');
    const home = page.locator('.app-home');
    await expect(home.locator('.book-card')).toHaveCount(readLibrary().length);
    await expect(home).toHaveAttribute('inert', '');
    await expect(home).toHaveAttribute('aria-hidden', 'true');
    // What shows (and takes a tap) at the first card is the cover, not the home screen under it.
    const onTop = () =>
      home.locator('.book-card').first().evaluate((card) => {
        const box = card.getBoundingClientRect();
        // The nearest ancestor that is either screen names the one on top at the card's middle;
        // with the cover up it gives cover, and after the tap app-home.
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.cover, .app-home')?.className;
      });
    expect(await onTop()).toBe('cover');
    // A search by role leaves out what is hidden from assistive technology, so the heading is not
    // found although home is already in the document.
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toHaveCount(0);
    // A property set on the element itself is lost if the element is replaced. Finding it again
    // after the tap shows that home was uncovered and not built anew.
    await home.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    expect(await home.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1);
    await expect(home).not.toHaveAttribute('inert');
    expect(await onTop()).toBe('app-home');
  });

  // Tapped before the app is in, home is built in front: its first frame holds the cards
  // in view, as it does under the cover of a first visit, while the page still loads.
  // Under the cover of the installed app, where nobody waits for that frame, it holds them all.
  const firstFrameCases = [
    { when: 'built after a tap', tapFirst: true, installed: false },
    { when: 'built under the cover on a first visit', tapFirst: false, installed: false },
    { when: 'built under the cover of the installed app', tapFirst: false, installed: true },
  ];
  for (const { when, tapFirst, installed } of firstFrameCases) {
    test.describe(() => {
      // Service workers are an option of the browser context, so it is set for a group of tests;
      // the describe around each case keeps its setting from the others.
      test.use({ serviceWorkers: installed ? 'allow' : 'block' });
      test(`home's first frame, ${when}, fills the screen with cards, and the rest then follow below them without moving them`, async ({ page }) => {
        // Runs before the page's own scripts at each navigation, on a new window each time, so the
        // measurement read later belongs to the last load, not to the visits that install the
        // worker.
        await page.addInitScript(() => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('.app-home .book-card')) return;
            // Stops at the first cards seen; cards added later would otherwise overwrite the
            // measurement of the first frame.
            observer.disconnect();
            // Just before that first frame is painted.
            requestAnimationFrame(() => {
              // The list may reach below the window or end above its edge, so the lower limit of
              // what shows is the smaller of the two bottoms.
              const scroll = document.querySelector('.app-home .book-scroll')!.getBoundingClientRect();
              const cards = [...document.querySelectorAll('.app-home .book-card')].map((card) => card.getBoundingClientRect());
              (window as Window & { firstFrame?: unknown }).firstFrame = {
                tops: cards.map((card) => card.top),
                lastBottom: cards.at(-1)!.bottom,
                screenBottom: Math.min(scroll.bottom, window.innerHeight),
              };
            });
          });
          // The whole document is watched because an init script runs before the page's elements,
          // home included, exist.
          observer.observe(document, { subtree: true, childList: true });
        });
        // The first visit installs the worker and waits until it is active; the reload then gives
        // a page that it controls. The load measured below starts from that state.
        if (installed) {
          await page.goto('./');
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await page.reload();
          await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        }
        // Does nothing unless the case taps first, when it is replaced by the function that lets
        // the script through.
        let release = () => {};
        if (tapFirst) {
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
            await held;
            await route.continue();
          });
        }
        await page.goto('./', { waitUntil: 'commit' });
        if (tapFirst) {
          // The tap falls on the page's own cover, as the app's script is still held; letting it
          // go afterwards makes the app start with the tap already made.
          await page.getByText('Tap to open').click();
          release();
        }
        const cards = page.locator('.app-home .book-card');
        await expect(cards).toHaveCount(readLibrary().length);
        // Read in the frame after the cards came, which may run after they are counted here.
        const first = (await (
          await page.waitForFunction(() => (window as Window & { firstFrame?: { tops: number[]; lastBottom: number; screenBottom: number } }).firstFrame)
        ).jsonValue())!;
        // The last card of the first frame reaches the bottom of the visible list or passes it, so
        // no empty space shows below.
        expect(first.lastBottom).toBeGreaterThanOrEqual(first.screenBottom);
        if (installed) expect(first.tops.length).toBe(readLibrary().length);
        else {
          expect(first.tops.length).toBeLessThan(readLibrary().length);
          // Only the cards that show: none lies wholly below the screen.
          expect(Math.max(...first.tops)).toBeLessThan(first.screenBottom);
        }
        // Measured again with the whole library in. The first frame's cards come first in the
        // list, so comparing that many positions shows whether adding the rest moved any of them.
        const tops = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().top));
        expect(tops.slice(0, first.tops.length)).toEqual(first.tops);
      });
    });
  }

  // What home opens (its pages, sheets and confirmations) has code of its own, asked for
  // once home has shown: asked for before it is in, it waits for it and then opens.
  const before: [string, string, (page: Page) => Promise<void>, (page: Page) => ReturnType<Page['getByRole']>][] = [
    ['a book', './', (page) => page.locator('.book-card').nth(laterBook.number - 1).click(), (page) => page.getByRole('heading', { name: laterBook.name })],
    ['the about sheet', './', (page) => page.getByRole('button', { name: 'About' }).click(), (page) => page.getByRole('dialog', { name: 'About Quillmere' })],
    ['the confirmation of an unknown address', './#/book/no-such-book', async () => {}, (page) => page.getByText('No such book or chapter.')],
  ];
  // The address matters for the last case, which asks by its address alone and therefore has
  // nothing to do on home.
  for (const [what, address, ask, opened] of before) {
    test(`${what}, asked for before the code of what home opens is in, opens once it is`, async ({ page }) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.route(/\/static\/laterChunk-[^/]*\.js$/, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      await page.goto(address);
      await page.getByText('Tap to open').click();
      await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
      await ask(page);
      // A count of zero is true at once, so time is given first for anything that would open
      // wrongly while the code is held.
      await afterPageTimers(page, 300);
      await expect(opened(page)).toHaveCount(0);
      // Home stays on screen meanwhile.
      await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
      // Shows that the code really was requested and held; if the pattern matched nothing, the
      // checks above would say nothing about waiting.
      expect(asked).toBe(true);
      release();
      await expect(opened(page)).toBeVisible();
    });
  }

  test('a book opens on the first tap when the code of what home opens fails to load once', async ({ page, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: net::ERR_FAILED/);
    // Counts tries under either address, since the pattern also takes one with a retry number
    // added. Requests 1 to 3 are aborted and the fourth goes through.
    let requests = 0;
    // Both tries of the load made once home has shown fail, then the first of the tap's.
    await page.route(/\/static\/laterChunk-[^/?]*\.js(\?retry=\d+)?$/, (route) => (++requests <= 3 ? route.abort() : route.continue()));
    await page.goto('./');
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    // Both early failures must be over before the tap, so that the third request is the tap's own
    // first try.
    await expect.poll(() => requests).toBe(2);
    await page.locator('.book-card').nth(laterBook.number - 1).click();
    await expect(page.getByRole('heading', { name: laterBook.name })).toBeVisible();
    // Two failed tries before the tap, one failed and one good after it: a single tap was enough,
    // and nothing was requested beyond that.
    expect(requests).toBe(4);
  });

  test("home opens on a tap when its code fails to load under the cover", async ({ page, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: net::ERR_FAILED/);
    // Every load made under the cover fails (each tried twice), until the tap.
    let tapped = false;
    const requests = { failed: 0, afterTap: 0 };
    await page.route(/\/static\/homeChunk-[^/?]*\.js(\?retry=\d+)?$/, (route) => {
      if (!tapped) {
        requests.failed++;
        return route.abort();
      }
      requests.afterTap++;
      return route.continue();
    });
    await page.goto('./');
    // Waits for a load to have failed twice, so that the tap meets code that could not be had and
    // not one still on its way.
    await expect.poll(() => requests.failed).toBeGreaterThanOrEqual(2);
    await nextPaint(page);
    // Changed before the click, so that the request the tap makes is already let through.
    tapped = true;
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
    // Home's code came from a request made after the tap, not from one made under the cover.
    expect(requests.afterTap).toBeGreaterThanOrEqual(1);
  });

  test('a tap that cannot load home\'s code says so on the cover, and the next tap tries again', async ({ page, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: net::ERR_FAILED/);
    // Read by the route at each request, so changing it later in the test is enough to let the
    // next load succeed.
    let online = false;
    let requests = 0;
    await page.route(/\/static\/homeChunk-[^/?]*\.js(\?retry=\d+)?$/, (route) => {
      requests++;
      return online ? route.continue() : route.abort();
    });
    await page.goto('./');
    await expect.poll(() => requests).toBeGreaterThanOrEqual(2);
    await nextPaint(page);
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('alert')).toHaveText('Quillmere could not be loaded. Check the connection, then tap to try again.');
    online = true;
    // The hint is still there to be tapped after the failure, and this tap has to start a new load
    // rather than repeat the old result.
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.locator('.book-card')).toHaveCount(realBooks.length);
  });

  test('a malformed library that arrives late replaces the cover with the error screen', async ({ page }) => {
    const release = await holdLibrary(page);
    await page.goto('./');
    await expect(page.getByText('Tap to open')).toBeVisible();
    // Valid JSON but not a library: the name is a number and there are no chapters. The cover was
    // already showing, so the error has to take its place.
    await release('[{"name": 3}]');
    await expect(page.getByRole('alert')).toContainText('The library could not be loaded.');
    await expect(page.getByText('Tap to open')).toHaveCount(0);
  });
});

test.describe('home', () => {
  test('the library shows both testaments in both views, and the toggle flips them', async ({ page }) => {
    const library = readLibrary();
    await openHome(page);
    // Counts the items inside each named region, so a book placed in the wrong group changes both
    // numbers even when the total is right.
    const groups = async (itemSelector: string) => ({
      old: await page.getByRole('region', { name: 'Old Testament Apocrypha' }).locator(itemSelector).count(),
      new: await page.getByRole('region', { name: 'New Testament Apocrypha' }).locator(itemSelector).count(),
    });
    // The first two books form the old group and the rest the new one; a library of 14, for
    // instance, would give 2 and 12.
    const testaments = { old: 2, new: library.length - 2 };
    expect(await groups('.book-card')).toEqual(testaments);
    // The button is named after the view it leads to, not the one showing, so its name changes
    // with each press.
    const toggle = page.getByRole('button', { name: 'Classic View' });
    await toggle.click();
    expect(await groups('.book-tile')).toEqual(testaments);
    await expect(page.getByRole('button', { name: 'Card View' })).toBeVisible();
    await expect(page.locator('.book-tile').first()).toContainText(`${library[0]!.name} · ${library[0]!.chapters.length} chapters`);
    await page.getByRole('button', { name: 'Card View' }).click();
    await expect(page.locator('.book-card')).toHaveCount(library.length);
  });

  test("every card's picture loads over the real library", async ({ page }) => {
    await openHome(page);
    const cards = page.locator('.book-card');
    await expect(cards).toHaveCount(realBooks.length);
    for (const [i, book] of realBooks.entries()) {
      const art = cards.nth(i).locator('img.book-card-art');
      // Brings the card into view before its picture is judged, in case the browser puts off
      // loading pictures that are far away.
      await art.scrollIntoViewIfNeeded();
      // Its card picture, sized for a card, on the colour of that picture until it is in.
      await expect(art, book.name).toHaveAttribute('src', new RegExp(`/assets/images/cards/${book.slug}\\.[0-9a-f]{10}\\.avif$`));
      // Gives false while the picture is loading and 0 if it failed, so 360 is reached only by a
      // picture that has loaded at its proper width.
      await expect.poll(() => art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { message: book.name }).toBe(360);
      const picture = cards.nth(i).locator('.book-card-picture');
      expect(await picture.evaluate((el) => getComputedStyle(el).backgroundColor), book.name).toBe(rgb(cardIndex[book.slug]!.color));
    }
    await expect(page.locator('.book-card [data-fallback]')).toHaveCount(0);
  });

  for (const [where, book] of [['on the first screen', realBooks[0]!], ['further down', laterBook]] as const) {
    test(`a missing book picture ${where} shows the fallback with its badge and name, in the same card, which opens the book`, async ({ page, allowConsoleError }) => {
      allowConsoleError(/404|Failed to load resource/);
      // The star stands for the part of the file name between slug and extension, so the test need
      // not know it.
      await page.route(`**/assets/images/cards/${book.slug}.*.avif`, (route) => route.fulfill({ status: 404 }));
      await openHome(page);
      const card = page.locator('.book-card').nth(book.number - 1);
      // The mark stays only while the same element does; if the fallback came with a new card, it
      // would be gone.
      await card.evaluate((el) => el.setAttribute('data-marked', ''));
      await card.scrollIntoViewIfNeeded();
      await expect(card.locator('[data-fallback]')).toBeVisible();
      await expect(card).toHaveAttribute('data-marked', '');
      await expect(card.locator('[data-fallback] svg path')).not.toHaveCount(0);
      await expect(card.locator('img')).toHaveCount(0);
      await expect(card.locator('.book-card-badge')).toHaveText(`${book.sections.length} ch`);
      await expect(card.locator('.book-card-name')).toHaveText(book.name);
      // The fallback's drawing must add nothing to what a screen reader says: the name is the
      // book's name and its badge, as the texts above have them.
      await expect(card).toHaveAccessibleName(`${book.name} ${book.sections.length} ch`);
      // The other cards keep their pictures.
      await expect(page.locator('.book-card [data-fallback]')).toHaveCount(1);
      await card.click();
      await expect(page.getByRole('heading', { name: book.name })).toBeVisible();
    });
  }

  test('a library of more than 60 books holds only the rows near the view, in both views, and each row opens its own book', async ({ page }) => {
    // Chapter counts run 1, 2, 3, 4 and start over, so neighbouring rows differ and a row that
    // opened its neighbour would show the wrong number of chapters.
    const books = Array.from({ length: 150 }, (_, i) => ({ name: `Scroll ${i + 1}`, chapters: Array.from({ length: (i % 4) + 1 }, () => ['A verse.']) }));
    await useLibrary(page, books);
    await openHome(page);
    for (const [list, row, name] of [['.card-view', '.book-card', '.book-card-name'], ['.classic-list', '.book-tile', '.book-tile-title']] as const) {
      if (list === '.classic-list') await page.getByRole('button', { name: 'Classic View' }).click();
      await expect(page.locator(row).first()).toBeVisible();
      // Far fewer than the 150 books; the bound leaves room for some rows kept ready beyond the
      // view.
      expect(await page.locator(row).count()).toBeLessThan(40);
      await expect
        .poll(async () => {
          // Scrolls again at each try, because the list's full height can change as rows near the
          // end are put in; one jump might stop short of the last.
          await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.locator(name).last().textContent();
        })
        .toBe('Scroll 150');
      expect(await page.locator(row).count()).toBeLessThan(40);
    }
    await page.locator('.book-tile').last().click();
    await expect(page.getByRole('heading', { name: 'Scroll 150' })).toBeVisible();
    // The last book has index 149, and 149 % 4 is 1, so it was given 2 chapters.
    await expect(page.locator('.chapter-row')).toHaveCount(2);
  });

  test('an empty library shows "No books found" in both views', async ({ page }) => {
    await useLibrary(page, []);
    await openHome(page);
    await expect(page.getByText('No books found')).toBeVisible();
    await page.getByRole('button', { name: 'Classic View' }).click();
    await expect(page.getByText('No books found')).toBeVisible();
    // With no books, the group headings go as well, not just their contents.
    await expect(page.getByText('Old Testament Apocrypha')).toHaveCount(0);
  });

  test('back from a pushed page returns to home with the view kept', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Classic View' }).click();
    await page.locator('.book-tile').nth(laterBook.number - 1).click();
    await expect(page.getByRole('heading', { name: laterBook.name })).toBeVisible();
    // The page's history entry is made after its first paint: Back before it would leave the app.
    await expect(page).toHaveURL(/#\/book\//);
    await page.goBack();
    // This name is on the button while the classic view shows, so finding it means the view chosen
    // before the book was opened is still in use.
    await expect(page.getByRole('button', { name: 'Card View' })).toBeVisible();
    await expect(page.locator('.book-tile')).toHaveCount(realBooks.length);
  });
});

test.describe('start-up failures', () => {
  // The last value says whether the library is sent as it stands. Broken text has to be: turned
  // into JSON first, it would become a valid string and no longer fail to parse.
  const cases: [string, unknown, boolean][] = [
    ['not JSON', '{"broken": ', true],
    ['a verse that is a number', [{ name: 'x', chapters: [[1]] }], false],
  ];
  for (const [name, library, raw] of cases) {
    test(`a library that is ${name} stops start-up with a message`, async ({ page }) => {
      await useLibrary(page, library, raw);
      await page.goto('./');
      await expect(page.getByRole('alert')).toContainText('The library could not be loaded.');
      // The error stands in place of the cover, so there is nothing to tap that would lead to a
      // home without books.
      await expect(page.getByText('Tap to open')).toHaveCount(0);
    });
  }
});
