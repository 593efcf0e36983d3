// Back with several layers open closes the top one each time.
import { FIXTURE_BOOK } from '../fixtures/readerBooks';
import { expect, test } from './harness';
import { openBook } from './readerPages';

test('home, book, chapter, chapter picker: back closes the picker, then the reader, then the book', async ({ page }) => {
  await openBook(page, FIXTURE_BOOK);
  const bookHeading = page.getByRole('heading', { name: FIXTURE_BOOK, level: 1 });
  // The one that shows: the book page builds its whole book, with a counter of its own, hidden.
  const counter = page.locator('.reader-counter').filter({ visible: true });
  const picker = page.getByRole('dialog', { name: 'Chapters' });
  await page.locator('.chapter-row').nth(1).click();
  await expect(counter).toHaveText('2/3');
  await page.getByRole('button', { name: 'Chapters' }).click();
  await expect(picker).toBeVisible();
  // The picker's history entry is made after its first paint.
  await expect.poll(() => page.evaluate(() => (history.state as { quillmere?: number } | null)?.quillmere)).toBe(3);

  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(counter).toHaveText('2/3');

  await page.goBack();
  await expect(counter).toHaveCount(0);
  await expect(bookHeading).toBeVisible();

  await page.goBack();
  await expect(bookHeading).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
  await expect(page.locator('.book-tile')).toHaveCount(3);
});
