// What the notes database holds: the reader's annotations and the places read.

export type HighlightColor = 'gold' | 'green' | 'blue' | 'rose';

export const HIGHLIGHT_COLORS: readonly HighlightColor[] = ['gold', 'green', 'blue', 'rose'];

/**
 * A bookmark, highlight or note on a verse (a bookmark may span to `toVerse`). Chapter
 * and verses are 1-based, as in the reader's addresses; `book` is the book's key there.
 * `text` is the verse's plain text when it was made, shown should the library change.
 */
export interface Annotation {
  id: string;
  kind: 'bookmark' | 'highlight' | 'note';
  book: string;
  chapter: number;
  verse: number;
  toVerse?: number;
  text: string;
  color?: HighlightColor;
  note?: string;
  /** Milliseconds since the epoch. */
  created: number;
  updated: number;
}

/** A chapter, or the whole book (`wholeBook`), read, with the verse it was left at. */
export interface HistoryEntry {
  id: string;
  book: string;
  wholeBook: boolean;
  chapter: number;
  verse: number;
  time: number;
}

export interface StoredNotes {
  items: Annotation[];
  history: HistoryEntry[];
}
