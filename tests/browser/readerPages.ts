// Browser helpers for the reader's tests over the fixture library.
import type { Page } from '@playwright/test';
import { FIXTURE_BOOK, readerLibrary } from '../fixtures/readerBooks';
import { expect, openHome, useLibrary } from './harness';

/** Home with the fixture library, then the detail page of `name`. */
export async function openBook(page: Page, name: string): Promise<void> {
  await useLibrary(page, readerLibrary);
  await openHome(page);
  await page.getByRole('button', { name: 'Classic View' }).click();
  await page.locator('.book-tile', { hasText: name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** The verse entry for chapter index `section`, verse index `verse`. */
export function verseAt(page: Page, section: number, verse: number) {
  return page.locator(`.verse[data-section="${section}"][data-verse="${verse}"]`);
}

declare global {
  interface Window {
    __media: { handlers: Record<string, (() => void) | null> };
  }
}

/** Records the page's Media Session action handlers so that a test can press them. */
export function recordMediaHandlers() {
  window.__media = { handlers: {} };
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    window.__media.handlers[action] = handler as (() => void) | null;
    original.call(this, action, handler);
  };
}

/** Opens chapter `row` of the fixture book and reads it aloud from the chapter picker. */
export async function readChapterFromPicker(page: Page, row: number) {
  await openBook(page, FIXTURE_BOOK);
  await page.locator('.chapter-row').nth(row).click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  const picker = page.getByRole('dialog', { name: 'Chapters' });
  await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} ${row + 1} aloud` }).click();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
}
