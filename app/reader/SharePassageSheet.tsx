// Stand-in until the passage composer lands (same props).
import type { Book, Section } from '../data/books';

export interface SharePassageSheetProps {
  open: boolean;
  onClose: () => void;
  book: Book;
  /** The chapters on screen: one in chapter mode, all in whole-book mode. */
  sections: readonly Section[];
}

export function SharePassageSheet(_props: SharePassageSheetProps) {
  return null;
}
