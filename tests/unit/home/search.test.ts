/*
 * Runs the library search over small libraries made with buildVersion and compares the outcome
 * with literal expectations or with a plain verse-by-verse check. Queries go through
 * searchLibrary, and some go straight to scanVerses, which writes verse positions into a buffer
 * and returns how many it wrote. Helper functions reduce a result to short strings, so that one
 * table row can state counts, groups, name cards and the first hit. The index is shared by the
 * cases of a group and carries state from one query to the next, so a test that needs an untouched
 * index builds its own.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Book } from '../../../app/data/books';
import { foldText } from '../../../app/data/fold';
import { buildSearchIndex, countsLine, moreVersesLine, scanVerses, searchLibrary } from '../../../app/home/search';
import { highlightText } from '../../../app/home/highlightText';
import { referenceFold, referenceSearch } from '../../fixtures/searchReference';

/**
 * The marker that encloses red-letter words in a verse's stored text. It is not part of the plain
 * text, so "said, follow" matches across it and a query holding the marker finds nothing.
 */
const M = '\u0001';
/**
 * One verse more than the ten hits a group keeps, so "the lamp" must report 11 verses but hold 10
 * cards.
 */
const eleven = Array.from({ length: 11 }, (_, i) => `the lamp number ${i + 1}`);
/**
 * Exactly as many verses as a group keeps, the edge at which nothing is cut.
 */
const ten = Array.from({ length: 10 }, (_, i) => `a candle number ${i + 1}`);

/**
 * The texts are chosen so that names and verses overlap in part. "lamps" is in the name of the
 * first book but in none of its verses, which say "lamp", so that book gets a name card while the
 * hit comes from The Quiet Scroll. That book's last verse also holds "Candles", which gives
 * "candle" its eleventh hit. The empty verse still takes number 1, and the last book has a name
 * but no text.
 */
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

/**
 * Turns the three kinds of result into one plain value to compare. A group reads
 * "name:count/cards", where the count covers all hits and the cards stop at ten: "Book of
 * Lamps:11/10".
 */
function summary(query: string) {
  const r = searchLibrary(index, query);
  if (r.kind === 'tooShort') return 'hint';
  if (r.kind === 'none') return `No results for "${r.query}"`;
  return {
    counts: countsLine(r.hitCount, r.groups.length),
    names: r.nameMatches.map((b) => b.name),
    groups: r.groups.map((g) => `${g.book.name}:${g.count}/${g.hits.length}`),
    first: r.groups[0]?.hits.map((h) => `${h.section.title}:${h.verse.number}`)[0],
  };
}

