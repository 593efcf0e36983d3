// What home has of the library: its summary first (names and chapter counts), then
// the books themselves. On a first visit the library is fetched only when asked for:
// once home's first pictures are in, or as soon as something needs a book.
import type { Book } from '../data/books';
import type { BookSummary } from '../data/librarySummary';
import { createStore, useStore } from './store';

export interface LibraryState {
  /** What the lists show until the books are in; null until it is (or when it failed). */
  summary: readonly BookSummary[] | null;
  /** The whole library, once parsed. */
  books: readonly Book[] | null;
}

export const libraryState = createStore<LibraryState>({ summary: null, books: null });

let request = () => {};

/** Set by the entry point: what starts the library's download. */
export function setLibraryRequest(start: () => void): void {
  request = start;
}

/** Asks for the whole library (again and again: only the first call does anything). */
export function requestLibrary(): void {
  request();
}

export function useLibraryState(): LibraryState {
  return useStore(libraryState);
}
