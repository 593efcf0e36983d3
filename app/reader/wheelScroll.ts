// While the mouse wheel scrolls the reader, its verses take no pointer events: each
// verse passing under a still pointer would otherwise send over and out events
// through the page in every frame of the scroll. One cover over the view, inside the
// list so that the wheel still scrolls it, takes them instead: turning it on restyles
// that one element, where `pointer-events` on the rows (inherited) restyled every
// verse in the list. A press made meanwhile finds its verse again by its point.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * The wheel has stopped once it has been still this long. Generous: the rows lose
 * nothing a mouse needs meanwhile (they have no hover look, and a press finds its
 * verse by its point).
 */
const WHEEL_REST_MS = 1000;

export interface Point {
  clientX: number;
  clientY: number;
}

export interface QuietWheel {
  /** For the cover: an element inside the list, ahead of its rows, with the class `reader-wheel-cover`. */
  cover: RefObject<HTMLDivElement | null>;
  /** What a press at a point really hit. */
  pressedAt: (target: EventTarget | null, at: Point) => EventTarget | null;
}

/** Keeps `list`'s rows out of hit testing while it is wheeled. */
export function useQuietWheel(list: RefObject<HTMLElement | null>): QuietWheel {
  const cover = useRef<HTMLDivElement>(null);
  const stop = useRef(() => {});
  useEffect(() => {
    const element = list.current;
    const shield = cover.current;
    if (!element || !shield) return;
    // The cover is as tall as the view and takes no room in the flow: it sticks to
    // the view's top, and its negative margin puts the rows back where they were.
    // Its size is set when it is needed, not in the frames that open the reader.
    let timer = 0;
    let lastWheel = 0;
    let viewHeight = 0;
    let fitted = 0;
    const fitCover = () => {
      if (viewHeight === fitted) return;
      fitted = viewHeight;
      shield.style.height = `${viewHeight}px`;
      shield.style.marginBottom = `${-viewHeight}px`;
    };
    const fit =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            const height = entry?.contentBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
            // A hidden page reports nothing worth keeping.
            if (height <= 0) return;
            viewHeight = height;
            if (timer) fitCover();
          });
    fit?.observe(element);
    const end = () => {
      if (!timer) return;
      window.clearTimeout(timer);
      timer = 0;
      delete shield.dataset.wheeling;
    };
    // One timer for the whole gesture, not one per wheel event.
    const check = () => {
      const still = performance.now() - lastWheel;
      if (still >= WHEEL_REST_MS) end();
      else timer = window.setTimeout(check, WHEEL_REST_MS - still);
    };
    const onWheel = (event: WheelEvent) => {
      // Nothing above the list listens for the wheel: React's root would only
      // dispatch it through the tree again.
      event.stopPropagation();
      lastWheel = performance.now();
      if (timer) return;
      if (!fit) viewHeight = element.clientHeight;
      fitCover();
      shield.dataset.wheeling = '';
      timer = window.setTimeout(check, WHEEL_REST_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: true });
    // A pointer that moves wants its rows back at once.
    element.addEventListener('pointermove', end, { passive: true });
    stop.current = end;
    return () => {
      end();
      fit?.disconnect();
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointermove', end);
    };
  }, [list]);
  const pressedAt = useCallback((target: EventTarget | null, at: Point) => {
    if (target === null || target !== cover.current) return target;
    stop.current();
    return document.elementFromPoint(at.clientX, at.clientY);
  }, []);
  return { cover, pressedAt };
}
