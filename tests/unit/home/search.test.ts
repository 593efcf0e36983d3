/*
 * Checks the library search against fixed results and against a plain check of each verse. An
 * index is built once from the books; searchLibrary then lowercases the query, scans the index and
 * groups the hits by book, while scanVerses is the bare scan that yields verse positions. The
 * later tests use the plain check as their reference, with attention to characters above U+00FF
 * and to an index used for many queries in a row.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { buildSearchIndex, countsLine, moreVersesLine, scanVerses, searchLibrary } from '../../../app/home/search';

const M = '\u0001';
/**
 * One verse more than the ten cards a group keeps; the ten candles below sit exactly on that
 * limit.
 */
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
/**
 * The searches below share this index, so a search must not leave anything in it that changes the
 * next one.
 */
const index = buildSearchIndex(books);

/**
 * Flattens a result for the table. A group reads as book:count/cards, so "Book of Lamps:11/10"
 * means eleven verses found and ten kept to show.
 */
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
    // A book gets a name card only when its name matches and none of its verses do: "lamps" is in
    // the name "Book of Lamps" but its verses say "lamp", while "candle" is in both name and
    // verses and gives no card. The query "number 1" also finds 10 and 11, so it counts 3 lamps
    // and 2 candles.
    expect(summary(query)).toEqual(expected);
  });

  it('gives the 0-based chapter position of each hit', () => {
    const r = searchLibrary(index, 'lamp number 7');
    // The first chapter holds lamps 1 to 4, so lamp 7 is the third verse of the chapter at
    // position 1.
    expect(r.kind === 'found' && r.groups[0].hits.map((h) => [h.sectionIndex, h.verse.number])).toEqual([[1, 3]]);
  });

  it('counts and more-rows wording', () => {
    expect([countsLine(0, 0), countsLine(1, 1), countsLine(2, 1), countsLine(1, 3)]).toEqual([
      '0 verses in 0 books',
      '1 verse in 1 book',
      '2 verses in 1 book',
      '1 verse in 3 books',
    ]);
    // The argument is the full count, from which the ten cards shown are taken: 11 leaves 1 and 25
    // leaves 15. The wording stays plural even for 1.
    expect(moreVersesLine(11)).toBe('+ 1 more verses');
    expect(moreVersesLine(25)).toBe('+ 15 more verses');
  });

  it('the scan agrees with matching each verse on its own', () => {
    const out = new Int32Array(index.scratch.length);
    // The scan reports a verse by its position in this flat order of books, chapters and verses,
    // so the order here must match the one the index is built in.
    const all = books.flatMap((b) => b.sections.flatMap((s) => s.verses));
    for (const q of ['e', 'the', 'n', ' ', '.', 'r 1', 'er ', 'zz']) {
      const n = scanVerses(index, q, out);
      const expected = all.flatMap((v, i) => (plainVerse(v.text).toLowerCase().includes(q) ? [i] : []));
      // Only the first n entries belong to this query. The array is used again for each one, so
      // later entries can hold positions from an earlier scan.
      expect([...out.subarray(0, n)], q).toEqual(expected);
    }
  });
});

describe('characters above U+00FF', () => {
  /** What checking each verse on its own finds, against what the index finds. */
  function agrees(library: Book[], queries: string[]) {
    const idx = buildSearchIndex(library);
    const all = library.flatMap((b) => b.sections.flatMap((s) => s.verses));
    const out = new Int32Array(all.length);
    for (const query of queries) {
      // scanVerses is given the query already lowercased, while searchLibrary below gets it as
      // typed and lowercases it itself.
      const q = query.toLowerCase();
      const expected = all.flatMap((v, i) => (plainVerse(v.text).toLowerCase().includes(q) ? [i] : []));
      const n = scanVerses(idx, q, out);
      expect([...out.subarray(0, n)], JSON.stringify(query)).toEqual(expected);
      const r = searchLibrary(idx, query);
      // A query under two characters is refused as too short, so it counts 0 here even where the
      // scan finds verses.
      expect(r.kind === 'found' ? r.hitCount : 0, JSON.stringify(query)).toBe(q.length < 2 ? 0 : expected.length);
    }
  }

  // Control codes in the verses are never chosen to stand for another character.
  const verses = ['Grace — and peace', 'the “Word” was', 'ἐν ἀρχῇ ἦν ὁ λόγος', 'a bell\u0002rang', 'tab\u0003here', 'plain text', 'ÉTÉ — déjà'];
  const library = buildVersion([{ name: 'Wide Letters', chapters: [verses] }]);
  const queries = ['— a', '—', ' — ', '“word”', 'word”', 'ἦν', 'ἀρχῇ', 'ΛΌΓΟΣ', 'été —', 'déjà', '\u0002r', 'l\u0002', '\u0003h', '→x', '“x', 'lain'];
  // Each control code is tried beside ordinary letters and spaces. If the index stored "—" as one
  // of these codes, say 5, then code 5 followed by " a" would wrongly find "Grace — and peace".
  // The loop starts at 2 because 1 is the red-letter marker.
  for (let c = 2; c < 32; c++) queries.push(`${String.fromCharCode(c)} a`, `e${String.fromCharCode(c)}`, ` ${String.fromCharCode(c)}`);

  it('finds what each verse finds, with or without a query character no verse holds', () => {
    agrees(library, queries);
  });

  it('finds the same while typing, key by key', () => {
    // This one index serves all the words and their prefixes, while fresh builds a new one for
    // each query. A difference would mean that an earlier query had changed what a later one
    // finds.
    const idx = buildSearchIndex(library);
    const fresh = (q: string) => {
      const r = searchLibrary(buildSearchIndex(library), q);
      return r.kind === 'found' ? r.hitCount : 0;
    };
    for (const word of ['— and', '“word” was', 'ἐν ἀρχῇ', 'bell\u0002rang', '→ x']) {
      // Prefixes start at two characters, the shortest query that is searched.
      for (let end = 2; end <= word.length; end++) {
        const r = searchLibrary(idx, word.slice(0, end));
        expect(r.kind === 'found' ? r.hitCount : 0, JSON.stringify(word.slice(0, end))).toBe(fresh(word.slice(0, end)));
      }
    }
  });

  it('still finds what each verse finds when more characters are above U+00FF than codes below it are free', () => {
    // 300 different characters cannot each have their own code below U+0100, where there are only
    // 256, so some must be handled another way.
    const many = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i));
    const wide = buildVersion([{ name: 'Many Letters', chapters: [[many.slice(0, 150).join(''), `${many.slice(150).join('')} and more`, '\u0002\u0003 x']] }]);
    // The second query joins the last character of the first verse to the first of the second. No
    // verse holds both, so a match running across the verse boundary would show as a false hit.
    agrees(wide, [many.slice(10, 12).join(''), many.slice(149, 151).join(''), `${many[299]} and`, '\u0002\u0003', '\u0003 x', 'and']);
  });
});
