// Shared set-up for browser tests: a console that must stay clean, and helpers to
// reach the home screen and to swap the library for a fixture.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { summarise } from '../../app/data/librarySummary';

export interface Harness {
  /** Console errors and uncaught exceptions seen so far (asserted empty after each test). */
  consoleErrors: string[];
  /** Console errors a test expects and that must not fail it. */
  allowConsoleError: (pattern: RegExp) => void;
}

export const test = base.extend<Harness>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    await use(errors);
  },
  allowConsoleError: [
    async ({ consoleErrors }, use) => {
      const allowed: RegExp[] = [];
      await use((pattern) => allowed.push(pattern));
      const unexpected = consoleErrors.filter((e) => !allowed.some((p) => p.test(e)));
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The summary the build would make of `books` (raw text), or null when it could not make one. */
function summaryOf(books: unknown, raw: boolean): string | null {
  try {
    return JSON.stringify(summarise(raw ? JSON.parse(String(books)) : books));
  } catch {
    return null;
  }
}

/**
 * Serves `books` (any JSON value, or raw text) in place of the library asset, and its
 * summary in place of the build's (an empty one where the build would have refused
 * the library: home then waits for the library, which fails).
 */
export async function useLibrary(page: Page, books: unknown, raw = false): Promise<void> {
  await page.route('**/assets/bible/lostbooks.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: raw ? String(books) : JSON.stringify(books) }),
  );
  const summary = summaryOf(books, raw);
  await page.route('**/assets/bible/lostbooks.summary.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: summary ?? '[]' }),
  );
}

/** Opens the app and taps the cover, leaving the home screen showing. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByText('Tap to open').click();
  await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
}

/** Resolves once two frames have been painted: whatever a tap rendered is on screen by then. */
export async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Stores preferences the way the app's store does, before the app starts. */
export async function seedPreferences(page: Page, prefs: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      const stored = typeof value === 'boolean' ? { t: 'bool', v: value } : { t: 'string', v: value };
      localStorage.setItem(`quillmere.${key}`, JSON.stringify(stored));
    }
  }, prefs);
}

/**
 * Resolves once `target` shows on a page that has slid all the way in: a box read
 * while its page slides is not where the page comes to rest, and a press or a wheel
 * aimed by it lands elsewhere (or off the screen).
 */
export async function inPlace(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(
      () =>
        target.evaluate((element) => {
          // Outside the pages (in a sheet): Playwright's own check that the box is still serves.
          const page = element.closest('.nav-page');
          if (!page) return true;
          const shield = page.previousElementSibling;
          return page.getAnimations().length === 0 && !(shield?.classList.contains('nav-shield') && shield.getAttribute('data-on') === 'true');
        }),
      { intervals: [20] },
    )
    .toBe(true);
}

/**
 * Presses `target` with the mouse, `at` its top left (else its middle), once its page
 * is in place, and holds the press until `shown` is visible: as long as the app's own
 * timer takes on a busy machine, up to the assertion's bound.
 */
export async function holdUntil(page: Page, target: Locator, shown: Locator, at?: { x: number; y: number }): Promise<void> {
  await inPlace(target);
  await target.hover({ position: at });
  await page.mouse.down();
  await expect(shown).toBeVisible();
  await page.mouse.up();
}

/**
 * Resolves once a timer of `ms` set in the page now has run and a frame has been
 * painted after it: every timer of the app set earlier for no longer (a long press
 * that was not cancelled, say) has run by then, however late the page's clock runs.
 */
export async function afterPageTimers(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (delay) => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), delay)),
    ms,
  );
}

/** A long press on a verse, held until its actions sheet shows. */
export function longPressVerse(page: Page, verse: Locator, at?: { x: number; y: number }): Promise<void> {
  return holdUntil(page, verse, page.getByRole('dialog', { name: 'Verse actions' }), at);
}

declare global {
  interface Window {
    /** History moves (back, forward, go) made in the page whose popstate has not come yet. */
    __historyMoves?: number;
  }
}

/** From the next start of the page on, counts its history moves still under way. */
export async function trackHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__historyMoves = 0;
    for (const name of ['back', 'forward', 'go'] as const) {
      const move = History.prototype[name] as (this: History, ...args: unknown[]) => void;
      History.prototype[name] = function (this: History, ...args: unknown[]) {
        window.__historyMoves!++;
        move.apply(this, args);
      };
    }
    addEventListener('popstate', () => (window.__historyMoves = Math.max(0, window.__historyMoves! - 1)), true);
  });
}

/**
 * Resolves once no history move of the page (the test's or the app's own quiet ones)
 * is under way and the entries the app makes after a paint are made (see trackHistory).
 */
export async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(window.__historyMoves ?? -1))))),
        ),
      { intervals: [20] },
    )
    .toBe(0);
}

/**
 * Records each text `target` shows from now on, as it shows it, so that a state
 * lasting less than a poll (a reading that ends at once) is seen too. The function
 * returned reads them in order, the text it had first included.
 */
export async function recordTexts(target: Locator): Promise<() => Promise<string[]>> {
  type Recorded = Element & { shownTexts?: string[] };
  await target.evaluate((element: Recorded) => {
    const texts = [element.textContent ?? ''];
    element.shownTexts = texts;
    new MutationObserver(() => {
      const text = element.textContent ?? '';
      if (text !== texts.at(-1)) texts.push(text);
    }).observe(element, { subtree: true, childList: true, characterData: true });
  });
  return () => target.evaluate((element: Recorded) => element.shownTexts ?? []);
}
