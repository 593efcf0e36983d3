// The sheet a long press on a verse opens: the verse with its reference, and
// controls to copy it, share it, copy the bare text, read it aloud, bookmark it,
// highlight it, or write a note on it.
import { useMemo, useState } from 'react';
import type { IconType } from 'react-icons';
import {
  MdBookmark,
  MdBookmarkBorder,
  MdBorderColor,
  MdContentCopy,
  MdEditNote,
  MdFormatQuote,
  MdMenuBook,
  MdShare,
  MdStop,
  MdVolumeUp,
} from 'react-icons/md';
import { plainVerse, type Section, type Verse } from '../data/books';
import { BottomSheet } from '../shell/BottomSheet';
import { copyToClipboard, shareText, showConfirmation } from '../shell/share';
import { VerseText } from './VerseText';
import { useLongPressButton } from './longPressButton';
import { readButtonLabel, readButtonMode, readFromVerseActions, type ReadButtonMode, type VerseReadAloud } from './verseReading';
import { verseRef, verseShareText } from './verseText';
import { bookmarkOf, highlightOf, noteOf, toggleBookmark, useNotes, type VerseAt } from '../shell/notes';
import { HighlightChoices, NoteEditor } from './VerseNotesViews';
import './verseActions.css';

export interface VerseActionsSheetProps {
  open: boolean;
  onClose: () => void;
  /** Forward after Back opens the sheet again. */
  onReopen?: () => void;
  verse: Verse;
  section: Section;
  /** The verse's place, for its bookmark, highlight and note. */
  at: VerseAt;
  /** Opens on the verse's note rather than on the actions. */
  startWithNote?: boolean;
  readAloud: VerseReadAloud;
}

type View = 'actions' | 'highlight' | 'note';

const readButtonIcon: Readonly<Record<ReadButtonMode, IconType>> = {
  stop: MdStop,
  chapter: MdMenuBook,
  verse: MdVolumeUp,
};

interface ReadState {
  isSpeaking: boolean;
  readWholeChapter: boolean;
}

const readState = (readAloud: VerseReadAloud): ReadState => ({
  isSpeaking: readAloud.isSpeaking,
  readWholeChapter: readAloud.readWholeChapter,
});

export function VerseActionsSheet({ open, onClose, onReopen, verse, section, at, startWithNote = false, readAloud }: VerseActionsSheetProps) {
  const shareTextOfVerse = useMemo(() => verseShareText(verse, section), [verse, section]);
  // Read for the buttons' labels; the entries themselves are looked up by place.
  useNotes();
  const [view, setView] = useState<View>(startWithNote ? 'note' : 'actions');
  const [viewFor, setViewFor] = useState({ open, verse, startWithNote });
  if (viewFor.open !== open || viewFor.verse !== verse || viewFor.startWithNote !== startWithNote) {
    setViewFor({ open, verse, startWithNote });
    if (open) setView(startWithNote ? 'note' : 'actions');
  }
  const bookmarked = bookmarkOf(at) !== undefined;
  const plain = plainVerse(verse.text);

  // The read button shows the reader's state as it was when the sheet opened (or was
  // last long-pressed); a reading that ends meanwhile does not relabel it.
  const [shown, setShown] = useState(() => ({ open, verse, state: readState(readAloud) }));
  if (shown.open !== open || shown.verse !== verse) {
    setShown({ open, verse, state: open ? readState(readAloud) : shown.state });
  }
  const mode = readButtonMode(shown.state);

  const copyWithReference = () => {
    copyToClipboard(shareTextOfVerse);
    onClose();
    showConfirmation('Verse copied');
  };
  const share = () => {
    onClose();
    shareText(shareTextOfVerse);
  };
  const copyBareVerse = () => {
    copyToClipboard(plainVerse(verse.text));
    onClose();
    showConfirmation('Verse text copied');
  };
  const read = () => {
    onClose();
    readFromVerseActions(readAloud, section, verse);
  };
  const flipBookmark = () => {
    onClose();
    void toggleBookmark(at, plain).then((done) => done && showConfirmation(bookmarked ? 'Bookmark removed' : 'Bookmarked'));
  };
  const flipReadWholeChapter = () => {
    readAloud.toggleReadWholeChapter();
    setShown((current) => ({
      ...current,
      state: { isSpeaking: readAloud.isSpeaking, readWholeChapter: !current.state.readWholeChapter },
    }));
  };

  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} label="Verse actions" className="verse-actions-sheet">
      <h2 className="verse-actions-ref">{verseRef(verse, section)}</h2>
      <blockquote className="verse-actions-text">
        <VerseText text={verse.text} />
      </blockquote>
      {view === 'actions' && (
        <div className="verse-actions-row">
          {_actionButton(MdContentCopy, 'Copy', copyWithReference)}
          {_actionButton(MdShare, 'Share', share)}
          {_actionButton(MdFormatQuote, 'Copy Verse', copyBareVerse)}
          {_actionButton(readButtonIcon[mode], readButtonLabel[mode], read, flipReadWholeChapter)}
          {_actionButton(bookmarked ? MdBookmark : MdBookmarkBorder, bookmarked ? 'Remove bookmark' : 'Bookmark', flipBookmark)}
          {_actionButton(MdBorderColor, 'Highlight', () => setView('highlight'))}
          {_actionButton(MdEditNote, 'Note', () => setView('note'))}
        </div>
      )}
      {view === 'highlight' && <HighlightChoices at={at} text={plain} current={highlightOf(at)?.color} onDone={onClose} />}
      {view === 'note' && <NoteEditor key={`${at.book}|${at.chapter}|${at.verse}`} at={at} text={plain} saved={noteOf(at)?.note} onDone={onClose} />}
    </BottomSheet>
  );
}

function _actionButton(icon: IconType, label: string, onTap: () => void, onLongPress?: () => void) {
  // Keyed by position, not label, so the read button keeps its press state when it relabels.
  return <ActionButton icon={icon} label={label} onTap={onTap} onLongPress={onLongPress} />;
}

interface ActionButtonProps {
  icon: IconType;
  label: string;
  onTap: () => void;
  onLongPress?: (() => void) | undefined;
}

function ActionButton({ icon: Icon, label, onTap, onLongPress }: ActionButtonProps) {
  const handlers = useLongPressButton(onTap, onLongPress);
  return (
    <button type="button" className="verse-action" {...handlers}>
      <Icon className="verse-action-icon" aria-hidden="true" />
      <span className="verse-action-label">{label}</span>
    </button>
  );
}
