// While the mouse wheel scrolls the reader, its verses take no pointer events: each
// verse passing under a still pointer would otherwise send over and out events
// through the page in every frame of the scroll. A press made meanwhile finds its
// verse again by its point.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * The wheel has stopped once it has been still this long. Generous: the rows lose
 * nothing a mouse needs meanwhile (they have no hover look, and a press finds its
 * verse by its point), while each change of it restyles all the rows.
 */
const WHEEL_REST_MS = 1000;

export interface Point {
  clientX: number;
  clientY: number;
}

/** Keeps `list`'s rows out of hit testing while it is wheeled; returns what a press at a point really hit. */
export function useQuietWheel(list: RefObject<HTMLElement | null>): (target: EventTarget | null, at: Point) => EventTarget | null {
  const stop = useRef(() => {});
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let timer = 0;
    let lastWheel = 0;
    const end = () => {
      if (!timer) return;
      window.clearTimeout(timer);
      timer = 0;
      delete element.dataset.wheeling;
    };
    // One timer for the whole gesture, not one per wheel event.
    const check = () => {
      const still = performance.now() - lastWheel;
      if (still >= WHEEL_REST_MS) end();
      else timer = window.setTimeout(check, WHEEL_REST_MS - still);
    };
    const onWheel = () => {
      lastWheel = performance.now();
      if (timer) return;
      element.dataset.wheeling = '';
      timer = window.setTimeout(check, WHEEL_REST_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: true });
    // A pointer that moves wants its rows back at once.
    element.addEventListener('pointermove', end, { passive: true });
    stop.current = end;
    return () => {
      end();
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointermove', end);
    };
  }, [list]);
  return useCallback((target, at) => {
    if (!(target instanceof HTMLElement) || target.dataset.wheeling === undefined) return target;
    stop.current();
    return document.elementFromPoint(at.clientX, at.clientY);
  }, []);
}
