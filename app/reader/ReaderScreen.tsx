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
import { MdArrowBack, MdArrowForward, MdIosShare } from 'react-icons/md';
import { type Book, type Section, type Verse } from '../data/books';
import { useNavigation, usePageAddress, usePagePainted } from '../shell/navigation';
import { readAddress } from '../shell/address';
import { IconButton } from '../shell/IconButton';
import { cssColor } from '../shell/palette';
import { SpacerList } from '../shell/SpacerList';
import { loadListeningPrefs, readingSpeed, setReadingSpeed, useReadingSpeed } from '../shell/listening';
import { prepareNeuralVoice } from '../shell/neuralWarmup';
import { ChapterPicker, type ChapterPickerActions } from './ChapterPicker';
import { VerseActionsSheet } from './VerseActionsSheet';
import { SharePassageSheet } from './SharePassageSheet';
import type { VerseReadAloud } from './verseReading';
import { createReadAloudControl } from './readAloudSetup';
import { playingVerseIn } from './readAloud';
import { PlayerBar } from './PlayerBar';
import { useMediaSession } from './mediaSession';
import { useLongPress } from './longPress';
import { appSize } from '../shell/appSize';
import { placePickerButton, type Position } from './pickerButton';
import { ChapterText, estimateChapterHeight, type VerseMark } from './ChapterText';
import { useReaderPlace, type Landing } from './useReaderPlace';
import { FloatingChapterButton } from './FloatingChapterButton';
import { useQuietWheel } from './wheelScroll';
import { useFollowVoice } from './followVoice';
import { useLatest } from '../shell/useLatest';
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

