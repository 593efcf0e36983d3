// Full-text search over the library: every verse (without red-letter markers) and
// every book name, folded (see `fold.ts`), for the terms of the query (see
// `searchTerms.ts`). The folded text of all verses is joined once into one string so
// that a keystroke costs a handful of indexOf calls and no allocation per verse.
// That string holds one byte per character: the few characters above U+00FF are
// each held as a code the text never uses, and a term is written the same way
// before it is looked for.
import { plainVerse, RED_LETTER_MARKER, type Book, type Section, type Verse } from '../data/books';
import { foldText } from '../data/fold';
import { searchTerms } from '../data/searchTerms';
import { firstIndex } from '../shell/firstIndex';
import { narrowPieces, inNarrowForm } from './narrowText';

const MIN_QUERY_LENGTH = 2;
const HITS_SHOWN_PER_GROUP = 10;

/** Verses are joined with the marker, which plain verse text never contains. */
const SEPARATOR = RED_LETTER_MARKER;

export interface SearchHit {
  book: Book;
  section: Section;
  verse: Verse;
  /** Position of `section` in `book.sections`. */
  sectionIndex: number;
}

export interface SearchIndex {
  books: readonly Book[];
  /** Folded plain text of every verse in library order, each followed by the separator, in its one-byte form. */
  text: string;
  /** The code that stands for each character above U+00FF in `text`; null when `text` is as it was. */
  standIns: Map<number, number> | null;
  /** The codes below U+0100 used as stand-ins, which the verses themselves never hold. */
  isStandIn: Uint8Array;
  /** Offset in `text` where each verse begins; one extra entry marks the end. */
  starts: Int32Array;
  /** Book position (in `books`) of each verse. */
  bookOf: Int32Array;
  /** The verse after each book's last (verses are in library order, a book's together). */
  bookEnds: Int32Array;
  /** Section position (in its book) of each verse. */
  sectionOf: Int32Array;
  /** Verse position (in its section) of each verse. */
  verseOf: Int32Array;
  /** Folded book names. */
  names: readonly string[];
  /** Reused output buffers for `scanVerses`: the verses, and where each one's first match begins in `text`. */
  scratch: Int32Array;
  scratchAt: Int32Array;
  /** Reused: whether each hit holds the query's phrase. */
  phraseHits: Uint8Array;
  /**
   * The last query (folded; empty for none), its terms in the text's form, its hits
   * and where each hit's first match of its first term begins. Typing usually
   * extends the query, and a query whose terms each hold one of the last one's can
   * only match verses the last one matched.
   */
  last: LastScan;
}

interface LastScan {
  query: string;
  terms: readonly string[];
  hits: Int32Array;
  at: Int32Array;
  count: number;
}

