// Browser helpers for the reader's tests over the fixture library.
import type { Page } from '@playwright/test';
import { readerLibrary } from '../fixtures/readerBooks';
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
