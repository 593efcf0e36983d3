// The reader: one chapter at a time, or the whole book in one scrolling list, with
// read-aloud, the chapter picker, the verse actions and the passage composer.
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { MdArrowBack, MdFormatSize, MdIosShare } from 'react-icons/md';
import { type Book, type Section, type Verse } from '../data/books';
import { useNavigation, usePageAddress, usePagePainted } from '../shell/navigation';
import { readAddress } from '../shell/address';
import { IconButton } from '../shell/IconButton';
import { themedColor } from '../shell/palette';
import { SpacerList } from '../shell/SpacerList';
import { playingVerseIn } from './readAloud';
import { useLongPress } from './longPress';
import { useTextSize } from '../shell/textSize';
import { ChapterText, estimateChapterHeight, type VerseMark } from './ChapterText';
import { isNoteMark, verseUnder } from './verseBox';
import { useReaderPlace, type Landing } from './useReaderPlace';
import { FloatingChapterButton, useChapterButton } from './FloatingChapterButton';
import { ReaderTitle } from './ReaderTitle';
import { ReaderSheets, useReaderSheets, type PressedVerse } from './ReaderSheets';
import { useReaderVoice } from './useReaderVoice';
import { ChapterSteps } from './ChapterSteps';
import { useViewPlace } from './useViewPlace';
import { useQuietWheel } from './wheelScroll';
import { loadNotes } from '../shell/notes';
import { useBookNotes } from '../shell/bookNotes';
import { useLatest } from '../shell/useLatest';
import { useFollowVoice } from './followVoice';
import { playerBarElement } from './PlayerBar';
import './reader.css';

export type { Landing };

export interface ReaderScreenProps {
  book: Book;
  /** Chapter index to open in chapter mode; null opens the whole book. */
  initialSection: number | null;
  accent: number;
  /** The book's name in addresses (see `bookKey`); its slug when not given. */
  bookKey?: string;
  /** Where to open: a verse of `initialSection` (scrolled into view and marked), or a remembered place. */
  landing?: Landing;
}

/** Chapter mode: `_currentSection` is a chapter index; whole-book mode: null. */
export function readerSections(book: Book, currentSection: number | null): readonly Section[] {
  return currentSection === null ? book.sections : [book.sections[currentSection]];
}

export function hasPrev(currentSection: number | null): boolean {
  return currentSection !== null && currentSection >= 1;
}

export function hasNext(book: Book, currentSection: number | null): boolean {
  return currentSection !== null && currentSection < book.sections.length - 1;
}

