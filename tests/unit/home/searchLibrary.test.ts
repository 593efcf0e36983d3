// The fast scan against a direct reading of the matching rule, over the real library.
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { buildSearchIndex, searchLibrary } from '../../../app/home/search';
import { libraryPath, libraryPresent as present, readLibrary } from '../../fixtures/library';

// The comparison needs the real library, so without one the suite is skipped below and this
// warning says why.
if (!present) console.warn(`skipping the full-library search comparison: no library at ${libraryPath} (set QUILLMERE_LIBRARY)`);

/** Every verse checked on its own, grouped by book as found. */
function reference(books: readonly Book[], query: string) {
  // Both sides are lowercased and the verse text goes through plainVerse first, so this plain
  // substring test defines what the fast scan has to find, in book, section and verse order.
  const q = query.toLowerCase();
  const hits: string[] = [];
  for (const book of books) {
    for (const section of book.sections) {
      for (const verse of section.verses) {
        if (plainVerse(verse.text).toLowerCase().includes(q)) hits.push(`${section.id}:${verse.number}`);
      }
    }
  }
  const names = books.filter((b) => b.name.toLowerCase().includes(q)).map((b) => b.slug);
  return { hits, names };
}

function queries(books: readonly Book[]): string[] {
  const words = new Map<string, number>();
  const texts = books.flatMap((b) => b.sections.flatMap((s) => s.verses.map((v) => plainVerse(v.text))));
  // Splitting text that begins or ends with a space yields empty strings, which the check on w
  // drops before counting.
  for (const t of texts) for (const w of t.split(/\s+/)) if (w) words.set(w, (words.get(w) ?? 0) + 1);
  const byCount = [...words.entries()].sort((a, b) => b[1] - a[1]).map(([w]) => w);
  const common = byCount.slice(0, 80);
  const rare = byCount.slice(-60);
  // Two-letter pieces and fragments that straddle words, taken at fixed strides.
  const joined = texts.join(' ');
  const pairs: string[] = [];
  const fragments: string[] = [];
  // The strides are fixed, so a failing query comes up again on every run. The remainder stops two
  // characters short of the end, which leaves room for a full pair at any start.
  for (let i = 0; i < 150; i++) pairs.push(joined.substr((i * 7919) % (joined.length - 2), 2));
  // Lengths run from 3 to 11 as i % 9 goes from 0 to 8, and starting below length - 12 keeps the
  // longest fragment inside the text.
  for (let i = 0; i < 150; i++) fragments.push(joined.substr((i * 104729) % (joined.length - 12), 3 + (i % 9)));
  const special = ['  ', ', ', '. ', ';', ': a', '—', 'lord', 'LORD', 'The ', ' the', 'İ', 'ΙΗ', 'ê', '…', '?', '"', "'s ", 'zzqx', 'epistle', 'GOSPEL of'];
  return [...new Set([...common, ...rare, ...pairs, ...fragments, ...special, ...common.slice(0, 20).map((w) => w.toUpperCase())])];
}

describe.skipIf(!present)('search over the whole library', () => {
  // Some seconds of scanning: room beyond the default limit for a loaded machine.
  it('finds exactly what checking each verse finds, for a few hundred queries', { timeout: 60_000 }, () => {
    const books = buildVersion(readLibrary());
    const index = buildSearchIndex(books);
    const list = queries(books);
    expect(list.length).toBeGreaterThan(300);
    let compared = 0;
    for (const query of list) {
      // The length is taken after lowercasing because that can change it: 'İ' is one character but
      // lowercases to two, so it is compared, while one-letter words are passed over.
      if (query.toLowerCase().length < 2) continue;
      const expected = reference(books, query);
      const r = searchLibrary(index, query, Number.MAX_SAFE_INTEGER);
      // A book whose name matches may sit in nameMatches or, if it also has verse hits, among the
      // groups. Both are merged, filtered by name and sorted by number to line up with the book
      // order of the reference.
      const got =
        r.kind === 'found'
          ? {
              hits: r.groups.flatMap((g) => g.hits.map((h) => `${h.section.id}:${h.verse.number}`)),
              names: [...r.nameMatches, ...r.groups.map((g) => g.book)]
                .filter((b) => b.name.toLowerCase().includes(query.toLowerCase()))
                .sort((a, b) => a.number - b.number)
                .map((b) => b.slug),
            }
          : { hits: [], names: [] };
      expect(got, JSON.stringify(query)).toEqual(expected);
      if (r.kind === 'found') {
        expect(r.hitCount).toBe(expected.hits.length);
        expect(r.groups.every((g) => g.count === g.hits.length)).toBe(true);
        // As shown: every group keeps its count and its first ten hits.
        const shown = searchLibrary(index, query);
        const brief = (groups: typeof r.groups) => groups.map((g) => [g.book.slug, g.count, g.hits.slice(0, 10)]);
        // If the default search found nothing, the left side is false and the comparison fails
        // instead of passing unnoticed.
        expect(shown.kind === 'found' && brief(shown.groups), JSON.stringify(query)).toEqual(brief(r.groups));
      }
      compared++;
    }
    expect(compared).toBeGreaterThan(300);
  });
});
