// The reader: one chapter at a time, or the whole book in one scrolling list, with
// read-aloud, the chapter picker, the verse actions and the passage composer.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { MdArrowBack, MdArrowForward, MdFormatSize, MdIosShare } from 'react-icons/md';
import { type Book, type Section, type Verse } from '../data/books';
import { useNavigation, usePageAddress, usePagePainted } from '../shell/navigation';
import { readAddress } from '../shell/address';
import { IconButton } from '../shell/IconButton';
import { cssColor } from '../shell/palette';
import { SpacerList } from '../shell/SpacerList';
import { prepareNeuralVoice } from '../shell/neuralWarmup';
import { ChapterPicker, type ChapterPickerActions } from './ChapterPicker';
import { VerseActionsSheet } from './VerseActionsSheet';
import { SharePassageSheet } from './SharePassageSheet';
import type { VerseReadAloud } from './verseReading';
import { appReadAloud } from './readAloudSetup';
import { playingVerseIn, readingOf } from './readAloud';
import { useLongPress } from './longPress';
import type { Size } from '../shell/appSize';
import { useTextSize } from '../shell/textSize';
import { buttonRoom, clampPickerButton, placePickerButton, type Position } from './pickerButton';
import { ChapterText, estimateChapterHeight, type VerseMark } from './ChapterText';
import { useReaderPlace, type Landing } from './useReaderPlace';
import { FloatingChapterButton } from './FloatingChapterButton';
import { ReaderTitle } from './ReaderTitle';
import { TextSizeSheet } from './TextSizeSheet';
import { useViewPlace } from './useViewPlace';
import { useQuietWheel } from './wheelScroll';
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

type OpenSheet = 'picker' | 'share' | 'verse' | 'text' | null;

interface PressedVerse {
  verse: Verse;
  section: Section;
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
  // The button is placed in the verses' frame once the reader is painted, when reading
  // the frame's size lays out nothing new, and follows the frame as it changes (the
  // player showing, a new text size).
  const frame = useRef<HTMLDivElement>(null);
  const [frameSize, setFrameSize] = useState<Size | null>(null);
  const [buttonMoved, setButtonMoved] = useState<Position | null>(null);
  const pickerButton = frameSize && clampPickerButton(buttonMoved ?? placePickerButton(frameSize), frameSize);
  const room = pickerButton && frameSize ? buttonRoom(pickerButton, frameSize) : null;
  // The app's one reading, which goes on when this reader closes; marked here while it is of this book.
  const control = appReadAloud();
  const reading = readingOf(useSyncExternalStore(control.subscribe, control.getState), book);
  const [readWholeChapter, setReadWholeChapter] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Kept after closing so that the sheets can animate out.
  const [pressed, setPressed] = useState<PressedVerse | null>(null);
  const [shareShown, setShareShown] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [textSizeShown, setTextSizeShown] = useState(false);
  const [jumps, setJumps] = useState(0);
  // Chapters that show at once (the opening, a jump) are built a view at a time;
  // those that scroll into the list start small, so that no scroll frame builds much.
  const [eager, setEager] = useState(true);
  const { list: scrollController, goal, landed, searched, saveSoon } = useReaderPlace({ book, bookKey: key, initialSection, landing, section: _currentSection, jumps });

  const textSize = useTextSize();
  const view = useViewPlace(scrollController, _currentSection, textSize);

  const _isFullBook = _currentSection === null;
  const _sections = useMemo(() => readerSections(book, _currentSection), [book, _currentSection]);
  const _hasPrev = hasPrev(_currentSection);
  const _hasNext = hasNext(book, _currentSection);

  useEffect(() => {
    if (painted) prepareNeuralVoice();
  }, [painted]);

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
  const closeSheet = useCallback(() => setSheet(null), []);
  // The reading of this book moves on to another chapter by itself: the reader goes with it.
  useEffect(() => control.onFollow((followed, index) => followed === book && _goToSection(index)), [control, book, _goToSection]);

  // The frame's size, read from the first paint on.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!painted || !element) return;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setFrameSize((size) => (size && size.width === next.width && size.height === next.height ? size : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [painted]);
  const origin = { key, wholeBook: _isFullBook };

  useEffect(() => setAddress(readAddress(key, _currentSection)), [setAddress, key, _currentSection]);

  const _showChapterPicker = () => {
    setPickerShown(true);
    setSheet('picker');
  };
  const _showVerseActions = (verse: Verse, section: Section) => {
    setPressed({ verse, section });
    setSheet('verse');
  };
  const _showTextSize = () => {
    setTextSizeShown(true);
    setSheet('text');
  };
  const _showSharePassage = () => {
    setShareShown(true);
    setSheet('share');
  };

  const { cover: wheelCover, pressedAt } = useQuietWheel(scrollController);
  const longPress = useLongPress(
    (target, at) => _pressedVerse(book, pressedAt(target, at)),
    ({ verse, section }) => _showVerseActions(verse, section),
    undefined,
    undefined,
    setPressing,
  );

