// The place at the top of the reader's view: the chapter it is in (the whole book's
// header shows it) and the verse, which a change of text size keeps at the top.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterNextPaint } from '../platform/nextPaint';
import type { ReaderAnchor } from './readingPlace';
import { anchorIn, scrollToAnchor } from './verseBox';

/** Frames through which a new text size keeps the top verse in place. */
const HOLD_FRAMES = 6;

export interface ViewPlace {
  /** The chapter at the top of the view; the shown one until the list has been read. */
  section: number | null;
  /** To be called when the list scrolls. */
  onScrolled: () => void;
}

export function useViewPlace(list: RefObject<HTMLElement | null>, shown: number | null, textScale: number): ViewPlace {
  const [place, setPlace] = useState<{ shown: number | null; section: number | null }>({ shown, section: shown });
  // Another chapter shown (or the whole book): its first place until the list is read.
  if (place.shown !== shown) setPlace({ shown, section: shown });
  const anchor = useRef<ReaderAnchor | null>(null);
  const cancel = useRef<(() => void) | null>(null);
  const read = useCallback(() => {
    cancel.current = null;
    const element = list.current;
    const found = element && anchorIn(element);
    if (!found) return;
    anchor.current = found;
    setPlace((p) => (p.section === found.section ? p : { ...p, section: found.section }));
  }, [list]);
  // Read after a paint, when the layout is fresh, and once a frame at most.
  const onScrolled = useCallback(() => {
    cancel.current ??= afterNextPaint(read);
  }, [read]);
  useEffect(() => {
    anchor.current = null;
    onScrolled();
  }, [shown, onScrolled]);
  useEffect(() => () => cancel.current?.(), []);
  // A new text size reflows every verse: the verse that was at the top stays there,
  // also through the frames in which the list measures its rows again.
  const lastScale = useRef(textScale);
  useLayoutEffect(() => {
    if (lastScale.current === textScale) return;
    lastScale.current = textScale;
    const element = list.current;
    const held = anchor.current;
    if (!element || !held) return;
    let frames = 0;
    let frame = 0;
    const hold = () => {
      scrollToAnchor(element, held);
      anchor.current = held;
      if (++frames < HOLD_FRAMES) frame = requestAnimationFrame(hold);
    };
    hold();
    const stop = () => cancelAnimationFrame(frame);
    for (const type of ['wheel', 'touchstart', 'keydown'] as const) element.addEventListener(type, stop, { passive: true, once: true });
    return stop;
  }, [list, textScale]);
  return { section: place.section, onScrolled };
}
