/*
 * Checks the translation between a location hash and a route, in both directions, against one
 * small set of books. Reading a hash first parses it into a key and numbers and then looks these
 * up in the books, giving null when nothing matches. Building one starts from the route and needs
 * the same list of books, because a book's key can depend on its position there. Addresses count
 * chapters and verses from 1, routes from 0.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { addressOf, bookKey, parseAddress, resolveAddress, routeOf, type Route } from '../../../app/shell/address';

/**
 * The third book's name yields the same slug as the first and the fourth yields none, so both need
 * their position in their key: ~3 and ~4, counted from 1.
 */
const books = buildVersion([
  { name: 'Book of Odes', chapters: [['a', 'b', 'c'], ['d']] },
  { name: 'Single', chapters: [['one']] },
  { name: 'Book of Odes!', chapters: [['x', 'y']] },
  { name: '???', chapters: [['q']] },
  { name: 'Empty', chapters: [] },
]);
const [odes, single, odes2, symbols, empty] = books;

describe('addresses', () => {
  // In '#/read/book-of-odes/1/3' the 1 becomes section 0 and the 3 becomes verse 2. A null section
  // stands for the whole book, a null verse for no particular verse.
  const routes: [string, Route][] = [
    ['#/', { kind: 'home' }],
    ['#/book/book-of-odes', { kind: 'book', book: odes }],
    ['#/book/empty', { kind: 'book', book: empty }],
    ['#/read/book-of-odes', { kind: 'read', book: odes, section: null, verse: null }],
    ['#/read/book-of-odes/2', { kind: 'read', book: odes, section: 1, verse: null }],
    ['#/read/book-of-odes/1/3', { kind: 'read', book: odes, section: 0, verse: 2 }],
    ['#/read/single/1/1', { kind: 'read', book: single, section: 0, verse: 0 }],
    // Two books with one slug, and a name with no letters at all.
    ['#/read/book-of-odes~3/1/2', { kind: 'read', book: odes2, section: 0, verse: 1 }],
    ['#/book/~4', { kind: 'book', book: symbols }],
    ['#/bookmarks', { kind: 'bookmarks' }],
  ];

  it.each(routes)('%s round-trips', (hash, route) => {
    expect(addressOf(route, books)).toBe(hash);
    expect(routeOf(hash, books)).toEqual(route);
  });

  it('every page of every book round-trips', () => {
    // The book without chapters takes part too, with its own page and its whole-book reading page.
    for (const book of books) {
      const all: Route[] = [{ kind: 'book', book }, { kind: 'read', book, section: null, verse: null }];
      book.sections.forEach((section, s) => {
        all.push({ kind: 'read', book, section: s, verse: null });
        section.verses.forEach((_v, v) => all.push({ kind: 'read', book, section: s, verse: v }));
      });
      for (const route of all) expect(routeOf(addressOf(route, books), books)).toEqual(route);
    }
  });

  // Variant spellings are refused, not corrected: '01' is not read as 1, and 'single~2' fails
  // although Single is the second book, because its key is the plain slug.
  it.each([
    ['unknown slug', '#/book/book-of-psalms'],
    ['unknown slug in the reader', '#/read/nothing/1'],
    ['chapter 0', '#/read/book-of-odes/0'],
    ['chapter past the end', '#/read/book-of-odes/3'],
    ['a chapter of a book without chapters', '#/read/empty/1'],
    ['a duplicate key that is not the book', '#/book/single~2'],
    ['the first of two books under its number', '#/book/book-of-odes~1'],
    ['a number that is not one', '#/read/single/1x'],
    ['a leading zero', '#/read/single/01'],
    ['a negative verse', '#/read/single/1/-1'],
    ['too many parts', '#/read/single/1/1/1'],
    ['an unknown page', '#/chapter/single'],
    ['a missing key', '#/book/'],
    ['no leading slash', '#book/single'],
    ['broken percent-encoding', '#/book/%E0%A4%A'],
    ['a bookmarks page with more to it', '#/bookmarks/x'],
  ])('%s names nothing', (_name, hash) => {
    expect(routeOf(hash, books)).toBeNull();
  });

  it('a verse past the end of its chapter opens the chapter without one', () => {
    // Chapter 2 has one verse. A missing verse loses only the verse, unlike a missing chapter,
    // which makes the whole address name nothing.
    expect(routeOf('#/read/book-of-odes/2/2', books)).toEqual({ kind: 'read', book: odes, section: 1, verse: null });
    expect(routeOf('#/read/book-of-odes/2/1', books)).toEqual({ kind: 'read', book: odes, section: 1, verse: 0 });
  });

  it('decodes percent-encoding and tolerates a trailing slash', () => {
    // %2D is the hyphen and %32 the digit 2. Decoding comes after the split at slashes, so the %2F
    // below stays inside one key as 'a/b'.
    expect(routeOf('#/read/book%2Dof%2Dodes/%32/', books)).toEqual({ kind: 'read', book: odes, section: 1, verse: null });
    expect(routeOf('#/book/book-of-odes%7E3', books)).toEqual({ kind: 'book', book: odes2 });
    expect(parseAddress('#/book/a%2Fb')).toEqual({ kind: 'book', key: 'a/b' });
  });

  it('encodes what it builds', () => {
    const odd = buildVersion([{ name: 'x', chapters: [] }])[0];
    // A key is built from a slug and never needs it, but one from elsewhere would.
    Object.defineProperty(odd, 'slug', { value: 'a b/c' });
    expect(addressOf({ kind: 'book', book: odd }, [odd])).toBe('#/book/a%20b%2Fc');
    expect(routeOf('#/book/a%20b%2Fc', [odd])).toEqual({ kind: 'book', book: odd });
  });

  it('names the home screen for an empty fragment', () => {
    for (const hash of ['', '#', '#/']) expect(routeOf(hash, books)).toEqual({ kind: 'home' });
    expect(resolveAddress({ kind: 'invalid' }, books)).toBeNull();
  });

  it('keys books by position when slugs collide', () => {
    // The first book with a slug keeps it bare; only the later one takes a number.
    expect(books.map((b) => bookKey(b, books))).toEqual(['book-of-odes', 'single', 'book-of-odes~3', '~4', 'empty']);
  });
});
