// The random verse card: reference, the verse with its red letters, "Open {name}"
// and a share button that leaves the sheet open.
import { MdChevronRight, MdMenuBook, MdShare } from 'react-icons/md';
import { VerseText } from '../reader/VerseText';
import { BottomSheet } from '../shell/BottomSheet';
import { IconButton } from '../shell/IconButton';
import { LeanIcon } from '../shell/LeanIcon';
import { shareText } from '../shell/share';
import { randomVerseShareText, referenceLine, type RandomPick } from './randomVerse';
import './sheets.css';

export interface RandomVerseSheetProps {
  /**
   * While this is null the sheet stays closed even when `open` is true, and no card is built.
   */
  pick: RandomPick | null;
  open: boolean;
  onClose: () => void;
  /** Forward after Back opens the sheet again. */
  onReopen?: () => void;
  /**
   * Gets the whole pick, not just its book. The sheet does not call `onClose` after it, so closing
   * on the way to the book is up to the parent.
   */
  onOpenBook: (pick: RandomPick) => void;
  /** Opens the reader at the verse. */
  onReadInContext?: (pick: RandomPick) => void;
}

export function RandomVerseSheet({ pick, open, onClose, onReopen, onOpenBook, onReadInContext }: RandomVerseSheetProps) {
  return (
    <BottomSheet open={open && pick !== null} onClose={onClose} onReopen={onReopen} label="Random verse" className="random-sheet">
      {pick && (
        <div className="random-card">
          <p className="random-reference">{referenceLine(pick)}</p>
          <p className="random-verse">
            <VerseText text={pick.verse.text} />
          </p>
          <div className="random-actions">
            {/* A row of its own, as wide as the card: a long name wraps as a title does. */}
            <button type="button" className="random-open" onClick={() => onOpenBook(pick)}>
              <LeanIcon icon={MdMenuBook} className="random-open-icon" />
              <span className="random-open-text">{`Open ${pick.book.name}`}</span>
              <LeanIcon icon={MdChevronRight} className="random-open-chevron" />
            </button>
            {onReadInContext && (
              <button type="button" className="random-context" onClick={() => onReadInContext(pick)}>
                Read in context
              </button>
            )}
            <IconButton
              label="Share this verse"
              icon={MdShare}
              className="random-share"
              onClick={() => shareText(randomVerseShareText(pick))}
            />
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