export function ReaderScreen({ book, initialSection, accent, bookKey, landing }: ReaderScreenProps) {
  const navigation = useNavigation();
  const key = bookKey ?? book.slug;
  const setAddress = usePageAddress();
  const [pressing, setPressing] = useState<PressedVerse | null>(null);
  const [_currentSection, setCurrentSection] = useState<number | null>(initialSection);
  // What the opening frame does not need (the floating button, the voices) waits
  // until that frame is painted: the tap that opened the reader builds only the text.
  // Built ahead, the reader takes no voice before it is pushed.
  const painted = usePagePainted();
  const sheets = useReaderSheets();
  const [jumps, setJumps] = useState(0);
  // Chapters that show at once (the opening, a jump) are built a view at a time;
  // those that scroll into the list start small, so that no scroll frame builds much.
  const [eager, setEager] = useState(true);
  const notesOfBook = useBookNotes(key);
  const { list: scrollController, goal, landed, searched, saveSoon } = useReaderPlace({ book, bookKey: key, initialSection, landing, section: _currentSection, jumps });

  const textSize = useTextSize();
  const view = useViewPlace(scrollController, _currentSection, textSize);
  const { control, reading } = useReaderVoice(book, painted);
  useEffect(() => {
    if (painted) void loadNotes();
  }, [painted]);

  const _isFullBook = _currentSection === null;
  const _sections = useMemo(() => readerSections(book, _currentSection), [book, _currentSection]);
  const _hasPrev = hasPrev(_currentSection);
  const _hasNext = hasNext(book, _currentSection);

  // Stable across rebuilds so that the memoised picker and chapters skip scroll rebuilds.
  const _goToSection = useCallback((index: number) => {
    setCurrentSection(index);
    setJumps((n) => n + 1);
    setEager(true);
  }, []);
  const _readAll = useCallback(() => {
    setCurrentSection(null);
    setJumps((n) => n + 1);
    setEager(true);
  }, []);
  // The reading of this book moves on to another chapter by itself: the reader goes with
  // it. The whole book already holds it, and the view follows the voice there.
  const wholeBook = useLatest(_isFullBook);
  useEffect(
    () => control.onFollow((followed, index) => followed === book && (wholeBook.current || _goToSection(index))),
    [control, book, _goToSection, wholeBook],
  );
  const voiceFollow = useFollowVoice({
    list: scrollController,
    playerBar: playerBarElement,
    book,
    wholeBook: _isFullBook,
    reading: { active: reading.isSpeaking, section: reading.speakingSection, verse: reading.speakingVerse },
  });

  // The button sits in the verses' frame, with room kept for it in the list.
  const { frame, room, button: chapterButton } = useChapterButton(painted);

  useEffect(() => setAddress(readAddress(key, _currentSection)), [setAddress, key, _currentSection]);

  const openNoteMark = (event: { target: EventTarget | null }) => {
    if (!isNoteMark(event.target)) return;
    const at = _pressedVerse(book, event.target);
    if (at) sheets.showVerseActions(at.verse, at.section, true);
  };
  const { cover: wheelCover, pressedAt } = useQuietWheel(scrollController);
  const longPress = useLongPress(
    (target, at) => _pressedVerse(book, pressedAt(target, at)),
    ({ verse, section }) => sheets.showVerseActions(verse, section),
    undefined,
    undefined,
    setPressing,
  );

  const markOf = (section: Section): VerseMark | undefined => {
    const at = (p: PressedVerse | null) => (p && p.section === section ? section.verses.indexOf(p.verse) : -1);
    if (sheets.sheet === 'verse' && at(sheets.pressed) >= 0) return { verse: at(sheets.pressed), kind: 'selected' };
    if (at(pressing) >= 0) return { verse: at(pressing), kind: 'pressing' };
    const index = book.sections.indexOf(section);
    if (landed && landed.section === index) return { verse: landed.verse, kind: 'landed' };
    return undefined;
  };

  const showHeadings = _sections.length > 1;
  // The header names the chapter shown, or in the whole book the one in view.
  const headerSection = !_isFullBook ? _currentSection : book.sections.length > 0 ? (view.section ?? 0) : null;
  const counter = counterText(book, headerSection);

  return (
    <div className="reader safe-area" data-full-book={_isFullBook} style={{ '--accent': themedColor(accent) } as CSSProperties}>
      <header className="reader-header">
        <div className="reader-header-row">
          <IconButton label="Back" icon={MdArrowBack} className="reader-accent-icon reader-back" onClick={() => navigation.pop()} />
          <ReaderTitle book={book} section={headerSection} wholeBook={_isFullBook} />
          <div className="reader-header-end">
            <IconButton label="Text size" icon={MdFormatSize} className="reader-accent-icon" onClick={sheets.showTextSize} />
            <IconButton label="Share passage" icon={MdIosShare} className="reader-accent-icon" onClick={sheets.showSharePassage} />
          </div>
          {counter && <span className="reader-counter">{counter}</span>}
        </div>
      </header>
      <hr className="reader-rule" />
      {/* The scroll position is the list's own; every jump (a new `jumps`) returns it to the top. */}
      <div className="reader-frame" ref={frame}>
      <SpacerList
        items={_sections}
        itemKey={sectionKey}
        estimateHeight={(section) => estimateChapterHeight(section, showHeadings)}
        renderItem={(section) => {
          const sectionIndex = book.sections.indexOf(section);
          return (
            <ChapterText
              section={section}
              sectionIndex={sectionIndex}
              heading={showHeadings}
              playingVerse={playingVerseIn(reading, book, section)}
              mark={markOf(section)}
              notes={notesOfBook.get(sectionIndex)}
              buildTo={goal && goal.anchor.section === sectionIndex ? goal.anchor.verse + 1 : undefined}
              eager={eager}
              searched={searched?.section === sectionIndex ? searched : undefined}
            />
          );
        }}
        resetKey={jumps}
        endSpace={100}
        rowClassName="reader-chapter-slot"
        className="reader-verses"
        data-testid="verse-list"
        tabIndex={0}
        elementRef={scrollController}
        overlay={
          <>
            <div ref={wheelCover} className="reader-wheel-cover" aria-hidden="true" />
            {reading.isSpeaking && voiceFollow.detached && (
              <div className="reader-follow-layer">
                <button type="button" className="reader-follow" onClick={voiceFollow.follow}>
                  Follow the voice
                </button>
              </div>
            )}
          </>
        }
        onScrolled={() => {
          if (eager) setEager(false);
          saveSoon();
          view.onScrolled();
        }}
        style={room ? { marginTop: room.top, marginBottom: room.bottom } : undefined}
        onClick={openNoteMark}
        {...longPress}
      />
      {chapterButton && <FloatingChapterButton {...chapterButton} onTap={sheets.showPicker} />}
      </div>
      {_currentSection !== null && <ChapterSteps current={_currentSection} hasPrev={_hasPrev} hasNext={_hasNext} onGo={_goToSection} />}
      <ReaderSheets
        sheets={sheets}
        book={book}
        currentSection={_currentSection}
        sections={_sections}
        reading={reading}
        control={control}
        goToSection={_goToSection}
        readAll={_readAll}
        bookKey={key}
        wholeBook={_isFullBook}
      />
    </div>
  );
}

const sectionKey = (section: Section) => section.id;

/** "{n}/{count}" for the chapter shown or in view; nothing for a book without chapters. */
function counterText(book: Book, section: number | null): string {
  return section === null || book.sections.length === 0 ? '' : `${section + 1}/${book.sections.length}`;
}

/** Which verse a pointer went down on. */
function _pressedVerse(book: Book, target: EventTarget | null): { verse: Verse; section: Section } | null {
  const at = verseUnder(target);
  if (!at) return null;
  const section = book.sections[at.section];
  const verse = section?.verses[at.verse];
  return verse ? { verse, section } : null;
}
