// The reader's sheets: the chapter picker, a verse's actions, the text size and the
// passage composer.
// Each is built on first opening and kept after closing, so that it animates out.
import { useCallback, useMemo, useState } from 'react';
import type { Book, Section, Verse } from '../data/books';
import { ChapterPicker, type ChapterPickerActions } from './ChapterPicker';
import { VerseActionsSheet } from './VerseActionsSheet';
import { SharePassageSheet } from './SharePassageSheet';
import { TextSizeSheet } from './TextSizeSheet';
import type { VerseReadAloud } from './verseReading';
import type { ReadAloudControl } from './readAloudControl';
import type { ReadingState } from './readAloud';
import type { VerseAt } from '../shell/notes';

type OpenSheet = 'picker' | 'share' | 'verse' | 'text' | null;

export interface PressedVerse {
  verse: Verse;
  section: Section;
  /** The sheet opens on the verse's note (its mark was tapped). */
  note?: boolean;
}

export interface ReaderSheetsState {
  sheet: OpenSheet;
  /** The verse whose actions were opened last. */
  pressed: PressedVerse | null;
  shareShown: boolean;
  pickerShown: boolean;
  textSizeShown: boolean;
  reopen: (sheet: OpenSheet) => void;
  close: () => void;
  showPicker: () => void;
  showVerseActions: (verse: Verse, section: Section, note?: boolean) => void;
  showTextSize: () => void;
  showSharePassage: () => void;
}

/** Which sheet is open, and which have been opened. */
export function useReaderSheets(): ReaderSheetsState {
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [pressed, setPressed] = useState<PressedVerse | null>(null);
  const [shareShown, setShareShown] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [textSizeShown, setTextSizeShown] = useState(false);
  const close = useCallback(() => setSheet(null), []);
  return {
    sheet,
    pressed,
    shareShown,
    pickerShown,
    textSizeShown,
    reopen: setSheet,
    close,
    showPicker: () => {
      setPickerShown(true);
      setSheet('picker');
    },
    showVerseActions: (verse, section, note = false) => {
      setPressed({ verse, section, note });
      setSheet('verse');
    },
    showTextSize: () => {
      setTextSizeShown(true);
      setSheet('text');
    },
    showSharePassage: () => {
      setShareShown(true);
      setSheet('share');
    },
  };
}

export interface ReaderSheetsProps {
  sheets: ReaderSheetsState;
  book: Book;
  /** The chapter shown; null in whole-book mode. */
  currentSection: number | null;
  /** The chapters on screen. */
  sections: readonly Section[];
  reading: ReadingState;
  control: ReadAloudControl;
  /** Stable, so that the memoised picker skips the reader's rebuilds. */
  goToSection: (index: number) => void;
  readAll: () => void;
  /** The book's name in addresses, which notes are stored under. */
  bookKey: string;
  /** The reader shows the whole book: a reading started here comes back to it. */
  wholeBook: boolean;
}

export function ReaderSheets({ sheets, book, currentSection, sections, reading, control, goToSection, readAll, bookKey, wholeBook }: ReaderSheetsProps) {
  const origin = { key: bookKey, wholeBook };
  const [readWholeChapter, setReadWholeChapter] = useState(false);
  const { sheet, pressed, close, reopen } = sheets;

  const readAloud: VerseReadAloud = {
    get isSpeaking() {
      return control.getState().isSpeaking;
    },
    readWholeChapter,
    stop: () => void control.stop(),
    readSection: (section) => control.readSection(book, section, origin),
    readVerse: (section, verse) => control.readVerse(book, section, verse, origin),
    toggleReadWholeChapter: () => setReadWholeChapter((value) => !value),
  };

  const pickerActions = useMemo<ChapterPickerActions>(
    () => ({
      onClose: close,
      onReopen: () => reopen('picker'),
      onGoToSection: (index) => {
        close();
        goToSection(index);
      },
      onReadAll: () => {
        close();
        readAll();
      },
      onSpeakChapter: (index) => {
        control.readChapter(book, index, { key: bookKey, wholeBook });
        goToSection(index);
      },
      onStop: () => void control.stop(),
    }),
    [control, book, bookKey, wholeBook, close, reopen, goToSection, readAll],
  );

  return (
    <>
      {sheets.pickerShown && (
        <ChapterPicker open={sheet === 'picker'} book={book} currentSection={currentSection} reading={reading} actions={pickerActions} />
      )}
      {pressed && (
        <VerseActionsSheet
          open={sheet === 'verse'}
          onClose={close}
          onReopen={() => reopen('verse')}
          verse={pressed.verse}
          section={pressed.section}
          at={verseAt(bookKey, book, pressed)}
          startWithNote={pressed.note ?? false}
          readAloud={readAloud}
        />
      )}
      {sheets.textSizeShown && <TextSizeSheet open={sheet === 'text'} onClose={close} onReopen={() => reopen('text')} />}
      {sheets.shareShown && (
        <SharePassageSheet open={sheet === 'share'} onClose={close} onReopen={() => reopen('share')} book={book} sections={sections} bookKey={bookKey} />
      )}
    </>
  );
}

const verseAt = (key: string, book: Book, { section, verse }: PressedVerse): VerseAt => ({
  book: key,
  chapter: book.sections.indexOf(section) + 1,
  verse: section.verses.indexOf(verse) + 1,
});
