import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { buildSearchIndex, countsLine, moreVersesLine, scanVerses, searchLibrary } from '../../../app/home/search';

const M = '\u0001';
const eleven = Array.from({ length: 11 }, (_, i) => `the lamp number ${i + 1}`);
const ten = Array.from({ length: 10 }, (_, i) => `a candle number ${i + 1}`);

const books: Book[] = buildVersion([
  { name: 'Book of Lamps', chapters: [eleven.slice(0, 4), eleven.slice(4)] },
  { name: 'Book of Candles', chapters: [ten] },
  {
    name: 'The Quiet Scroll',
    chapters: [
      ['In the BEGINNING was silence.', `And he said, ${M}Follow me${M} now.`],
      ['Two  spaces here.', 'one unique zebra'],
      ['', 'Lamps are not mentioned in Candles.'],
    ],
  },
  { name: 'Nameonly Epistle', chapters: [] },
]);
const index = buildSearchIndex(books);

function summary(query: string) {
  const r = searchLibrary(index, query);
  if (r.kind === 'tooShort') return 'hint';
  if (r.kind === 'none') return `No results for "${r.query}"`;
  return {
    counts: countsLine(r.hitCount, r.groups.length),
    names: r.nameMatches.map((b) => b.name),
    groups: r.groups.map((g) => `${g.book.name}:${g.count}/${g.hits.length}`),
    first: r.groups[0]?.hits.map((h) => `${h.section.title} §${h.verse.number}`)[0],
  };
}

describe('searchLibrary', () => {
  it.each<[string, string, unknown]>([
    ['one character', 'a', 'hint'],
    // "İ" lowercases to two characters, so it is long enough to search.
    ['one character that lowercases to two', 'İ', 'No results for "İ"'],
    ['two spaces', '  ', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 2 §1' }],
    ['upper case finds lower case', 'ZEBRA', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 2 §2' }],
    ['lower case finds upper case', 'beginning', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1 §1' }],
    ['across a red-letter boundary', 'said, follow', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1 §2' }],
    ['a name only', 'nameonly', { counts: '0 verses in 0 books', names: ['Nameonly Epistle'], groups: [], first: undefined }],
    ['name card beside another book\'s hit', 'lamps', { counts: '1 verse in 1 book', names: ['Book of Lamps'], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 3 §2' }],
    ['name and verses: no name card', 'candle', { counts: '11 verses in 2 books', names: [], groups: ['Book of Candles:10/10', 'The Quiet Scroll:1/1'], first: 'Book of Candles 1 §1' }],
    ['11 hits keep 10 cards', 'the lamp', { counts: '11 verses in 1 book', names: [], groups: ['Book of Lamps:11/10'], first: 'Book of Lamps 1 §1' }],
    ['10 hits keep all', 'candle n', { counts: '10 verses in 1 book', names: [], groups: ['Book of Candles:10/10'], first: 'Book of Candles 1 §1' }],
    ['groups in library order', 'number 1', { counts: '5 verses in 2 books', names: [], groups: ['Book of Lamps:3/3', 'Book of Candles:2/2'], first: 'Book of Lamps 1 §1' }],
    ['spaces are not trimmed', ' zebra ', 'No results for " zebra "'],
    ['no results keeps case and spaces', 'Xy  Z', 'No results for "Xy  Z"'],
    ['the marker itself finds nothing', `${M}F`, 'No results for "\u0001F"'],
    ['punctuation counts', 'silence.', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1 §1' }],
  ])('%s: %j', (_, query, expected) => {
    expect(summary(query)).toEqual(expected);
  });

  it('gives the 0-based chapter position of each hit', () => {
    const r = searchLibrary(index, 'lamp number 7');
    expect(r.kind === 'found' && r.groups[0].hits.map((h) => [h.sectionIndex, h.verse.number])).toEqual([[1, 3]]);
  });

  it('counts and more-rows wording', () => {
    expect([countsLine(0, 0), countsLine(1, 1), countsLine(2, 1), countsLine(1, 3)]).toEqual([
      '0 verses in 0 books',
      '1 verse in 1 book',
      '2 verses in 1 book',
      '1 verse in 3 books',
    ]);
    expect(moreVersesLine(11)).toBe('+ 1 more verses');
    expect(moreVersesLine(25)).toBe('+ 15 more verses');
  });

  it('the scan agrees with matching each verse on its own', () => {
    const out = new Int32Array(index.scratch.length);
    const all = books.flatMap((b) => b.sections.flatMap((s) => s.verses));
    for (const q of ['e', 'the', 'n', ' ', '.', 'r 1', 'er ', 'zz']) {
      const n = scanVerses(index, q, out);
      const expected = all.flatMap((v, i) => (plainVerse(v.text).toLowerCase().includes(q) ? [i] : []));
      expect([...out.subarray(0, n)], q).toEqual(expected);
    }
  });
});
