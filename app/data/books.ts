// The library model: books, chapters and verses, loaded once from the library asset
// and never changed afterwards. Also the red-letter markup helpers.

export class Verse {
  /**
   * `number` is the verse's place in its chapter, from 1. `text` is kept raw and may hold
   * `RED_LETTER_MARKER`, so it goes through `plainVerse` or `verseSpans` before anyone reads it.
   */
  constructor(
    readonly number: number,
    readonly text: string,
  ) {}
}

/**
 * `id` joins the book's slug and the chapter's number from 1 ("tobit-3"), and `title` joins the
 * name and the same number ("Tobit 3"). `verseReference` only adds ":verse" to the title, so a
 * change to the title's form changes every reference built from it.
 */
export class Section {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly verses: readonly Verse[],
  ) {}
}

/**
 * `number` is the book's place in the library, from 1, so the book sits at index `number - 1` of
 * the published list; `bookOf` looks there first.
 */
export class Book {
  readonly chapterCount: number;

  constructor(
    readonly slug: string,
    readonly name: string,
    readonly number: number,
    readonly sections: readonly Section[],
  ) {
    // Kept as a field so that a whole `Book` also fits `BookSummary`, which carries a chapter
    // count but no chapters.
    this.chapterCount = sections.length;
  }

  get verseCount(): number {
    // Counted afresh on each read by walking the chapters; a book without chapters gives 0.
    let count = 0;
    for (const section of this.sections) count += section.verses.length;
    return count;
  }
}

export enum Canon {
  original = 'original',
  infernal = 'infernal',
  pantheon = 'pantheon',
}

export const canonVersionCode: Readonly<Record<Canon, string>> = {
  [Canon.original]: 'kjv',
  [Canon.infernal]: 'asv',
  [Canon.pantheon]: 'erv',
};

export const LIBRARY_ASSET = 'assets/bible/lostbooks.json';

/** The book's picture (drawn by the art tool for every book of the library). */
export function bookArtAsset(book: Pick<Book, 'slug'>): string {
  return `assets/images/${book.slug}.jpg`;
}

/**
 * These start empty and are replaced by `publish`, not filled in place. An importer sees the new
 * list through the live binding, but a copy taken before loading stays the empty array.
 */
export let mainCanon: readonly Book[] = [];
export let infernalCanon: readonly Book[] = [];
export let pantheonCanon: readonly Book[] = [];
export let libraryLoaded = false;

/** Parses the library asset's text into the book lists, once; a malformed text throws and publishes nothing. */
export function loadBibles(text: string): void {
  // Once a library is in, the text is not even parsed, so a malformed one passes silently here.
  if (libraryLoaded) return;
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new LibraryFormatError('the top level is not an array');
  // Every book is built before `publish` is called, so an error in the last one still leaves the
  // lists empty and `libraryLoaded` false.
  publish(buildVersion(data));
}

/** Makes `books` the library, once. */
export function publish(books: Book[]): void {
  // Checked here as well as in `loadBibles`, because `loadBiblesInSlices` pauses between books and
  // another load may finish meanwhile. The first library published stays.
  if (libraryLoaded) return;
  mainCanon = books;
  infernalCanon = books;
  pantheonCanon = books;
  libraryLoaded = true;
}

export class LibraryFormatError extends Error {
  override name = 'LibraryFormatError';
}

export function buildVersion(data: readonly unknown[]): Book[] {
  return data.map((element, i) => buildBook(element, i));
}

/** The `i`th book (from 0) of the library's array, checked. */
export function buildBook(element: unknown, i: number): Book {
  // Messages count from 1 as the model does: index 0 is reported as "book 1".
  const where = `book ${i + 1}`;
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name before the
  // cast.
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new LibraryFormatError(`${where} is not an object`);
  }
  const record = element as Record<string, unknown>;
  const name = record['name'];
  if (typeof name !== 'string') throw new LibraryFormatError(`${where} has no "name" string`);
  const chapters = record['chapters'];
  if (!Array.isArray(chapters)) throw new LibraryFormatError(`${where} has no "chapters" array`);
  const bookSlug = slug(name);
  const sections = chapters.map((chapter: unknown, j) => {
    const n = j + 1;
    if (!Array.isArray(chapter)) throw new LibraryFormatError(`${where}, chapter ${n} is not an array`);
    const verses = chapter.map((verse: unknown, k) => {
      if (typeof verse !== 'string') {
        throw new LibraryFormatError(`${where}, chapter ${n}, verse ${k + 1} is not a string`);
      }
      return new Verse(k + 1, verse);
    });
    return new Section(`${bookSlug}-${n}`, `${name} ${n}`, verses);
  });
  return new Book(bookSlug, name, i + 1, sections);
}

/**
 * Each run of characters outside a-z and 0-9 becomes one dash, then a dash at either end is cut:
 * "Bel & the Dragon!" turns into "bel-the-dragon-" and ends as "bel-the-dragon". Accented letters
 * count as outside. `parseSummary` uses this same function, which is what lets `bookOf` match a
 * summary to its book by slug.
 */
export function slug(name: string): string {
  const dashed = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const start = dashed.startsWith('-') ? 1 : 0;
  // The length test keeps a lone "-" from being cut twice: start is 1, end stays 1, and the slug
  // is empty.
  const end = dashed.length > start && dashed.endsWith('-') ? dashed.length - 1 : dashed.length;
  return dashed.slice(start, end);
}

/** Switches verse text between normal and red print. */
export const RED_LETTER_MARKER = '\u0001';

export function plainVerse(text: string): string {
  return text.includes(RED_LETTER_MARKER) ? text.split(RED_LETTER_MARKER).join('') : text;
}

export interface StyledRun<S> {
  text: string;
  style: S;
}

/**
 * The marker toggles the style, so pieces at even positions are plain and those at odd positions
 * red. With "|" for the marker, "He said |Come| to them" gives plain, red, plain. A marker that is
 * never closed leaves the rest of the verse red.
 */
export function verseSpans<S>(text: string, baseStyle: S, redStyle: S): StyledRun<S>[] {
  if (!text.includes(RED_LETTER_MARKER)) return [{ text, style: baseStyle }];
  const runs: StyledRun<S>[] = [];
  text.split(RED_LETTER_MARKER).forEach((piece, i) => {
    // Empty pieces are dropped only after they have taken their position: a verse that opens with
    // the marker has an empty piece 0, and its first words, piece 1, are still red.
    if (piece !== '') runs.push({ text: piece, style: i % 2 === 0 ? baseStyle : redStyle });
  });
  return runs;
}