  const markOf = (section: Section): VerseMark | undefined => {
    const at = (p: PressedVerse | null) => (p && p.section === section ? section.verses.indexOf(p.verse) : -1);
    if (sheet === 'verse' && at(pressed) >= 0) return { verse: at(pressed), kind: 'selected' };
    if (at(pressing) >= 0) return { verse: at(pressing), kind: 'pressing' };
    const index = book.sections.indexOf(section);
    if (landed && landed.section === index) return { verse: landed.verse, kind: 'landed' };
    return undefined;
  };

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
      onClose: closeSheet,
      onReopen: () => setSheet('picker'),
      onGoToSection: (index) => {
        closeSheet();
        _goToSection(index);
      },
      onReadAll: () => {
        closeSheet();
        _readAll();
      },
      onSpeakChapter: (index) => {
        control.readChapter(book, index, { key, wholeBook: _isFullBook });
        _goToSection(index);
      },
      onStop: () => void control.stop(),
    }),
    [control, book, key, _isFullBook, closeSheet, _goToSection, _readAll],
  );

  const showHeadings = _sections.length > 1;
  // The header names the chapter shown, or in the whole book the one in view.
  const headerSection = !_isFullBook ? _currentSection : book.sections.length > 0 ? (view.section ?? 0) : null;
  const counter = counterText(book, headerSection);

  return (
    <div className="reader safe-area" data-full-book={_isFullBook} style={{ '--accent': cssColor(accent) } as CSSProperties}>
      <header className="reader-header">
        <div className="reader-header-row">
          <IconButton label="Back" icon={MdArrowBack} className="reader-accent-icon" onClick={() => navigation.pop()} />
          <ReaderTitle book={book} section={headerSection} wholeBook={_isFullBook} />
          <div className="reader-header-end">
            <IconButton label="Text size" icon={MdFormatSize} className="reader-accent-icon" onClick={_showTextSize} />
            <IconButton label="Share passage" icon={MdIosShare} className="reader-accent-icon" onClick={_showSharePassage} />
            {counter && <span className="reader-counter">{counter}</span>}
          </div>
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
        overlay={<div ref={wheelCover} className="reader-wheel-cover" aria-hidden="true" />}
        onScrolled={() => {
          if (eager) setEager(false);
          saveSoon();
          view.onScrolled();
        }}
        style={room ? { marginTop: room.top, marginBottom: room.bottom } : undefined}
        {...longPress}
      />
      {pickerButton && frameSize && (
        <FloatingChapterButton
          position={pickerButton}
          bounds={frameSize}
          onMove={(update) => setButtonMoved((moved) => update(clampPickerButton(moved ?? pickerButton, frameSize)))}
          onTap={_showChapterPicker}
        />
      )}
      </div>
      {_currentSection !== null && (
        <nav className="reader-bottom-bar" aria-label="Chapters">
          <button
            type="button"
            className="reader-step"
            disabled={!_hasPrev}
            onClick={() => _goToSection(_currentSection - 1)}
          >
            <MdArrowBack aria-hidden="true" /> Prev
          </button>
          <button
            type="button"
            className="reader-step"
            disabled={!_hasNext}
            onClick={() => _goToSection(_currentSection + 1)}
          >
            Next <MdArrowForward aria-hidden="true" />
          </button>
        </nav>
      )}
      {pickerShown && (
        <ChapterPicker
          open={sheet === 'picker'}
          book={book}
          currentSection={_currentSection}
          reading={reading}
          actions={pickerActions}
        />
      )}
      {pressed && (
        <VerseActionsSheet
          open={sheet === 'verse'}
          onClose={closeSheet}
          onReopen={() => setSheet('verse')}
          verse={pressed.verse}
          section={pressed.section}
          readAloud={readAloud}
        />
      )}
      {textSizeShown && <TextSizeSheet open={sheet === 'text'} onClose={closeSheet} onReopen={() => setSheet('text')} />}
      {shareShown && (
        <SharePassageSheet
          open={sheet === 'share'}
          onClose={closeSheet}
          onReopen={() => setSheet('share')}
          book={book}
          sections={_sections}
        />
      )}
    </div>
  );
}

const sectionKey = (section: Section) => section.id;

/** "{n}/{count}" for the chapter shown or in view; nothing for a book without chapters. */
function counterText(book: Book, section: number | null): string {
  return section === null || book.sections.length === 0 ? '' : `${section + 1}/${book.sections.length}`;
}

/** Which verse a pointer went down on, from the data attributes of its entry. */
function _pressedVerse(book: Book, target: EventTarget | null): { verse: Verse; section: Section } | null {
  if (!(target instanceof Element)) return null;
  const entry = target.closest<HTMLElement>('[data-verse]');
  if (!entry) return null;
  const section = book.sections[Number(entry.dataset.section)];
  const verse = section?.verses[Number(entry.dataset.verse)];
  return verse ? { verse, section } : null;
}
