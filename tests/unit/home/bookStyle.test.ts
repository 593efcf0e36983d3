/*
 * Pins the icon and the gradient chosen for a book number, with rows on both sides of most range
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { bookGradient, bookIconName } from '../../../app/home/bookStyle';

describe('bookIcon and bookGradient', () => {
  it.each([
    [1, 'auto_stories', [0xff1e2a1e, 0xff0d150d]],
    [6, 'auto_stories', [0xff1a1a3e, 0xff0d0d1f]],
    [7, 'menu_book', [0xff1e2a1e, 0xff0d150d]],
    [12, 'menu_book', [0xff1a1a3e, 0xff0d0d1f]],
    [13, 'chrome_reader_mode', [0xff1e2a1e, 0xff0d150d]],
    [17, 'chrome_reader_mode', [0xff1e2a2a, 0xff0d1515]],
    [19, 'library_books', [0xff1e2a1e, 0xff0d150d]],
    [27, 'library_books', [0xff1e1e2a, 0xff0d0d15]],
    [28, 'local_fire_department', [0xff3a0000, 0xff1a0000]],
    [30, 'local_fire_department', [0xff3a0000, 0xff1a0000]],
    [35, 'local_fire_department', [0xff3a0000, 0xff1a0000]],
    [36, 'library_books', [0xff1a1a3e, 0xff0d0d1f]],
    [39, 'library_books', [0xff1e1e2a, 0xff0d0d15]],
    [40, 'temple_buddhist', [0xff001a12, 0xff000a08]],
    [99, 'temple_buddhist', [0xff001a12, 0xff000a08]],
  ])('book %i: %s', (number, icon, pair) => {
    expect(bookIconName(number)).toBe(icon);
    // Outside the fixed ranges 28 to 35 and 40 up, the rows fit a cycle of six pairs by (number -
    // 1) % 6. Book 27 gives 26 % 6 = 2 and book 39 gives 38 % 6 = 2, so they share a pair.
    expect(bookGradient({ number })).toEqual(pair);
  });
});
