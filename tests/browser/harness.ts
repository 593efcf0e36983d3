// Shared set-up for browser tests: a console that must stay clean, and helpers to
// reach the home screen and to swap the library for a fixture.
import { test as base, expect, type Page } from '@playwright/test';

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

/** Serves `books` (any JSON value, or raw text) in place of the library asset. */
export async function useLibrary(page: Page, books: unknown, raw = false): Promise<void> {
  await page.route('**/assets/bible/lostbooks.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: raw ? String(books) : JSON.stringify(books) }),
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
