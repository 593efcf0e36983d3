// Stand-in until the verse actions sheet lands (same props).
import type { Book, Section, Verse } from '../data/books';
import type { ReaderReadAloud } from './readAloudApi';

export interface VerseActionsSheetProps {
  open: boolean;
  onClose: () => void;
  book: Book;
  verse: Verse;
  section: Section;
  readAloud: ReaderReadAloud;
}

export function VerseActionsSheet(_props: VerseActionsSheetProps) {
  return null;
}