describe('searchLibrary', () => {
  // In "number 1" the digit also matches as the start of a longer number: verses 1, 10 and 11 of
  // the lamps and 1 and 10 of the candles give 3 + 2 = 5.
  it.each<[string, string, unknown]>([
    ['one character', 'a', 'hint'],
    // "İ" folds to one letter: too short to search.
    ['one character that folds to one', 'İ', 'hint'],
    ['two spaces', '  ', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 2:1' }],
    ['upper case finds lower case', 'ZEBRA', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 2:2' }],
    ['lower case finds upper case', 'beginning', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1:1' }],
    ['across a red-letter boundary', 'said, follow', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1:2' }],
    ['a name only', 'nameonly', { counts: '0 verses in 0 books', names: ['Nameonly Epistle'], groups: [], first: undefined }],
    ['name card beside another book\'s hit', 'lamps', { counts: '1 verse in 1 book', names: ['Book of Lamps'], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 3:2' }],
    ['name and verses: no name card', 'candle', { counts: '11 verses in 2 books', names: [], groups: ['Book of Candles:10/10', 'The Quiet Scroll:1/1'], first: 'Book of Candles 1:1' }],
    ['11 hits keep 10 cards', 'the lamp', { counts: '11 verses in 1 book', names: [], groups: ['Book of Lamps:11/10'], first: 'Book of Lamps 1:1' }],
    ['10 hits keep all', 'candle number', { counts: '10 verses in 1 book', names: [], groups: ['Book of Candles:10/10'], first: 'Book of Candles 1:1' }],
    ['groups in library order', 'number 1', { counts: '5 verses in 2 books', names: [], groups: ['Book of Lamps:3/3', 'Book of Candles:2/2'], first: 'Book of Lamps 1:1' }],
    ['spaces are not trimmed', ' zebra ', 'No results for " zebra "'],
    ['no results keeps case and spaces', 'Xy  Z', 'No results for "Xy  Z"'],
    ['the marker itself finds nothing', `${M}F`, 'No results for "\u0001F"'],
    ['punctuation counts', 'silence.', { counts: '1 verse in 1 book', names: [], groups: ['The Quiet Scroll:1/1'], first: 'The Quiet Scroll 1:1' }],
  ])('%s: %j', (_, query, expected) => {
    expect(summary(query)).toEqual(expected);
  });

  it('gives the 0-based chapter position of each hit', () => {
    const r = searchLibrary(index, 'lamp number 7');
    // Verse texts 5 to 11 form the second chapter, so number 7 is its third verse: position 1
    // counted from 0, verse number 3 counted from 1. A result of another kind yields false and
    // fails the comparison.
    expect(r.kind === 'found' && r.groups[0].hits.map((h) => [h.sectionIndex, h.verse.number])).toEqual([[1, 3]]);
  });

  it('counts and more-rows wording', () => {
    expect([countsLine(0, 0), countsLine(1, 1), countsLine(2, 1), countsLine(1, 3)]).toEqual([
      '0 verses in 0 books',
      '1 verse in 1 book',
      '2 verses in 1 book',
      '1 verse in 3 books',
    ]);
    // The ten hits already shown are taken off the total: 11 leaves 1 and 25 leaves 15.
    expect(moreVersesLine(11)).toBe('+ 1 more verses');
    expect(moreVersesLine(25)).toBe('+ 15 more verses');
  });

  it('the scan agrees with matching each verse on its own', () => {
    const out = new Int32Array(index.scratch.length);
    // Flattened in library order, so that a verse's place in this list is the position scanVerses
    // reports for it.
    const all = books.flatMap((b) => b.sections.flatMap((s) => s.verses));
    for (const q of ['e', 'the', 'n', ' ', '.', 'r 1', 'er ', 'zz']) {
      const n = scanVerses(index, q, out);
      // The queries are in lower case already, because scanVerses takes a folded query.
      // Lower-casing is enough as the reference here, since these verses have no accented letters
      // or curly quotes.
      const expected = all.flatMap((v, i) => (plainVerse(v.text).toLowerCase().includes(q) ? [i] : []));
      // The buffer is reused between queries, so entries from n onward may be left over from a
      // longer result and must not be read.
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
      // The expectation is folded by the fixture's own function, not by foldText, so a mistake in
      // foldText shows up as a difference instead of cancelling out.
      const q = referenceFold(query);
      const expected = all.flatMap((v, i) => (referenceFold(plainVerse(v.text)).includes(q) ? [i] : []));
      const n = scanVerses(idx, foldText(query), out);
      expect([...out.subarray(0, n)], JSON.stringify(query)).toEqual(expected);
      const r = searchLibrary(idx, query);
      // The count from the full search is held against the fixture as well. A query that is too
      // short or finds nothing counts as 0 on both sides.
      expect(r.kind === 'found' ? r.hitCount : 0, JSON.stringify(query)).toBe(referenceSearch(library, query)?.hits.length ?? 0);
    }
  }

  // Control codes in the verses are never chosen to stand for another character.
  const verses = ['Grace — and peace', 'the “Word” was', 'ἐν ἀρχῇ ἦν ὁ λόγος', 'a bell\u0002rang', 'tab\u0003here', 'plain text', 'ÉTÉ — déjà'];
  const library = buildVersion([{ name: 'Wide Letters', chapters: [verses] }]);
  const queries = ['— a', '—', ' — ', '“word”', 'word”', 'ἦν', 'ἀρχῇ', 'ΛΌΓΟΣ', 'été —', 'déjà', '\u0002r', 'l\u0002', '\u0003h', '→x', '“x', 'lain'];
  // Adds 90 queries, three for each code from 2 to 31; code 1 is left out because it is the
  // red-letter marker. "Grace — and peace" contains "— a", so if the dash were held in the index
  // as one of these codes, that code followed by " a" would wrongly find the verse.
  for (let c = 2; c < 32; c++) queries.push(`${String.fromCharCode(c)} a`, `e${String.fromCharCode(c)}`, ` ${String.fromCharCode(c)}`);

  it('finds what each verse finds, with or without a query character no verse holds', () => {
    agrees(library, queries);
  });

  it('finds the same while typing, key by key', () => {
    // One index lives through all prefixes, so each search can start from what the query before it
    // left behind.
    const idx = buildSearchIndex(library);
    // A new index for each call has no earlier query to build on, which makes its count the
    // reference.
    const fresh = (q: string) => {
      const r = searchLibrary(buildSearchIndex(library), q);
      return r.kind === 'found' ? r.hitCount : 0;
    };
    for (const word of ['— and', '“word” was', 'ἐν ἀρχῇ', 'bell\u0002rang', '→ x']) {
      // Starts at two characters, since a single one is too short to search. "— and" is thus tried
      // as "— ", "— a", "— an" and "— and".
      for (let end = 2; end <= word.length; end++) {
        const r = searchLibrary(idx, word.slice(0, end));
        expect(r.kind === 'found' ? r.hitCount : 0, JSON.stringify(word.slice(0, end))).toBe(fresh(word.slice(0, end)));
      }
    }
  });

  it('still finds what each verse finds when more characters are above U+00FF than codes below it are free', () => {
    // 300 different characters are more than the 256 codes up to U+00FF, so they cannot each have
    // a code of their own there.
    const many = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i));
    // The third verse holds real control codes, which must still be told apart from whatever
    // represents the other characters.
    const wide = buildVersion([{ name: 'Many Letters', chapters: [[many.slice(0, 150).join(''), `${many.slice(150).join('')} and more`, '\u0002\u0003 x']] }]);
    // Characters 149 and 150 are the end of the first verse and the start of the second, so that
    // pair must not be found. The pair 10 and 11 lies within one verse and must be.
    agrees(wide, [many.slice(10, 12).join(''), many.slice(149, 151).join(''), `${many[299]} and`, '\u0002\u0003', '\u0003 x', 'and']);
  });
});

describe('what a reader means', () => {
  const library = buildVersion([
    {
      name: 'Book of Watchers',
      chapters: [
        [
          'And Azâzêl taught men to make swords.',
          'The sun and the moon were darkened.',
          'The moon rose before the sun.',
          'He said, “I’m the light of the world.”',
          'He saw the holy one, and the spirit rested.',
          `${M}The Holy Spirit${M} came down.`,
          'A spirit most holy.',
          'THERE stood the seventh lamp.',
          'Azazel is named again.',
          'The e\u0301ternal ÉDEN.',
        ],
        ['Then the holy spirit spoke.'],
      ],
    },
    { name: 'Second Scroll', chapters: [['A spirit and a holy fire.', 'Ἰησοῦς said it.']] },
  ]);
  const idx = buildSearchIndex(library);
  /** The verses found, in the order shown ("{chapter}:{verse}" of each book), and the first card with its marks in [brackets]. */
  function found(query: string) {
    const r = searchLibrary(idx, query);
    if (r.kind !== 'found') return r.kind;
    // sectionIndex counts from 0 and is raised by one to read as a chapter number, while
    // verse.number is used as it is.
    const hits = r.groups.map((g) => `${g.book.name}: ${g.hits.map((h) => `${h.sectionIndex + 1}:${h.verse.number}`).join(' ')}`);
    const first = r.groups[0]?.hits[0];
    // Marks come from highlightText, which gets the plain text and the query as typed and works
    // apart from the search. A query that matches book names alone has no first hit, and the card
    // stays undefined.
    const card = first && highlightText(plainVerse(first.verse.text), query).map((run) => (run.marked ? `[${run.text}]` : run.text)).join('');
    return { counts: countsLine(r.hitCount, r.groups.length), hits, card, names: r.nameMatches.map((b) => b.name) };
  }

  // Several words may stand anywhere in a verse, but verses with the words as a phrase come first
  // within their book. For "holy spirit" that puts 1:6 and 2:1 ahead of 1:5 and 1:7, which hold
  // the words apart. Adding "the" drops 1:7, "A spirit most holy." Words may also overlap: "he
  // the" matches a verse whose single "the" serves both.
  it.each<[string, string, unknown]>([
    ['letters without their marks', 'azazel', { counts: '2 verses in 1 book', hits: ['Book of Watchers: 1:1 1:9'], card: 'And [Azâzêl] taught men to make swords.', names: [] }],
    ['marks in the query too', 'AZÂZÊL', { counts: '2 verses in 1 book', hits: ['Book of Watchers: 1:1 1:9'], card: 'And [Azâzêl] taught men to make swords.', names: [] }],
    ['a combining mark in the text', 'eternal eden', { counts: '1 verse in 1 book', hits: ['Book of Watchers: 1:10'], card: 'The [e\u0301ternal] [ÉDEN].', names: [] }],
    ['Greek with its breathings and accents', 'ιησους', { counts: '1 verse in 1 book', hits: ['Second Scroll: 1:2'], card: '[Ἰησοῦς] said it.', names: [] }],
    ['a straight apostrophe finds a curly one', "i'm", { counts: '1 verse in 1 book', hits: ['Book of Watchers: 1:4'], card: 'He said, “[I’m] the light of the world.”', names: [] }],
    ['a curly apostrophe finds it too', 'I’m', { counts: '1 verse in 1 book', hits: ['Book of Watchers: 1:4'], card: 'He said, “[I’m] the light of the world.”', names: [] }],
    ['straight quotes find curly ones', '"i\'m the world."', { counts: '1 verse in 1 book', hits: ['Book of Watchers: 1:4'], card: 'He said, [“I’m] [the] light of [the] [world.”]', names: [] }],
    ['two words', 'sun moon', { counts: '2 verses in 1 book', hits: ['Book of Watchers: 1:2 1:3'], card: 'The [sun] and the [moon] were darkened.', names: [] }],
    ['two words the other way round', 'moon sun', { counts: '2 verses in 1 book', hits: ['Book of Watchers: 1:2 1:3'], card: 'The [sun] and the [moon] were darkened.', names: [] }],
    ['the phrase first in each book', 'holy spirit', {
      counts: '5 verses in 2 books',
      hits: ['Book of Watchers: 1:6 2:1 1:5 1:7', 'Second Scroll: 1:1'],
      card: 'The [Holy] [Spirit] came down.',
      names: [],
    }],
    ['three words, the phrase first', 'the holy spirit', {
      counts: '3 verses in 1 book',
      hits: ['Book of Watchers: 1:6 2:1 1:5'],
      card: '[The] [Holy] [Spirit] came down.',
      names: [],
    }],
    ['a word inside another word', 'he the', {
      counts: '8 verses in 1 book',
      hits: ['Book of Watchers: 1:2 1:3 1:4 1:5 1:6 1:8 1:10 2:1'],
      card: '[The] sun and [the] moon were darkened.',
      names: [],
    }],
    ['one word is found as typed, spaces and all', 'sun ', { counts: '1 verse in 1 book', hits: ['Book of Watchers: 1:2'], card: 'The [sun ]and the moon were darkened.', names: [] }],
    ['a word no verse holds', 'sun zebra', 'none'],
    ['book names fold and take words in any order', 'scroll SÉCOND', { counts: '0 verses in 0 books', hits: [], card: undefined, names: ['Second Scroll'] }],
  ])('%s: %j', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

});
