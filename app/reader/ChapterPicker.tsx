// The chapter picker over the reader: jump to a chapter, switch to the whole book,
// or start and stop reading a chapter aloud. It keeps no state: it is rendered from
// the reader's state, so its rows follow every change of the reading.
import { memo, useEffect, useRef } from 'react';
import { MdStop, MdVolumeUp } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import type { Book } from '../data/books';
import { BottomSheet, SheetTitle } from '../shell/BottomSheet';
import type { ReadingState } from './readAloud';
import './chapterPicker.css';

export interface ChapterPickerActions {
  onClose: () => void;
  onReopen?: () => void;
  onGoToSection: (index: number) => void;
  onReadAll: () => void;
  onSpeakChapter: (index: number) => void;
  onStop: () => void;
}

export interface ChapterPickerProps {
  open: boolean;
  book: Book;
  /** The chapter shown by the reader; null in whole-book mode. */
  currentSection: number | null;
  reading: ReadingState;
  actions: ChapterPickerActions;
}

export type ChapterRowLook = 'playing' | 'current' | 'other';

export function chapterRowLook(index: number, currentSection: number | null, reading: ReadingState): ChapterRowLook {
  if (reading.isSpeaking && reading.speakingSection === index) return 'playing';
  return currentSection === index ? 'current' : 'other';
}

export const ChapterPicker = memo(function ChapterPicker({ open, book, currentSection, reading, actions }: ChapterPickerProps) {
  const { onClose, onReopen, onGoToSection, onReadAll, onSpeakChapter, onStop } = actions;
  const list = useRef<HTMLUListElement>(null);
  // Opens with the playing chapter's row (or else the shown one's) in view.
  const focusRow = reading.isSpeaking && reading.speakingSection >= 0 ? reading.speakingSection : currentSection;
  const focusOnOpen = useRef(focusRow);
  focusOnOpen.current = focusRow;
  useEffect(() => {
    if (!open) return;
    // vaul mounts the content a frame after `open`; the list may not exist yet.
    let frame = 0;
    let tries = 0;
    const place = () => {
      const element = list.current;
      const index = focusOnOpen.current;
      if (!element) {
        if (tries++ < 10) frame = requestAnimationFrame(place);
        return;
      }
      if (index === null) return;
      const row = element.children[index];
      if (!(row instanceof HTMLElement)) return;
      const scroller = element.closest<HTMLElement>('.sheet-body') ?? element;
      const view = scroller.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      scroller.scrollTop += box.top - view.top - (view.height - box.height) / 2;
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} className="chapter-picker">
      <div className="picker-header">
        <SheetTitle className="picker-heading">Chapters</SheetTitle>
        <button type="button" className="picker-read-all" onClick={onReadAll}>
          Read All
        </button>
      </div>
      <hr className="picker-rule" />
      <ul className="picker-list" ref={list}>
        {book.sections.map((section, index) => {
          const look = chapterRowLook(index, currentSection, reading);
          const playing = look === 'playing';
          return (
            <li key={section.id} className="picker-row" data-look={look}>
              <button
                type="button"
                className="picker-speak"
                aria-label={playing ? `Stop reading ${section.title}` : `Read ${section.title} aloud`}
                onClick={() => (playing ? onStop() : onSpeakChapter(index))}
              >
                {playing ? <LeanIcon icon={MdStop} /> : <LeanIcon icon={MdVolumeUp} />}
              </button>
              <button type="button" className="picker-row-main" onClick={() => onGoToSection(index)}>
                <span className="picker-row-title">{section.title}</span>
                <span className="picker-row-detail">{playing ? 'Playing...' : `${section.verses.length} verses`}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
});
