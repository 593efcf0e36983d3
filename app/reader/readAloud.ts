// The text a chapter is read aloud from, and which verse a spoken position falls in.
import { plainVerse, type Book, type Section } from '../data/books';

/**
 * Title, LF, then each verse without red-letter markers and an LF; appends each verse's
 * start offset. From a later verse `from` on the title is left out by default: the
 * reading picks up in the middle of the chapter.
 */
export function buildChapterTtsText(section: Section, offsets: number[], from = 0, title = from === 0): string {
  let text = title ? `${section.title}\n` : '';
  for (const verse of section.verses.slice(from)) {
    offsets.push(text.length);
    text += `${plainVerse(verse.text)}\n`;
  }
  return text;
}

/** Index of the last verse starting at or before `start` (0 inside the title line). */
export function verseIndexAt(offsets: readonly number[], start: number): number {
  for (let i = offsets.length - 1; i >= 0; i--) {
    if (offsets[i] <= start) return i;
  }
  return 0;
}

export interface ReadingState {
  readonly isSpeaking: boolean;
  readonly speakingSection: number;
  readonly speakingVerse: number;
  readonly verseOffsets: readonly number[];
  /** Paused by the listener; the marked verse stays marked. */
  readonly isPaused: boolean;
  /** What is being read, for the player and the lock screen: a chapter title or a verse reference. */
  readonly label: string;
  /** The book being read; null while idle. */
  readonly book: Book | null;
  /** The verse the spoken text starts at (0: the chapter from its title). */
  readonly fromVerse: number;
}

export const IDLE: ReadingState = Object.freeze({
  isSpeaking: false,
  speakingSection: -1,
  speakingVerse: -1,
  verseOffsets: Object.freeze([]) as readonly number[],
  isPaused: false,
  label: '',
  book: null,
  fromVerse: 0,
});

/** The verse index marked in `section` (found in the book by identity), or -1. */
export function playingVerseIn(reading: ReadingState, book: Book, section: Section): number {
  if (!reading.isSpeaking || reading.book !== book) return -1;
  return book.sections.indexOf(section) === reading.speakingSection ? reading.speakingVerse : -1;
}

/** The verse the reading is at: the one marked, else the one its text starts at; -1 while idle. */
export function currentVerse(reading: ReadingState): number {
  if (!reading.isSpeaking) return -1;
  return reading.speakingVerse >= 0 ? reading.speakingVerse : reading.fromVerse;
}

/** The reading as one book's reader sees it: idle unless that book is being read. */
export function readingOf(reading: ReadingState, book: Book): ReadingState {
  return reading.book === book ? reading : IDLE;
}
