// Typing narrows the last query's hits instead of scanning again; every prefix typed
// must find exactly what a fresh scan for it finds, word by word too.
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { buildSearchIndex, searchLibrary, type SearchIndex } from '../../../app/home/search';
import { libraryPresent, readLibrary } from '../../fixtures/library';

function typedHits(index: SearchIndex, query: string): string[] {
  const r = searchLibrary(index, query, Number.MAX_SAFE_INTEGER);
  if (r.kind !== 'found') return [];
  return r.groups.flatMap((g) => g.hits.map((h) => `${h.section.id}:${h.verse.number}`));
}

/** The hits of `query` scanned afresh: the index forgets the query before. */
function freshHits(fresh: SearchIndex, query: string): string[] {
  fresh.last = { ...fresh.last, query: '' };
  return typedHits(fresh, query);
}

/** Types each word one key at a time into one index, checking every prefix of two or more characters. */
function typeAndCompare(books: readonly Book[], words: readonly string[]): number {
  const typed = buildSearchIndex(books);
  const fresh = buildSearchIndex(books);
  let checked = 0;
  for (const word of words) {
    for (let end = 2; end <= word.length; end++) {
      const prefix = word.slice(0, end);
      expect(typedHits(typed, prefix), JSON.stringify(prefix)).toEqual(freshHits(fresh, prefix));
      checked++;
    }
  }
  return checked;
}

describe('typing a query key by key', () => {
  it('matches a fresh scan where a shorter match ends a verse just before the next one begins', () => {
    // "a man" matches "an"; the next verse begins with "and", right at that verse's start.
    const books = buildVersion([
      { name: 'Fixture', chapters: [['a man', 'and so on', 'ban', 'andiron and'], ['an', 'and']] },
      { name: 'Other', chapters: [['Anders', 'bandit', 'AN', 'sand and']] },
    ]);
    const words = ['and', 'andiron', 'man', 'band', 'sand and', 'anders', 'and san', 'an an and'];
    expect(typeAndCompare(books, words)).toBeGreaterThan(10);
  });

  it('matches a fresh scan where the longer query first matches later in a verse, or only across two verses', () => {
    // "with the": the first "th" is not "the"; "smooth" / "ere" and "both" / "en" only
    // read "the" and "then" across a verse or book boundary, which must not match.
    const books = buildVersion([
      { name: 'First', chapters: [['with the', 'smooth', 'ere long', 'the then'], ['both']] },
      { name: 'Second', chapters: [['en route', 'thee', 'ththe', 'th']] },
    ]);
    expect(typeAndCompare(books, ['then', 'thee', 'ththe', 'th e', 'hen', 'ere'])).toBeGreaterThan(10);
    const index = buildSearchIndex(books);
    for (const prefix of ['th', 'the', 'then']) searchLibrary(index, prefix);
    const r = searchLibrary(index, 'then ');
    expect(r.kind).toBe('none');
  });

  it.skipIf(!libraryPresent)('matches a fresh scan over the whole library', { timeout: 60_000 }, () => {
    const books = buildVersion(readLibrary());
    const counts = new Map<string, number>();
    for (const book of books) {
      for (const section of book.sections) {
        for (const verse of section.verses) {
          for (const w of plainVerse(verse.text).toLowerCase().split(/[^a-z]+/)) if (w.length >= 3) counts.set(w, (counts.get(w) ?? 0) + 1);
        }
      }
    }
    const common = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([w]) => w);
    // Phrases run across word and verse boundaries too.
    // Phrases, and words in either order, typed on from one another.
    const words = ['and the lord', 'unto them, and', 'the son of', 'sun moon', 'moon and sun', 'holy spirit', 'the holy spirit of', 'azâzêl taught', 'spirit  holy '];
    expect(typeAndCompare(books, [...common, ...words])).toBeGreaterThan(100);
  });
});