export function buildSearchIndex(books: readonly Book[]): SearchIndex {
  const steps = indexSteps(books);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// Verses folded between two points where a sliced build may give the browser its turn.
const VERSES_PER_STEP = 2048;

/** Builds the index in steps: it pauses (yields) every few thousand verses. */
function* indexSteps(books: readonly Book[]): Generator<void, SearchIndex> {
  let total = 0;
  for (const book of books) total += book.verseCount;
  const starts = new Int32Array(total + 1);
  const bookOf = new Int32Array(total);
  const sectionOf = new Int32Array(total);
  const verseOf = new Int32Array(total);
  const bookEnds = new Int32Array(books.length);
  // One empty piece more, so the joined text ends with a separator and is one flat string.
  const pieces: string[] = new Array<string>(total + 1).fill('');
  let v = 0;
  let offset = 0;
  for (const [b, book] of books.entries()) {
    for (const [s, section] of book.sections.entries()) {
      for (const [k, verse] of section.verses.entries()) {
        // Folded verse by verse, exactly as a match against one verse would be.
        const folded = foldText(plainVerse(verse.text));
        pieces[v] = folded;
        starts[v] = offset;
        bookOf[v] = b;
        sectionOf[v] = s;
        verseOf[v] = k;
        offset += folded.length + 1;
        v++;
        if (v % VERSES_PER_STEP === 0) yield;
      }
    }
    bookEnds[b] = v;
  }
  starts[total] = offset;
  const { standIns, isStandIn } = yield* narrowPieces(pieces, VERSES_PER_STEP);
  const text = total ? pieces.join(SEPARATOR) : '';
  return {
    books,
    text,
    standIns,
    isStandIn,
    starts,
    bookOf,
    bookEnds,
    sectionOf,
    verseOf,
    names: books.map((b) => foldText(b.name)),
    scratch: new Int32Array(total),
    scratchAt: new Int32Array(total),
    phraseHits: new Uint8Array(total),
    last: { query: '', terms: [], hits: new Int32Array(total), at: new Int32Array(total), count: 0 },
  };
}

/** `q` (folded) as `text` holds it, or null when no verse can contain it. */
function inTextForm(index: SearchIndex, q: string): string | null {
  return q.includes(SEPARATOR) ? null : inNarrowForm(index, q);
}

const indexes = new WeakMap<readonly Book[], SearchIndex>();

/**
 * Builds the index of a book list ahead of its first use, in slices of at most
 * `sliceMs`, awaiting `pause` between them; a use before it is done builds it at once.
 */
export async function prepareSearchIndex(books: readonly Book[], pause: () => Promise<void>, sliceMs = 40): Promise<void> {
  const steps = indexSteps(books);
  let sliceStart = performance.now();
  for (;;) {
    if (indexes.has(books)) return;
    const step = steps.next();
    if (step.done) {
      indexes.set(books, step.value);
      return;
    }
    if (performance.now() - sliceStart > sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

/** The index of a book list, built on first use and kept for the run (the lists never change). */
export function searchIndexFor(books: readonly Book[]): SearchIndex {
  let index = indexes.get(books);
  if (!index) {
    index = buildSearchIndex(books);
    indexes.set(books, index);
  }
  return index;
}

/**
 * Writes the positions of the verses whose folded text contains `q` (already
 * folded) into `out`, in library order, and where in `text` each one's first
 * match begins into `outAt`; returns how many there are.
 */
export function scanVerses(index: SearchIndex, q: string, out: Int32Array = index.scratch, outAt: Int32Array = index.scratchAt): number {
  const t = inTextForm(index, q);
  return t === null ? 0 : scanText(index, t, out, outAt);
}

/** `scanVerses` for a query already in the text's form. */
function scanText(index: SearchIndex, q: string, out: Int32Array, outAt: Int32Array): number {
  const { text, starts } = index;
  const verseTotal = starts.length - 1;
  let count = 0;
  let v = 0;
  let at = text.indexOf(q, 0);
  while (at >= 0) {
    // Hits come in increasing order, so the verse pointer only moves forward.
    while (starts[v + 1] <= at) v++;
    outAt[count] = at;
    out[count++] = v;
    if (v + 1 >= verseTotal) break;
    at = text.indexOf(q, starts[v + 1]);
  }
  return count;
}

/**
 * Like `scanText`, but only looks at `candidates` (in library order), which must
 * hold every verse that contains `q`, with `candidateAt` where each one's first
 * match of `q`'s first `shorter` characters begins.
 */
function refineVerses(
  index: SearchIndex,
  q: string,
  shorter: number,
  candidates: Int32Array,
  candidateAt: Int32Array,
  candidateCount: number,
  out: Int32Array,
  outAt: Int32Array,
): number {
  const { text, starts } = index;
  let count = 0;
  // `found` is the first match of `q` at or after `from`; -1 when there is none.
  let from = -1;
  let found = -1;
  for (let i = 0; i < candidateCount; i++) {
    const v = candidates[i];
    const p = candidateAt[i];
    // No match of `q` in this verse begins before `p`, and most often one begins
    // right there: only the characters added since need checking.
    let k = shorter;
    while (k < q.length && text.charCodeAt(p + k) === q.charCodeAt(k)) k++;
    let at = p;
    if (k < q.length) {
      if (from < 0 || from > p + 1 || (found >= 0 && found <= p)) {
        from = p + 1;
        found = text.indexOf(q, from);
      }
      // Later candidates begin later still.
      if (found < 0) break;
      at = found;
    }
    if (at < starts[v + 1]) {
      outAt[count] = at;
      out[count++] = v;
    }
  }
  return count;
}

/**
 * Keeps, of `candidates` (in library order), the verses that hold every one of
 * `terms` (in the text's form), writing them into `out` (which may be `candidates`)
 * and where each one's first match of the first term begins into `outAt`. Each
 * term's next match is found once and kept while the candidates move past it, so
 * every term walks the text once.
 */
function filterVerses(
  index: SearchIndex,
  terms: readonly string[],
  candidates: Int32Array,
  candidateCount: number,
  out: Int32Array,
  outAt: Int32Array,
): number {
  const { text, starts } = index;
  const next = terms.map(() => -1);
  let count = 0;
  for (let i = 0; i < candidateCount; i++) {
    const v = candidates[i];
    const start = starts[v];
    const end = starts[v + 1];
    let all = true;
    for (let k = 0; k < terms.length; k++) {
      if (next[k] < start) {
        const found = text.indexOf(terms[k], start);
        next[k] = found < 0 ? Infinity : found;
      }
      if (next[k] >= end) {
        all = false;
        break;
      }
    }
    if (!all) {
      // A term found nowhere further: no later candidate holds it either.
      if (next.includes(Infinity)) break;
      continue;
    }
    outAt[count] = next[0];
    out[count++] = v;
  }
  return count;
}

/** Whether every term of `before` lies within one of `after`: then `after` matches only verses `before` matched. */
function narrows(before: readonly string[], after: readonly string[]): boolean {
  return before.length > 0 && before.every((old) => after.some((term) => term.includes(old)));
}

export interface HitGroup {
  book: Book;
  /** All of the book's verse hits. */
  count: number;
  /** The first hits, as many as a group shows: those that hold the query's phrase first, then the rest, each in library order. */
  hits: SearchHit[];
}

export type SearchResults =
  | { kind: 'tooShort' }
  | { kind: 'none'; query: string }
  | { kind: 'found'; query: string; hitCount: number; groups: HitGroup[]; nameMatches: Book[] };

function hitAt(index: SearchIndex, v: number): SearchHit {
  const book = index.books[index.bookOf[v]];
  const sectionIndex = index.sectionOf[v];
  const section = book.sections[sectionIndex];
  return { book, section, verse: section.verses[index.verseOf[v]], sectionIndex };
}

/** The verses that hold every term, scanned afresh: the longest term (the rarest, mostly) finds the candidates. */
function scanTerms(index: SearchIndex, terms: readonly string[], out: Int32Array, outAt: Int32Array): number {
  if (terms.length === 1) return scanText(index, terms[0], out, outAt);
  const longest = terms.reduce((a, b) => (b.length > a.length ? b : a));
  const count = scanText(index, longest, out, outAt);
  return filterVerses(index, terms, out, count, out, outAt);
}

/** Marks in `index.phraseHits` which of the first `count` hits in `hits` hold `phrase` (in the text's form). */
function markPhraseHits(index: SearchIndex, phrase: string, hits: Int32Array, count: number): void {
  const marks = index.phraseHits;
  const { text, starts } = index;
  // The phrase's first match at or after the hit's verse; Infinity past the last one.
  let next = -1;
  for (let i = 0; i < count; i++) {
    const v = hits[i];
    if (next < starts[v]) {
      const found = text.indexOf(phrase, starts[v]);
      next = found < 0 ? Infinity : found;
    }
    marks[i] = next < starts[v + 1] ? 1 : 0;
  }
}

/** The hits a group shows, of hits `from` to `to`: those holding the phrase (if any) first. */
function shownHits(index: SearchIndex, hits: Int32Array, from: number, to: number, shown: number, phrase: boolean): SearchHit[] {
  const marks = index.phraseHits;
  const out: SearchHit[] = [];
  if (phrase) for (let k = from; k < to && out.length < shown; k++) if (marks[k]) out.push(hitAt(index, hits[k]));
  for (let k = from; k < to && out.length < shown; k++) if (!phrase || !marks[k]) out.push(hitAt(index, hits[k]));
  return out;
}

/** What the results view shows for `query` (the text as typed). */
export function searchLibrary(index: SearchIndex, query: string, shownPerGroup = HITS_SHOWN_PER_GROUP): SearchResults {
  const q = foldText(query);
  if (q.length < MIN_QUERY_LENGTH) return { kind: 'tooShort' };
  const { terms: folded, phrase: foldedPhrase } = searchTerms(query);
  const out = index.scratch;
  const outAt = index.scratchAt;
  const last = index.last;
  // One character stands for one, so a term that holds another still does in the text's form.
  const asText = folded.map((term) => inTextForm(index, term));
  const terms = asText.every((t) => t !== null) ? (asText as string[]) : null;
  let hitCount = 0;
  if (terms) {
    const extendsLast = last.query !== '' && terms.length === 1 && last.terms.length === 1 && terms[0].startsWith(last.terms[0]);
    if (extendsLast) hitCount = refineVerses(index, terms[0], last.terms[0].length, last.hits, last.at, last.count, out, outAt);
    else if (last.query !== '' && narrows(last.terms, terms)) hitCount = filterVerses(index, terms, last.hits, last.count, out, outAt);
    else hitCount = scanTerms(index, terms, out, outAt);
  }
  // This scan's buffers become the next one's candidates.
  index.scratch = last.hits;
  index.scratchAt = last.at;
  index.last = { query: q, terms: terms ?? [], hits: out, at: outAt, count: hitCount };
  const phrase = foldedPhrase === null ? null : inTextForm(index, foldedPhrase);
  if (phrase !== null) markPhraseHits(index, phrase, out, hitCount);
  const groups: HitGroup[] = [];
  for (let i = 0; i < hitCount; ) {
    const b = index.bookOf[out[i]];
    // The book's hits run up to the first hit past its last verse.
    const after = index.bookEnds[b];
    const next = firstIndex(i + 1, hitCount, (k) => out[k] >= after);
    groups.push({ book: index.books[b], count: next - i, hits: shownHits(index, out, i, next, shownPerGroup, phrase !== null) });
    i = next;
  }
  const withHits = new Set(groups.map((g) => g.book));
  const nameMatches = index.books.filter((book, b) => folded.every((term) => index.names[b].includes(term)) && !withHits.has(book));
  if (hitCount === 0 && nameMatches.length === 0) return { kind: 'none', query };
  return { kind: 'found', query, hitCount, groups, nameMatches };
}

/** "{hits} verse{s} in {books} book{s}" */
export function countsLine(hitCount: number, bookCount: number): string {
  return `${hitCount} verse${hitCount === 1 ? '' : 's'} in ${bookCount} book${bookCount === 1 ? '' : 's'}`;
}

export function moreVersesLine(count: number, shown = HITS_SHOWN_PER_GROUP): string {
  return `+ ${count - shown} more verses`;
}
