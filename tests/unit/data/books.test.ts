/*
 * Checks how library JSON becomes books with derived ids, titles and verse counts, how malformed
 * input is refused, how slugs are made, and how verses are split at red-letter markers. The loader
 * keeps its result in module state and ignores a second load, so the tests that load a library
 * first get a new module instance from freshModule. The tests of slug, buildVersion, verseSpans
 * and plainVerse read no loaded library and import the module directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Two kinds of empty are here: a book without chapters and a book whose one chapter has no verses.
 * The last book has chapters of unequal length, so its verse count is 1 + 1 + 2 + 1 = 5, and an
 * `extra` key that loading must tolerate.
 */
const BOOKS = [
  { name: 'The First Book', chapters: [['a', 'b']] },
  { name: 'Second', chapters: [] },
  { name: 'Third', chapters: [[]] },
  { name: 'Fourth', chapters: [['x']] },
  { name: 'The Fifth Book', chapters: [['1'], ['2'], ['first of three', 'second'], ['4']], extra: 1 },
];

/**
 * The reset has to come before the import: otherwise the import would return the cached instance,
 * in which an earlier test may already have loaded a library.
 */
async function freshModule() {
  vi.resetModules();
  return import('../../../app/data/books');
}

describe('loadBibles', () => {
  beforeEach(() => vi.resetModules());

  it('builds books, chapters and verses with derived ids, titles and numbers', async () => {
    const books = await freshModule();
    books.loadBibles(JSON.stringify(BOOKS));
    expect(books.libraryLoaded).toBe(true);
    // toBe compares identity, so the three names must hold one and the same array, not equal
    // copies.
    expect(books.mainCanon).toBe(books.infernalCanon);
    expect(books.mainCanon).toBe(books.pantheonCanon);
    // Numbers count from 1 while indexes count from 0: index 4 is book 5, and sections[2] gets the
    // suffix 3.
    const fifth = books.mainCanon[4];
    expect(fifth.number).toBe(5);
    expect(fifth.slug).toBe('the-fifth-book');
    expect(fifth.sections[2].id).toBe('the-fifth-book-3');
    expect(fifth.sections[2].title).toBe('The Fifth Book 3');
    expect(fifth.sections[2].verses[0]).toMatchObject({ number: 1, text: 'first of three' });
    expect(fifth.verseCount).toBe(5);
    expect(books.mainCanon[1].sections).toHaveLength(0);
    expect(books.mainCanon[1].verseCount).toBe(0);
    expect(books.mainCanon[2].sections[0].verses).toHaveLength(0);
  });

  it('loads an empty library', async () => {
    const books = await freshModule();
    books.loadBibles('[]');
    // An empty library still counts as loaded, so the flag, not the length of the canon, tells
    // whether loading took place.
    expect(books.libraryLoaded).toBe(true);
    expect(books.mainCanon).toEqual([]);
  });

  it('loads only once', async () => {
    const books = await freshModule();
    books.loadBibles(JSON.stringify(BOOKS));
    const first = books.mainCanon;
    books.loadBibles('[]');
    expect(books.mainCanon).toBe(first);
  });

  // The message names the place at fault; text that is not JSON fails as JSON.parse does.
  it.each([
    ['not JSON', '[{"name": ', SyntaxError],
    ['top level not an array', '{"name": "x", "chapters": []}', 'the top level is not an array'],
    ['book not an object', '[["x"]]', 'book 1 is not an object'],
    ['book is null', '[null]', 'book 1 is not an object'],
    ['name missing', '[{"chapters": []}]', 'book 1 has no "name" string'],
    ['name not a string', '[{"name": 3, "chapters": []}]', 'book 1 has no "name" string'],
    ['chapters missing', '[{"name": "x"}]', 'book 1 has no "chapters" array'],
    ['chapters not an array', '[{"name": "x", "chapters": {}}]', 'book 1 has no "chapters" array'],
    ['chapter not an array', '[{"name": "x", "chapters": ["a"]}]', 'book 1, chapter 1 is not an array'],
    ['verse not a string', '[{"name": "x", "chapters": [["a", 2]]}]', 'book 1, chapter 1, verse 2 is not a string'],
    ['a later book malformed', JSON.stringify([...BOOKS, { name: 'bad' }]), 'book 6 has no "chapters" array'],
  ])('fails on %s and publishes nothing', async (_case, asset, message) => {
    const books = await freshModule();
    // Strings in the table become a LibraryFormatError of the same fresh instance as loadBibles,
    // since each reset makes a new class object. SyntaxError is passed on as a class, which leaves
    // the engine's wording open.
    expect(() => books.loadBibles(asset)).toThrow(typeof message === 'string' ? new books.LibraryFormatError(message) : message);
    expect(books.libraryLoaded).toBe(false);
    // The last case matters most here: five good books come before the malformed sixth, and still
    // none of them may show.
    expect(books.mainCanon).toEqual([]);
    expect(books.infernalCanon).toEqual([]);
  });
});

describe('slug', async () => {
  const { slug } = await import('../../../app/data/books');
  it.each([
    ['The Second Book', 'the-second-book'],
    ['Letter (Short Form)', 'letter-short-form'],
    ['1 Fragment: B', '1-fragment-b'],
    ['  --Leading and trailing!! ', 'leading-and-trailing'],
    ['Café Über', 'caf-ber'],
    ['?!', ''],
    ['', ''],
  ])('%j -> %j', (name, expected) => {
    // A run of characters outside a-z and 0-9 becomes one hyphen, and hyphens at the ends are
    // dropped. Accented letters fall outside too: in "Café Über" the é, the space and the Ü make
    // one run, which gives "caf-ber".
    expect(slug(name)).toBe(expected);
  });

  // The slug of "..." is empty, so an id is just the hyphen and the chapter number. The two ids
  // still differ within the book.
  it('gives chapters of a punctuation-only name the ids -1, -2', async () => {
    const { buildVersion } = await import('../../../app/data/books');
    const [book] = buildVersion([{ name: '...', chapters: [[], []] }]);
    expect(book.sections.map((s) => s.id)).toEqual(['-1', '-2']);
  });
});

describe('red-letter markup', async () => {
  const { plainVerse, verseSpans } = await import('../../../app/data/books');
  const M = '\u0001';
  const spans = (text: string) => verseSpans(text, 'base', 'red').map((r) => [r.style, r.text]);

  it.each([
    ['one two', [['base', 'one two']]],
    [`one${M}two${M}three`, [['base', 'one'], ['red', 'two'], ['base', 'three']]],
    [`${M}red first${M} then base`, [['red', 'red first'], ['base', ' then base']]],
    [`normal ${M}red to the end`, [['base', 'normal '], ['red', 'red to the end']]],
    [`before${M}${M}after`, [['base', 'before'], ['base', 'after']]],
    [M, []],
    ['', [['base', '']]],
  ])('verseSpans(%j)', (text, expected) => {
    // A marker switches between the two styles, starting from base, and one left open runs to the
    // end. Empty stretches beside a marker are dropped, but the base runs around a doubled marker
    // are not joined. Only a wholly empty text gives an empty run.
    expect(spans(text)).toEqual(expected);
  });

  it('plainVerse removes markers and adds nothing', () => {
    expect(plainVerse(`He said, ${M}Follow me.${M}`)).toBe('He said, Follow me.');
    const unmarked = 'no markers';
    expect(plainVerse(unmarked)).toBe(unmarked);
  });
});
