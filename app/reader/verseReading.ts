// What the verse actions' read button shows and does, from the reader's read-aloud state.
import type { Section, Verse } from '../data/books';

export type ReadButtonMode = 'stop' | 'chapter' | 'verse';

/** What the verse actions may do with the reader's read-aloud. */
export interface VerseReadAloud {
  readonly isSpeaking: boolean;
  readonly readWholeChapter: boolean;
  stop(): void;
  readSection(section: Section): void;
  readVerse(section: Section, verse: Verse): void;
  toggleReadWholeChapter(): void;
}

export function readButtonMode(state: { isSpeaking: boolean; readWholeChapter: boolean }): ReadButtonMode {
  if (state.isSpeaking) return 'stop';
  return state.readWholeChapter ? 'chapter' : 'verse';
}

export const readButtonLabel: Readonly<Record<ReadButtonMode, string>> = {
  stop: 'Stop',
  chapter: 'Chapter',
  verse: 'Verse',
};

/**
 * Stops the reading in progress, or reads the verse's chapter or the verse alone,
 * deciding on the reader's state at this moment. Never waits for the reading.
 */
export function readFromVerseActions(readAloud: VerseReadAloud, section: Section, verse: Verse): void {
  if (readAloud.isSpeaking) {
    readAloud.stop();
    return;
  }
  if (readAloud.readWholeChapter) readAloud.readSection(section);
  else readAloud.readVerse(section, verse);
}
