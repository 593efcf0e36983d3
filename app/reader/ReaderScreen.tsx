// The reader: one chapter at a time, or the whole book in one scrolling list, with
// read-aloud, the chapter picker, the verse actions and the passage composer.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { MdArrowBack, MdArrowForward, MdIosShare } from 'react-icons/md';
import { type Book, type Section, type Verse } from '../data/books';
import { DeviceTts } from '../platform/deviceVoice';
import { voiceInstalled } from '../buildSettings';
import { useNavigation } from '../shell/navigation';
import { IconButton } from '../shell/IconButton';
import { cssColor } from '../shell/palette';
import { SpacerList } from '../shell/SpacerList';
import { showConfirmation } from '../shell/confirmation';
import { neuralVoiceEnabled } from '../shell/neuralVoiceFlag';
import { prepareNeuralVoice } from '../shell/neuralWarmup';
import { ChapterPicker, type ChapterPickerActions } from './ChapterPicker';
import { VerseActionsSheet } from './VerseActionsSheet';
import { SharePassageSheet } from './SharePassageSheet';
import type { ReaderReadAloud } from './readAloudApi';
import { ReadAloudControl } from './readAloudControl';
import { buildChapterTtsText, playingVerseIn } from './readAloud';
import { loadNeuralVoice, stopNeuralVoice, unlockNeuralAudio } from './neuralVoice';
import { useLongPress } from './longPress';
import { appSize, placePickerButton, type Position } from './pickerButton';
import { ChapterText, estimateChapterHeight } from './ChapterText';
import { FloatingChapterButton } from './FloatingChapterButton';
import './reader.css';

export interface ReaderScreenProps {
  book: Book;
  /** Chapter index to open in chapter mode; null opens the whole book. */
  initialSection: number | null;
  accent: number;
}

export const NO_DEVICE_VOICE = 'This browser has no device voice.';
export const NO_DEVICE_VOICE_TRY_NATURAL = 'This browser has no device voice. Choose "Natural" in the settings.';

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

export function createReadAloudControl(): ReadAloudControl {
  return new ReadAloudControl({
    deviceTts: new DeviceTts(),
    neuralEnabled: () => neuralVoiceEnabled,
    loadNeural: loadNeuralVoice,
    stopNeural: stopNeuralVoice,
    unlockAudio: unlockNeuralAudio,
    onNoDeviceVoice: () => showConfirmation(voiceInstalled ? NO_DEVICE_VOICE_TRY_NATURAL : NO_DEVICE_VOICE),
    onNeuralFailure: showConfirmation,
  });
}

export function ReaderScreen({ book, initialSection, accent }: ReaderScreenProps) {
  const navigation = useNavigation();
  const [_currentSection, setCurrentSection] = useState<number | null>(initialSection);
  // Placed while the new reader is built, when reading the app's size costs no
  // layout; after its elements are in, the same read would lay them all out at once.
  const [pickerButton, setPickerButton] = useState<Position>(() => placePickerButton(appSize()));
  const [control] = useState(createReadAloudControl);
  const reading = useSyncExternalStore(control.subscribe, control.getState);
  const [readWholeChapter, setReadWholeChapter] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Kept after closing so that the sheets can animate out.
  const [pressed, setPressed] = useState<PressedVerse | null>(null);
  const [shareShown, setShareShown] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [jumps, setJumps] = useState(0);

  const _isFullBook = _currentSection === null;
  const _sections = useMemo(() => readerSections(book, _currentSection), [book, _currentSection]);
  const _hasPrev = hasPrev(_currentSection);
  const _hasNext = hasNext(book, _currentSection);

  // The one place where the reader opens and closes.
  useEffect(() => {
    control.open();
    prepareNeuralVoice();
    return () => control.close();
  }, [control]);

  // Stable across rebuilds so that the memoised picker and chapters skip scroll rebuilds.
  const _goToSection = useCallback((index: number) => {
    setCurrentSection(index);
    setJumps((n) => n + 1);
  }, []);
  const _readAll = useCallback(() => {
    setCurrentSection(null);
    setJumps((n) => n + 1);
  }, []);
  const closeSheet = useCallback(() => setSheet(null), []);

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

  const longPress = useLongPress(
    (target) => _pressedVerse(book, target),
    ({ verse, section }) => _showVerseActions(verse, section),
  );

  const readAloud: ReaderReadAloud = {
    get isSpeaking() {
      return control.getState().isSpeaking;
    },
    readWholeChapter,
    speak: (text, options) => void control.speak(text, options),
    buildChapterTtsText,
    setSpeakingVerse: (index) => control.setSpeakingVerse(index),
    toggleReadWholeChapter: () => setReadWholeChapter((value) => !value),
  };

  const pickerActions = useMemo<ChapterPickerActions>(
    () => ({
      onClose: closeSheet,
      onGoToSection: (index) => {
        closeSheet();
        _goToSection(index);
      },
      onReadAll: () => {
        closeSheet();
        _readAll();
      },
      onSpeakChapter: (index) => {
        const offsets: number[] = [];
        const text = buildChapterTtsText(book.sections[index], offsets);
        void control.speak(text, { sectionIndex: index, offsets });
        _goToSection(index);
      },
      onStop: () => void control.speak('', { sectionIndex: -1 }),
    }),
    [book, control, closeSheet, _goToSection, _readAll],
  );

  const title = _currentSection === null ? book.name : `${book.name} — ${book.sections[_currentSection].title}`;
  const showHeadings = _sections.length > 1;

  return (
    <div className="reader safe-area" data-full-book={_isFullBook} style={{ '--accent': cssColor(accent) } as CSSProperties}>
      <header className="reader-header">
        <IconButton label="Back" icon={MdArrowBack} className="reader-accent-icon" onClick={() => navigation.pop()} />
        <h1 className="reader-title">{title}</h1>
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
        renderItem={(section) => (
          <ChapterText
            section={section}
            sectionIndex={book.sections.indexOf(section)}
            heading={showHeadings}
            playingVerse={playingVerseIn(reading, book, section)}
          />
        )}
        resetKey={jumps}
        endSpace={100}
        rowClassName="reader-chapter-slot"
        className="reader-verses"
        data-testid="verse-list"
        tabIndex={0}
        {...longPress}
      />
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
      {pickerButton.left >= 0 && (
        <FloatingChapterButton position={pickerButton} onMove={setPickerButton} onTap={_showChapterPicker} />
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
          book={book}
          verse={pressed.verse}
          section={pressed.section}
          readAloud={readAloud}
        />
      )}
      {shareShown && (
        <SharePassageSheet open={sheet === 'share'} onClose={closeSheet} book={book} sections={_sections} />
      )}
    </div>
  );
}

const sectionKey = (section: Section) => section.id;

/** Which verse a pointer went down on, from the data attributes of its entry. */
function _pressedVerse(book: Book, target: EventTarget | null): { verse: Verse; section: Section } | null {
  if (!(target instanceof Element)) return null;
  const entry = target.closest<HTMLElement>('[data-verse]');
  if (!entry) return null;
  const section = book.sections[Number(entry.dataset.section)];
  const verse = section?.verses[Number(entry.dataset.verse)];
  return verse ? { verse, section } : null;
}
