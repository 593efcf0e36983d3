// The summary home shows before the library is in: made by the build from the library,
// read back by the app as the same names, numbers, slugs and chapter counts.
import { describe, expect, it } from 'vitest';
import { buildVersion, LibraryFormatError } from '../../../app/data/books';
import { bookOf, parseSummary, summarise } from '../../../app/data/librarySummary';

const library = [
  { name: 'Book of Lanterns', chapters: [['a'], ['b']] },
  { name: 'Book of Lanterns!', chapters: [] },
  { name: 'Letter of Ashes', chapters: [['c'], ['d'], ['e']] },
];

describe('library summary', () => {
  it('reads back as the books show on home, slugs and numbers as the library has them', () => {
    const summary = parseSummary(JSON.stringify(summarise(library)));
    const books = buildVersion(library);
    expect(summary).toEqual(books.map(({ slug, name, number, chapterCount }) => ({ slug, name, number, chapterCount })));
  });

  it.each([
    ['not an array', { books: [] }],
    ['a book without chapters', [{ name: 'A' }]],
    ['a book without a name', [{ chapters: [] }]],
  ])('the build refuses a library that is %s', (_case, data) => {
    expect(() => summarise(data)).toThrow(LibraryFormatError);
  });

  it.each([
    ['not JSON', '[{'],
    ['not an array', '{}'],
    ['a count that is not a whole number', '[{"name": "A", "chapters": 1.5}]'],
    ['a name that is not a string', '[{"name": 3, "chapters": 1}]'],
  ])('a summary that is %s is refused', (_case, text) => {
    expect(() => parseSummary(text)).toThrow();
  });

  it('finds the book a summary entry stands for, by place and slug; none when the library has no such book', () => {
    const books = buildVersion(library);
    const [first, second, third] = parseSummary(JSON.stringify(summarise(library)));
    expect(bookOf(first, books)).toBe(books[0]);
    expect(bookOf(second, books)).toBe(books[1]);
    // Another library: the same book at another place, or none.
    expect(bookOf(third, books.slice(2))).toBe(books[2]);
    expect(bookOf(third, books.slice(0, 2))).toBeUndefined();
  });
});
