// The notes as the reader shows them: per chapter, per verse, a highlight's colour,
// a bookmark and a note. Made again only when the notes change, keeping each
// chapter's map that did not change, so the chapters that did not change do not rebuild.
import { useSyncExternalStore } from 'react';
import type { Annotation, HighlightColor } from '../platform/notesRecords';
import { notesState, subscribeNotes } from './notes';

/** What the reader shows on a verse. */
export interface VerseNotes {
  color: HighlightColor | undefined;
  bookmarked: boolean;
  noted: boolean;
}

/** Per chapter index, per verse index (0-based, as the reader counts). */
export type SectionNotes = ReadonlyMap<number, VerseNotes>;
export type BookNotes = ReadonlyMap<number, SectionNotes>;

let indexed: { items: ReadonlyMap<string, Annotation>; books: Map<string, BookNotes> } = { items: new Map(), books: new Map() };

export function bookNotes(book: string): BookNotes {
  const { items } = notesState();
  if (indexed.items !== items) indexed = { items, books: new Map() };
  let notes = indexed.books.get(book);
  if (!notes) {
    notes = indexBook(items, book, previousBooks.get(book));
    indexed.books.set(book, notes);
    previousBooks.set(book, notes);
  }
  return notes;
}

const previousBooks = new Map<string, BookNotes>();

function indexBook(items: ReadonlyMap<string, Annotation>, book: string, previous: BookNotes | undefined): BookNotes {
  const sections = new Map<number, Map<number, VerseNotes>>();
  for (const item of items.values()) {
    if (item.book !== book) continue;
    const section = item.chapter - 1;
    let verses = sections.get(section);
    if (!verses) sections.set(section, (verses = new Map()));
    const at = item.verse - 1;
    const notes = verses.get(at) ?? { color: undefined, bookmarked: false, noted: false };
    if (item.kind === 'highlight') notes.color = item.color;
    else if (item.kind === 'note') notes.noted = true;
    else notes.bookmarked = true;
    verses.set(at, notes);
  }
  const result = new Map<number, SectionNotes>();
  for (const [section, verses] of sections) {
    const old = previous?.get(section);
    result.set(section, old && sameSection(old, verses) ? old : verses);
  }
  return result;
}

function sameSection(a: SectionNotes, b: SectionNotes): boolean {
  if (a.size !== b.size) return false;
  for (const [verse, notes] of a) {
    const other = b.get(verse);
    if (!other || other.color !== notes.color || other.bookmarked !== notes.bookmarked || other.noted !== notes.noted) return false;
  }
  return true;
}

export function useBookNotes(book: string): BookNotes {
  return useSyncExternalStore(subscribeNotes, () => bookNotes(book));
}

