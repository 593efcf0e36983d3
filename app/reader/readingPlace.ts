// Where the reader has been: the last place read (kept as a preference, for
// "Continue reading" and a reload), and, for this run only, the place in each
// chapter left, so that coming back to a chapter finds it where it was.
import type { Book } from '../data/books';
import { findBook } from '../shell/address';
import { lastPlaceKey, type ReaderAnchor, type ReadingPlace } from '../platform/preferences';
import { createPersistedStore, useStore } from '../shell/store';

export type { ReaderAnchor, ReadingPlace };

// Within a hundredth of the box: the same place, not written again.
const samePlace = (a: ReadingPlace | null, b: ReadingPlace | null): boolean =>
  a !== null &&
  b !== null &&
  a.book === b.book &&
  a.section === b.section &&
  a.anchor.section === b.anchor.section &&
  a.anchor.verse === b.anchor.verse &&
  Math.abs(a.anchor.fraction - b.anchor.fraction) < 0.01;

const lastPlaceStore = () => createPersistedStore(lastPlaceKey, { same: samePlace });
let last = lastPlaceStore();
const visited = new Map<string, ReaderAnchor>();

const visitKey = (book: string, section: number | null) => `${book}|${section ?? '*'}`;

/** Reads the stored place once; a place read meanwhile wins. */
export const loadLastPlace = (): Promise<void> => last.load();

export function lastPlace(): ReadingPlace | null {
  return last.get();
}

export function useLastPlace(): ReadingPlace | null {
  return useStore(last);
}

export function rememberPlace(place: ReadingPlace): void {
  visited.set(visitKey(place.book, place.section), place.anchor);
  last.choose(place);
}

/** Where this chapter (or the whole book) was left earlier in this run. */
export function visitedAnchor(book: string, section: number | null): ReaderAnchor | null {
  return visited.get(visitKey(book, section)) ?? null;
}

export function forgetPlacesForTesting(): void {
  last = lastPlaceStore();
  visited.clear();
}

/** A stored place checked against the library: null when its book or chapter is gone. */
export function resolvePlace(
  place: ReadingPlace,
  books: readonly Book[],
): { book: Book; section: number | null; anchor: ReaderAnchor } | null {
  const book = findBook(place.book, books);
  if (!book) return null;
  const { section } = place;
  if (section !== null && section >= book.sections.length) return null;
  if (section === null && book.sections.length === 0) return null;
  const { anchor } = place;
  const chapter = book.sections[anchor.section];
  // A verse that is no longer there opens its chapter (or the book) at the top.
  const anchorValid = chapter !== undefined && anchor.verse < chapter.verses.length && (section === null || anchor.section === section);
  return { book, section, anchor: anchorValid ? anchor : { section: section ?? 0, verse: 0, fraction: 0 } };
}
