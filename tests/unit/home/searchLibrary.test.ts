// The fast scan against a direct reading of the matching rule, over the real library.
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { buildSearchIndex, searchLibrary } from '../../../app/home/search';
import { libraryPath, libraryPresent as present, readLibrary } from '../../fixtures/library';
import { referenceSearch } from '../../fixtures/searchReference';

// The comparison needs the real library, so without one the suite is skipped below and this
// warning says why.
if (!present) console.warn(`skipping the full-library search comparison: no library at ${libraryPath} (set QUILLMERE_LIBRARY)`);

function queries(books: readonly Book[]): string[] {
  const words = new Map<string, number>();
  const texts = books.flatMap((b) => b.sections.flatMap((s) => s.verses.map((v) => plainVerse(v.text))));
  for (const t of texts) for (const w of t.split(/\s+/)) if (w) words.set(w, (words.get(w) ?? 0) + 1);
  const byCount = [...words.entries()].sort((a, b) => b[1] - a[1]).map(([w]) => w);
  const common = byCount.slice(0, 80);
  const rare = byCount.slice(-60);
  // Two-letter pieces and fragments that straddle words, taken at fixed strides.
  const joined = texts.join(' ');
  const pairs: string[] = [];
  const fragments: string[] = [];
  for (let i = 0; i < 150; i++) pairs.push(joined.substr((i * 7919) % (joined.length - 2), 2));
  for (let i = 0; i < 150; i++) fragments.push(joined.substr((i * 104729) % (joined.length - 12), 3 + (i % 9)));
  const special = ['  ', ', ', '. ', ';', ': a', '—', 'lord', 'LORD', 'The ', ' the', 'İ', 'ΙΗ', 'ê', '…', '?', '"', "'s ", 'zzqx', 'epistle', 'GOSPEL of'];
  // Words folded, in either order, and pairs and triples of common words.
  const folding = ['azazel', 'AZÂZÊL', 'Azâzêl', "'s", '’s', 'sun moon', 'moon sun', 'holy spirit', 'spirit holy', 'the holy spirit', 'epistle clement', 'of of', 'he the'];
  const combined = common.slice(0, 30).flatMap((w, i) => [`${w} ${common[(i * 7) % 80]}`, `${rare[i]} ${w}`, `${w} ${common[(i + 3) % 80]} ${common[(i * 11) % 80]}`]);
  return [...new Set([...common, ...rare, ...pairs, ...fragments, ...special, ...folding, ...combined, ...common.slice(0, 20).map((w) => w.toUpperCase())])];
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
      const expected = referenceSearch(books, query);
      if (!expected) continue;
      const r = searchLibrary(index, query, Number.MAX_SAFE_INTEGER);
      const got =
        r.kind === 'found'
          ? {
              hits: r.groups.flatMap((g) => g.hits.map((h) => `${h.section.id}:${h.verse.number}`)),
              groups: r.groups.map((g): [string, number] => [g.book.slug, g.count]),
              names: r.nameMatches.map((b) => b.slug),
            }
          : { hits: [], groups: [], names: [] };
      // A book with hits shows its name only through its group.
      const names = expected.names.filter((slug) => !expected.groups.some(([book]) => book === slug));
      expect(got, JSON.stringify(query)).toEqual({ ...expected, names });
      if (r.kind === 'found') {
        expect(r.hitCount).toBe(expected.hits.length);
        expect(r.groups.every((g) => g.count === g.hits.length)).toBe(true);
        // As shown: every group keeps its count and its first ten hits.
        const shown = searchLibrary(index, query);
        const brief = (groups: typeof r.groups) => groups.map((g) => [g.book.slug, g.count, g.hits.slice(0, 10)]);
        expect(shown.kind === 'found' && brief(shown.groups), JSON.stringify(query)).toEqual(brief(r.groups));
      }
      compared++;
    }
    expect(compared).toBeGreaterThan(300);
  });
});
