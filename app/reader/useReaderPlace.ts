// Where the reader opens and what it remembers: the landing on a verse or on a
// remembered place, and the place saved as the list moves and when the reader closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Book } from '../data/books';
import { searchTerms } from '../data/searchTerms';
import { afterNextPaint } from '../platform/nextPaint';
import { usePagePush } from '../shell/navigation';
import { estimateChapterHeight, type SearchedVerse } from './ChapterText';
import { recordVisit } from '../shell/notes';
import { rememberPlace, visitedAnchor, type ReaderAnchor } from './readingPlace';
import { anchorIn, scrollToAnchor, sectionsBuiltIn } from './verseBox';

/**
 * A verse to land on, in view and marked (with the query that found it, when a search
 * opened it), or a remembered place; a place can be marked too.
 */
export type Landing = { verse: number; searched?: string } | { anchor: ReaderAnchor; mark?: boolean };

/** A verse landed on sits this far down the view. */
const LANDING_LINE = 1 / 3;
const LANDED_MARK_MS = 2200;
const SAVE_DELAY_MS = 200;
/** Frames a landing keeps correcting for layout that settles after it. */
const LANDING_FRAMES = 120;

export interface Goal {
  anchor: ReaderAnchor;
  at: number;
  mark: boolean;
}

function landingGoal(landing: Landing | undefined, initialSection: number | null, key: string): Goal | null {
  if (landing && 'verse' in landing) {
    if (initialSection === null) return null;
    return { anchor: { section: initialSection, verse: landing.verse, fraction: 0 }, at: LANDING_LINE, mark: true };
  }
  const anchor = landing?.anchor ?? visitedAnchor(key, initialSection);
  if (!anchor || (initialSection !== null && anchor.section !== initialSection)) return null;
  if (landing?.mark) return { anchor, at: LANDING_LINE, mark: true };
  // Left at the very top: a new list opens there anyway.
  if (anchor.section === (initialSection ?? 0) && anchor.verse === 0 && anchor.fraction === 0) return null;
  return { anchor, at: 0, mark: false };
}

export interface ReaderPlaceOptions {
  book: Book;
  /** The book's name in addresses. */
  bookKey: string;
  /** The chapter the reader opened on; null for the whole book. */
  initialSection: number | null;
  landing: Landing | undefined;
  /** The chapter shown now; null for the whole book. */
  section: number | null;
  /** A new value is a jump, saved as a new place. */
  jumps: number;
}

export interface ReaderPlace {
  /** To be given the scrolling list of verses. */
  list: RefObject<HTMLDivElement | null>;
  /** Where the opening lands, if anywhere. */
  goal: Goal | null;
  /** The verse landed on, marked for a moment. */
  landed: { section: number; verse: number } | null;
  /** The verse a search opened, whose words stay marked while the reader is open. */
  searched: (SearchedVerse & { section: number }) | null;
  /** Saves the place a moment after the list stops moving. */
  saveSoon: () => void;
}

export function useReaderPlace({ book, bookKey, initialSection, landing, section, jumps }: ReaderPlaceOptions): ReaderPlace {
  const list = useRef<HTMLDivElement>(null);
  const [goal] = useState(() => landingGoal(landing, initialSection, bookKey));
  const [landed, setLanded] = useState<{ section: number; verse: number } | null>(null);
  const [searched] = useState(() =>
    landing && 'verse' in landing && landing.searched && initialSection !== null
      ? { section: initialSection, verse: landing.verse, terms: searchTerms(landing.searched).terms }
      : null,
  );

  // The place is saved a moment after the list stops moving, and when the reader closes.
  const saveTimer = useRef(0);
  const cancelSave = useRef<(() => void) | null>(null);
  const shownSection = useRef(section);
  useLayoutEffect(() => {
    shownSection.current = section;
  }, [section]);
  const savePlace = useCallback(() => {
    window.clearTimeout(saveTimer.current);
    saveTimer.current = 0;
    cancelSave.current?.();
    cancelSave.current = null;
    const element = list.current;
    const anchor = element && anchorIn(element);
    if (!anchor) return;
    rememberPlace({ book: bookKey, section: shownSection.current, anchor });
    recordVisit(bookKey, shownSection.current === null, anchor.section + 1, anchor.verse + 1);
  }, [bookKey]);
  // Read just after a paint, when the layout is fresh: reading where the verses are
  // at any other moment of a scroll would lay out the list's latest changes at once.
  // A reader built ahead saves nothing until it is pushed (its landing moves the list).
  const page = usePagePush();
  const saveSoon = useCallback(() => {
    if (!page.pushed) return;
    window.clearTimeout(saveTimer.current);
    cancelSave.current?.();
    cancelSave.current = null;
    saveTimer.current = window.setTimeout(() => {
      cancelSave.current = afterNextPaint(savePlace);
    }, SAVE_DELAY_MS);
  }, [page, savePlace]);
  useLayoutEffect(() => {
    const flush = () => {
      if (saveTimer.current) savePlace();
    };
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [savePlace]);
  useEffect(() => page.whenPushed(() => saveSoon()), [page, saveSoon, jumps]);

  // Landing: the verse (or the remembered place) is put in view once it is built,
  // and kept there for a few frames while the layout above it settles. The reader's
  // own scrolling ends it.
  useLayoutEffect(() => {
    const element = list.current;
    if (!goal || !element) return;
    let frame = 0;
    let frames = 0;
    let placed = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) element.removeEventListener(type, stop);
    };
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) element.addEventListener(type, stop, { passive: true });
    const step = () => {
      if (scrollToAnchor(element, goal.anchor, goal.at)) {
        if (placed++ === 0 && goal.mark) setLanded({ section: goal.anchor.section, verse: goal.anchor.verse });
      } else if (initialSection === null) {
        seekChapter(element, book, goal.anchor.section, frames === 0);
      }
      if (placed >= 3 || ++frames > LANDING_FRAMES) {
        stop();
        saveSoon();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    // From the first frame on, not in the tap that opened the reader: there,
    // reading where the verse is would lay out the whole new page at once. The
    // page slides in from the edge, so that first frame shows none of it. A reader
    // built ahead is not laid out until it is pushed.
    return page.whenPushed(() => {
      frame = requestAnimationFrame(step);
      return stop;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once: a landing belongs to the reader's opening.
  }, []);
  useEffect(() => {
    if (!landed) return;
    const timer = window.setTimeout(() => setLanded(null), LANDED_MARK_MS);
    return () => window.clearTimeout(timer);
  }, [landed]);

  return { list, goal, landed, searched, saveSoon };
}

/**
 * Brings a chapter of the whole book near the view so that its verses get built:
 * a jump by the rows' first guesses, then a view at a time towards it.
 */
function seekChapter(list: HTMLElement, book: Book, section: number, first: boolean): void {
  const shown = sectionsBuiltIn(list);
  if (first) {
    let top = 0;
    for (let i = 0; i < section; i++) top += estimateChapterHeight(book.sections[i], true);
    list.scrollTop = top;
  } else if (Math.min(...shown) > section) {
    list.scrollTop -= list.clientHeight;
  } else if (Math.max(...shown) < section) {
    list.scrollTop += list.clientHeight;
  }
}
