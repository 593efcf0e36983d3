// What home shows of each book before the library itself is in: its name and chapter
// count, a few bytes a book. The build writes it beside the library (from the same
// text), so that a first visit over a slow link shows home long before the library's
// hundreds of kilobytes have arrived.
import { LibraryFormatError, slug } from './books';

export const SUMMARY_ASSET = 'assets/bible/lostbooks.summary.json';

/** A book as home's lists and cards show it; a whole `Book` is one too. */
export interface BookSummary {
  readonly slug: string;
  readonly name: string;
  /** Its place in the library, from 1. */
  readonly number: number;
  readonly chapterCount: number;
}

/** One book of the summary file. */
export interface SummaryEntry {
  name: string;
  chapters: number;
}

/** The summary of the library's parsed array (the build's side); a malformed one throws. */
export function summarise(data: unknown): SummaryEntry[] {
  if (!Array.isArray(data)) throw new LibraryFormatError('the top level is not an array');
  return data.map((element: unknown, i) => {
    const record = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
    const { name, chapters } = record;
    if (typeof name !== 'string' || !Array.isArray(chapters)) throw new LibraryFormatError(`book ${i + 1} has no name or chapters`);
    return { name, chapters: chapters.length };
  });
}

/** The books of a summary file's text; a text of another shape throws. */
export function parseSummary(text: string): BookSummary[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new LibraryFormatError('the summary is not an array');
  return data.map((element: unknown, i) => {
    const { name, chapters } = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !Number.isInteger(chapters) || (chapters as number) < 0) {
      throw new LibraryFormatError(`summary entry ${i + 1} has no name or chapter count`);
    }
    return { slug: slug(name), name, number: i + 1, chapterCount: chapters as number };
  });
}

/** The book of `books` that `summary` stands for, once the library is in. */
export function bookOf<B extends BookSummary>(summary: BookSummary, books: readonly B[]): B | undefined {
  const book = books[summary.number - 1];
  return book?.slug === summary.slug ? book : books.find((b) => b.slug === summary.slug);
}
