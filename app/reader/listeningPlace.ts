// Where listening stopped: the book (by its address key), the chapter or the whole
// book it was started from, the verse reached and the voice, kept as a preference so
// that a stop, the sleep timer, a closed tab or a reload can be picked up from home.
import type { Book } from '../data/books';
import { findBook } from '../shell/address';
import { createPersistedStore, createStore, useStore } from '../shell/store';
import type { PreferenceKey } from '../platform/preferences';

export interface ListeningPlace {
  book: string;
  /** The chapter read, or null when it was read from the whole book. */
  section: number | null;
  chapter: number;
  verse: number;
  voice: 'device' | 'natural';
}

const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 1e6;

export function decodeListeningPlace(raw: string): ListeningPlace | null | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { book, section, chapter, verse, voice } = value as Record<string, unknown>;
  if (typeof book !== 'string' || book.length === 0 || book.length > 500) return undefined;
  if (!isIndex(chapter) || !isIndex(verse)) return undefined;
  if (section !== null && section !== chapter) return undefined;
  if (voice !== 'device' && voice !== 'natural') return undefined;
  return { book, section, chapter, verse, voice };
}

export const listeningPlaceKey: PreferenceKey<ListeningPlace | null> = {
  name: 'listening_place',
  fallback: null,
  decode: decodeListeningPlace,
  encode: (place) => JSON.stringify(place),
};

function same(a: ListeningPlace | null, b: ListeningPlace | null): boolean {
  return a === b || (a !== null && b !== null && a.book === b.book && a.section === b.section && a.chapter === b.chapter && a.verse === b.verse && a.voice === b.voice);
}

/** The stored place; null when there is none (or it was read to its end). */
const newStored = () => createPersistedStore(listeningPlaceKey, { same });
let stored = newStored();
/** A reading is going on: there is nothing to pick up while it does. */
export const listeningNow = createStore(false);

/** Reads the stored place once; a place written meanwhile wins. */
export const loadListeningPlace = (): Promise<void> => stored.load();

export const saveListeningPlace = (place: ListeningPlace | null): void => stored.choose(place);

export const useListeningPlace = (): ListeningPlace | null => useStore(stored);
export const useListeningNow = (): boolean => useStore(listeningNow);

export interface ResolvedListening {
  /** The book's name in addresses, as stored. */
  key: string;
  book: Book;
  section: number | null;
  chapter: number;
  verse: number;
  voice: 'device' | 'natural';
}

/** A stored place checked against the library: null when its book, chapter or verse is gone. */
export function resolveListening(place: ListeningPlace, books: readonly Book[]): ResolvedListening | null {
  const book = findBook(place.book, books);
  const chapter = book?.sections[place.chapter];
  if (!book || !chapter || place.verse >= chapter.verses.length) return null;
  return { key: place.book, book, section: place.section, chapter: place.chapter, verse: place.verse, voice: place.voice };
}

export function forgetListeningForTesting(): void {
  stored = newStored();
  listeningNow.set(false);
}
