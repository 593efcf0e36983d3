// What the verse actions' read button shows and does, from the reader's read-aloud state.
import type { Book, Section, Verse } from '../data/books';
import type { ReaderReadAloud } from './readAloudApi';

export type ReadButtonMode = 'stop' | 'chapter' | 'verse';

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
export function readFromVerseActions(readAloud: ReaderReadAloud, book: Book, section: Section, verse: Verse): void {
  if (readAloud.isSpeaking) {
    readAloud.speak('');
    return;
  }
  // By identity: a chapter or verse that is not in the book's lists gives -1.
  const sectionIndex = book.sections.indexOf(section);
  if (readAloud.readWholeChapter) {
    const offsets: number[] = [];
    const text = readAloud.buildChapterTtsText(section, offsets);
    readAloud.speak(text, { sectionIndex, offsets });
    return;
  }
  const verseIndex = section.verses.indexOf(verse);
  readAloud.speak(verse.text, { sectionIndex });
  // Marks the verse for either voice; the neural voice reports no progress of its own.
  readAloud.setSpeakingVerse(verseIndex);
}
