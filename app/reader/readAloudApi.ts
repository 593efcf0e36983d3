// What the reader's sheets may do with its read-aloud state.
import type { Section } from '../data/books';

export interface SpeakOptions {
  offsets?: number[];
  sectionIndex?: number;
}

export interface ReaderReadAloud {
  readonly isSpeaking: boolean;
  readonly readWholeChapter: boolean;
  /** Starts reading `text`, or stops the reading in progress (never waited for). */
  speak(text: string, options?: SpeakOptions): void;
  buildChapterTtsText(section: Section, offsets: number[]): string;
  /** Marks a verse of the chapter being read (after a single verse starts). */
  setSpeakingVerse(index: number): void;
  toggleReadWholeChapter(): void;
}
