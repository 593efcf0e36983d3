// The view follows the voice: when the verse read begins and is not wholly in view
// above the player, the list brings it to about a third down. A scroll by hand pauses
// that until the listener asks for it again; a scroll still moving is never fought.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Book } from '../data/books';
import { useLatest } from '../shell/useLatest';
import { estimateChapterHeight } from './ChapterText';
import { glideScroll } from './glide';
import { sectionsBuiltIn, verseBoxOf } from './verseBox';

/** Where the verse read is brought to: this far down the view above the player. */
const FOLLOW_LINE = 1 / 3;
/** Farther than this many views, the list jumps instead of gliding. */
const FAR_VIEWS = 2;
/** Frames a verse not built yet is looked for before the list gives up on it. */
const SEEK_FRAMES = 60;
/** A scroll with no event for this long has ended, should its scrollend not come. */
const SCROLL_REST_MS = 300;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export interface FollowedVerse {
  /** A reading is in progress. */
  active: boolean;
  section: number;
  verse: number;
}

export interface FollowVoice {
  /** Following was paused by a scroll by hand: the "Follow the voice" button shows. */
  detached: boolean;
  /** Brings the verse read back and follows again. */
  follow: () => void;
}

export interface FollowVoiceOptions {
  list: RefObject<HTMLElement | null>;
  /** The player over the list's bottom, when it shows. */
  playerBar: () => HTMLElement | null;
  book: Book;
  /** The whole book is shown: a chapter may have to be scrolled near before its verses exist. */
  wholeBook: boolean;
  reading: FollowedVerse;
}

export function useFollowVoice({ list, playerBar, book, wholeBook, reading }: FollowVoiceOptions): FollowVoice {
  const [detached, setDetached] = useState(false);
  // A reading that ends takes its pause of following with it.
  const [wasActive, setWasActive] = useState(reading.active);
  if (wasActive !== reading.active) {
    setWasActive(reading.active);
    if (!reading.active) setDetached(false);
  }
  const following = useRef(true);
  const target = useLatest(reading);
  const options = useLatest({ book, wholeBook });
  /** A scroll is moving (ours or the listener's), or a finger is on the list. */
  const busy = useRef({ scrolling: false, touching: false, waiting: false });
  const seek = useRef(0);
  /** Ends the list's own glide, if one is under way. */
  const endGlide = useRef(() => {});

  const bring = useCallback(() => {
    cancelAnimationFrame(seek.current);
    const element = list.current;
    const { active, section, verse } = target.current;
    if (!element || !active || verse < 0 || !following.current) return;
    const state = busy.current;
    if (state.scrolling || state.touching) {
      // Tried again once the list comes to rest.
      state.waiting = true;
      return;
    }
    state.waiting = false;
    let frames = 0;
    const attempt = () => {
      const box = verseBoxOf(element, { section, verse });
      if (box) {
        endGlide.current();
        endGlide.current = place(element, box, playerBar());
        return;
      }
      // Not built yet: in the whole book, its chapter is brought near first.
      if (frames === 0 && options.current.wholeBook) jumpNear(element, options.current.book, section);
      if (++frames <= SEEK_FRAMES) seek.current = requestAnimationFrame(attempt);
    };
    attempt();
  }, [list, playerBar, target, options]);

  // Each new verse read, and each new reading, which follows again from its start.
  const { active, section, verse } = reading;
  useEffect(() => {
    if (!active) {
      following.current = true;
      return;
    }
    bring();
  }, [active, section, verse, bring]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const byHand = () => {
      // The hand wins over the list's own glide at once.
      endGlide.current();
      if (!target.current.active || !following.current) return;
      following.current = false;
      cancelAnimationFrame(seek.current);
      setDetached(true);
    };
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) byHand();
    };
    // A press on the list's own scroll bar.
    const onPointer = (event: PointerEvent) => {
      if (event.offsetX >= element.clientWidth) byHand();
    };
    const onTouch = (event: TouchEvent) => {
      busy.current.touching = event.touches.length > 0;
      // A finger put down stops the list, as it stops a fling.
      if (busy.current.touching) endGlide.current();
      if (!busy.current.touching) settled();
    };
    const settled = () => {
      const state = busy.current;
      if (state.waiting && !state.scrolling && !state.touching) bring();
    };
    // The list's own scroll events (they do not bubble).
    let rest = 0;
    const onScrollEvent = (event: Event) => {
      if (event.target !== element) return;
      window.clearTimeout(rest);
      busy.current.scrolling = event.type === 'scroll';
      if (busy.current.scrolling) {
        rest = window.setTimeout(() => {
          busy.current.scrolling = false;
          settled();
        }, SCROLL_REST_MS);
      } else settled();
    };
    const passive = { passive: true };
    element.addEventListener('wheel', byHand, passive);
    element.addEventListener('touchmove', byHand, passive);
    element.addEventListener('keydown', onKey, passive);
    element.addEventListener('pointerdown', onPointer, passive);
    element.addEventListener('touchstart', onTouch, passive);
    element.addEventListener('touchend', onTouch, passive);
    element.addEventListener('touchcancel', onTouch, passive);
    element.addEventListener('scroll', onScrollEvent, passive);
    element.addEventListener('scrollend', onScrollEvent, passive);
    return () => {
      cancelAnimationFrame(seek.current);
      endGlide.current();
      window.clearTimeout(rest);
      element.removeEventListener('wheel', byHand);
      element.removeEventListener('touchmove', byHand);
      element.removeEventListener('keydown', onKey);
      element.removeEventListener('pointerdown', onPointer);
      element.removeEventListener('touchstart', onTouch);
      element.removeEventListener('touchend', onTouch);
      element.removeEventListener('touchcancel', onTouch);
      element.removeEventListener('scroll', onScrollEvent);
      element.removeEventListener('scrollend', onScrollEvent);
    };
  }, [list, bring, target]);

  const follow = useCallback(() => {
    following.current = true;
    setDetached(false);
    // The listener's own scroll may still be gliding: this request wins over it.
    busy.current.scrolling = false;
    bring();
  }, [bring]);

  return { detached, follow };
}

/**
 * Scrolls `box` to the follow line unless it is wholly in view above the player;
 * returns what ends the glide.
 */
function place(list: HTMLElement, box: HTMLElement, bar: HTMLElement | null): () => void {
  const view = list.getBoundingClientRect();
  const bottom = bar ? Math.min(view.bottom, bar.getBoundingClientRect().top) : view.bottom;
  const rect = box.getBoundingClientRect();
  if (rect.top >= view.top && rect.bottom <= bottom) return () => {};
  const offset = rect.top - (view.top + (bottom - view.top) * FOLLOW_LINE);
  const far = Math.abs(offset) > FAR_VIEWS * view.height;
  const top = Math.max(0, Math.min(list.scrollHeight - list.clientHeight, list.scrollTop + offset));
  return glideScroll(list, top, far ? 0 : undefined);
}

/** Puts the list at a chapter's first guessed place, so that its verses get built. */
function jumpNear(list: HTMLElement, book: Book, section: number): void {
  if (sectionsBuiltIn(list).includes(section)) return;
  let top = 0;
  for (let i = 0; i < section; i++) top += estimateChapterHeight(book.sections[i], true);
  list.scrollTop = top;
}
