// The text a chapter is read aloud from, and which verse a spoken position falls in.
import { plainVerse, type Book, type Section } from '../data/books';

/** Title, LF, then each verse without red-letter markers and an LF; appends each verse's start offset. */
export function buildChapterTtsText(section: Section, offsets: number[]): string {
  let text = `${section.title}\n`;
  for (const verse of section.verses) {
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
}

export const IDLE: ReadingState = Object.freeze({
  isSpeaking: false,
  speakingSection: -1,
  speakingVerse: -1,
  verseOffsets: Object.freeze([]) as readonly number[],
  isPaused: false,
  label: '',
});

/** The verse index marked in `section` (found in the book by identity), or -1. */
export function playingVerseIn(reading: ReadingState, book: Book, section: Section): number {
  if (!reading.isSpeaking) return -1;
  return book.sections.indexOf(section) === reading.speakingSection ? reading.speakingVerse : -1;
}