type OpenSheet = 'picker' | 'share' | 'verse' | null;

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
  // Placed once the reader is painted, when reading the app's size lays out nothing new.
  const buttonStart = useMemo(() => (painted ? placePickerButton(appSize()) : null), [painted]);
  const [buttonMoved, setButtonMoved] = useState<Position | null>(null);
  const pickerButton = buttonMoved ?? buttonStart;
  const [control] = useState(() => createReadAloudControl(book));
  const reading = useSyncExternalStore(control.subscribe, control.getState);
  const speed = useReadingSpeed();
  const sleep = useSyncExternalStore(control.subscribe, () => control.sleepChoice);
  const playerBar = useRef<HTMLElement>(null);
  const [buttonLimit, setButtonLimit] = useState(Infinity);
  const [readWholeChapter, setReadWholeChapter] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Kept after closing so that the sheets can animate out.
  const [pressed, setPressed] = useState<PressedVerse | null>(null);
  const [shareShown, setShareShown] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [jumps, setJumps] = useState(0);
  // Chapters that show at once (the opening, a jump) are built a view at a time;
  // those that scroll into the list start small, so that no scroll frame builds much.
  const [eager, setEager] = useState(true);
  const { list: scrollController, goal, landed, searched, saveSoon } = useReaderPlace({ book, bookKey: key, initialSection, landing, section: _currentSection, jumps });

  const _isFullBook = _currentSection === null;
  const _sections = useMemo(() => readerSections(book, _currentSection), [book, _currentSection]);
  const _hasPrev = hasPrev(_currentSection);
  const _hasNext = hasNext(book, _currentSection);

  // The one place where the reader opens and closes.
  useEffect(() => {
    if (!painted) return;
    control.open();
    prepareNeuralVoice();
    return () => control.close();
  }, [control, painted]);

  useEffect(() => {
    if (!painted) return;
    void loadListeningPrefs();
    control.setSpeed(readingSpeed.get());
    return readingSpeed.subscribe(() => control.setSpeed(readingSpeed.get()));
  }, [control, painted]);
  useMediaSession(control, book);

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
  // The reading moves on to another chapter by itself: the reader goes with it. The
  // whole book already holds it, and the view follows the voice there.
  const wholeBook = useLatest(_isFullBook);
  useEffect(() => control.onFollow((index) => wholeBook.current || _goToSection(index)), [control, _goToSection, wholeBook]);
  const voiceFollow = useFollowVoice({
    list: scrollController,
    playerBar,
    book,
    wholeBook: _isFullBook,
    reading: { active: reading.isSpeaking, section: reading.speakingSection, verse: reading.speakingVerse },
  });

  // The floating chapter button stays above the player while it shows.
  useLayoutEffect(() => {
    const bar = playerBar.current;
    const reader = bar?.closest('.reader');
    setButtonLimit(bar && reader ? bar.getBoundingClientRect().top - reader.getBoundingClientRect().top - 52 : Infinity);
  }, [reading.isSpeaking, _currentSection]);

  useEffect(() => setAddress(readAddress(key, _currentSection)), [setAddress, key, _currentSection]);

  const _showChapterPicker = () => {
    setPickerShown(true);
    setSheet('picker');
  };
  const _showVerseActions = (verse: Verse, section: Section) => {
    setPressed({ verse, section });
    setSheet('verse');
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
    readSection: (section) => control.readSection(section),
    readVerse: (section, verse) => control.readVerse(section, verse),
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
        control.readChapter(index);
        _goToSection(index);
      },
      onStop: () => void control.stop(),
    }),
    [control, closeSheet, _goToSection, _readAll],
  );

  const showHeadings = _sections.length > 1;

  return (
    <div className="reader safe-area" data-full-book={_isFullBook} style={{ '--accent': cssColor(accent) } as CSSProperties}>
      <header className="reader-header">
        <IconButton label="Back" icon={MdArrowBack} className="reader-accent-icon" onClick={() => navigation.pop()} />
        <ReaderTitle book={book} section={_currentSection} />
        <IconButton label="Share passage" icon={MdIosShare} className="reader-accent-icon" onClick={_showSharePassage} />
        {_currentSection !== null && (
          <span className="reader-counter">{`${_currentSection + 1}/${book.sections.length}`}</span>
        )}
      </header>
      <hr className="reader-rule" />
      {/* The scroll position is the list's own; every jump (a new `jumps`) returns it to the top. */}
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
        }}
        {...longPress}
      />
      {reading.isSpeaking && (
        <PlayerBar
          ref={playerBar}
          label={reading.label || book.name}
          paused={reading.isPaused}
          speed={speed}
          sleep={sleep}
          onPause={() => control.pause()}
          onResume={() => control.resume()}
          onStop={() => void control.stop()}
          onSpeed={setReadingSpeed}
          onSleep={(choice) => control.setSleep(choice)}
        />
      )}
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
      {pickerButton && pickerButton.left >= 0 && (
        <FloatingChapterButton
          position={{ left: pickerButton.left, top: Math.max(0, Math.min(pickerButton.top, buttonLimit)) }}
          onMove={(update) =>
            setButtonMoved((moved) => {
              const p = moved ?? pickerButton;
              return update({ left: p.left, top: Math.max(0, Math.min(p.top, buttonLimit)) });
            })
          }
          onTap={_showChapterPicker}
        />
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

/**
 * "{name} — {title}", cut so that the chapter number stays in view: when it does
 * not fit, the repeated name shows as "…" (it is still read out whole), then the
 * first name is cut.
 */
function ReaderTitle({ book, section }: { book: Book; section: number | null }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const [compact, setCompact] = useState(false);
  const title = section === null ? book.name : book.sections[section].title;
  useLayoutEffect(() => {
    const element = heading.current;
    if (!element || section === null || typeof ResizeObserver === 'undefined') return;
    // The repeated name's own width, taken while it is shown in full length.
    let secondWidth = 0;
    const fit = () => {
      const [first, dash, second, number] = Array.from(element.children) as HTMLElement[];
      if (!second) return;
      if (second.dataset.compact !== 'true') secondWidth = second.scrollWidth;
      const needed = first.scrollWidth + dash.offsetWidth + secondWidth + (number?.offsetWidth ?? 0);
      setCompact(needed > element.clientWidth + 0.5);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [section, title]);
  if (section === null) {
    return (
      <h1 className="reader-title" ref={heading}>
        <span className="reader-title-part">{book.name}</span>
      </h1>
    );
  }
  const number = String(section + 1);
  // A chapter title is the name and the number; anything else is shown whole, cut at the end.
  const name = title.endsWith(` ${number}`) ? title.slice(0, -number.length - 1) : null;
  return (
    <h1 className="reader-title" ref={heading}>
      <span className="reader-title-part">{book.name}</span>
      <span className="reader-title-fixed">{' — '}</span>
      <span className="reader-title-part reader-title-second" data-compact={compact && name !== null}>
        {name ?? title}
      </span>
      {name !== null && <span className="reader-title-fixed">{` ${number}`}</span>}
    </h1>
  );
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
