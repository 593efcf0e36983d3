// A scrolling list that keeps only the rows in view in the document. The shown rows
// sit in normal flow between two spacers, so the browser places them in the same
// layout pass that paints them: a new list costs no measuring before its first
// frame. Row heights are read afterwards from resize observations and only size
// the spacers and pick the rows for a scroll offset.
/* eslint-disable react-hooks/refs, react-hooks/globals -- the scroll offset, the row
   sizes and the range live in refs, read during render, so a scroll or a measurement
   renders only when the rows shown change. */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type AriaRole,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { listenBeforeReact, type WithoutHandlersOf } from './beforeReact';
import { useLatest } from './useLatest';
import { RowSizes, type RowRange } from './rowSizes';

// The list's own scroll events, taken before React (see below).
const OWN_SCROLL_EVENTS = ['scroll', 'scrollend'] as const;

export interface SpacerListProps<T>
  extends WithoutHandlersOf<Omit<HTMLAttributes<HTMLDivElement>, 'children'>, (typeof OWN_SCROLL_EVENTS)[number]> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A guess for a row never shown yet; it decides how many rows are made and how far the list scrolls, never where a shown row sits. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  /**
   * Called after each commit for every row shown whose item is not the one its element
   * was last given, to fill by hand the rows for which `renderItem` gives nothing.
   */
  fillRow?: (el: HTMLDivElement, item: T) => void;
  /** Class of the element around each row, which is the element measured. */
  rowClassName: string;
  /** Role of the element around each row (a `listitem` of a list). */
  rowRole?: AriaRole;
  /** Class of the element that holds the rows and the spacers. */
  innerClassName?: string;
  /** Space after the last row, in pixels. */
  endSpace?: number;
  /** A new value returns the list to its top, as a new `items` array does. */
  resetKey?: unknown;
  /** Given the scrolling element, for owners that place the list themselves. */
  elementRef?: RefObject<HTMLDivElement | null>;
  /** Called after each scroll event has been handled. */
  onScrolled?: () => void;
  /** Put inside the scrolling element ahead of the rows; it must take no room in the flow. */
  overlay?: ReactNode;
}

/** Extra rows kept past each edge of the view once the list has been scrolled. */
const SCROLL_OVERSCAN = 400;
/** The view's height, remembered across lists so a new list fills the view at once. */
let lastViewHeight = typeof window === 'undefined' ? 800 : window.innerHeight;

export function SpacerList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  fillRow,
  rowClassName,
  rowRole,
  innerClassName,
  endSpace = 0,
  resetKey,
  elementRef,
  onScrolled,
  overlay,
  ...scrollProps
}: SpacerListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (elementRef) elementRef.current = scrollRef.current;
  }, [elementRef]);
  const innerRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>()).current;
  const scrollTop = useRef(0);
  const scrolled = useRef(false);
  const resetScroll = useRef(false);
  const shown = useRef({ items, resetKey });
  const range = useRef<RowRange>({ start: 0, end: 0, above: 0, below: 0 });
  // Read by the range computation, which is kept from the first render; a new object
  // only when they change, as the row sizes are made again then.
  const measure = useRef({ itemKey, estimateHeight });
  if (measure.current.itemKey !== itemKey || measure.current.estimateHeight !== estimateHeight) measure.current = { itemKey, estimateHeight };
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // A new list starts at its top.
  if (shown.current.items !== items || !Object.is(shown.current.resetKey, resetKey)) {
    shown.current = { items, resetKey };
    scrollTop.current = 0;
    if (scrolled.current) resetScroll.current = true;
    scrolled.current = false;
  }

  // The row heights of the list shown (measured, else guessed), made again for a new
  // list or new guesses; a row measured anew changes its own entry.
  const sizes = useRef<{ items: readonly T[]; guesses: typeof measure.current; rows: RowSizes } | null>(null);
  const rowSizes = (): RowSizes => {
    const list = shown.current.items;
    const guesses = measure.current;
    let made = sizes.current;
    if (!made || made.items !== list || made.guesses !== guesses) {
      const { itemKey: keyOf, estimateHeight: estimate } = guesses;
      const all = new Float64Array(list.length);
      for (let i = 0; i < list.length; i++) all[i] = heights.get(keyOf(list[i])) ?? estimate(list[i]);
      made = sizes.current = { items: list, guesses, rows: new RowSizes(all) };
    }
    return made.rows;
  };

  const computeRange = (overscan = scrolled.current ? SCROLL_OVERSCAN : 0): RowRange =>
    rowSizes().range(Math.max(0, scrollTop.current - overscan), scrollTop.current + lastViewHeight + overscan);
  range.current = computeRange();
  const { start, end, above, below } = range.current;

  // Called after layout, before paint. Rows that turn out shorter than guessed
  // can leave the view short of rows: those are made in the same frame. Rows
  // missing only from the margin past the view are made in a task of their own,
  // not in the frame. Otherwise only the spacer below changes, which needs no render.
  // computeRange reads only refs, so the first one serves for good.
  const settle = useCallback(() => {
    const current = range.current;
    const inView = computeRange(0);
    if (inView.start < current.start || inView.end > current.end) {
      flushSync(rerender);
      return;
    }
    const next = computeRange();
    if (next.start !== current.start || next.end !== current.end) {
      rerender();
    } else if (next.above !== current.above || next.below !== current.below) {
      range.current = next;
      const inner = innerRef.current;
      if (inner) {
        inner.style.paddingTop = `${next.above}px`;
        inner.style.paddingBottom = `${next.below + endSpace}px`;
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- computeRange reads only refs.
  }, [endSpace]);

  // A measured row is one of those made by the last render; should it not be found
  // there, the sizes are made again from the measurements.
  const remeasured = (key: string, size: number) => {
    const made = sizes.current;
    if (!made) return;
    const { start, end } = range.current;
    const keyOf = made.guesses.itemKey;
    for (let i = start; i < end && i < made.items.length; i++) {
      if (keyOf(made.items[i]) === key) {
        made.rows.set(i, size);
        return;
      }
    }
    sizes.current = null;
  };

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const keys = new WeakMap<Element, string>();
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A hidden page reports nothing worth keeping.
        if (size <= 0) continue;
        if (entry.target === scrollRef.current) {
          if (size !== lastViewHeight) {
            lastViewHeight = size;
            changed = true;
          }
          continue;
        }
        const key = keys.get(entry.target);
        if (key !== undefined && heights.get(key) !== size) {
          heights.set(key, size);
          changed = true;
          remeasured(key, size);
        }
      }
      if (changed) settle();
    });
    return { ro, keys };
  }, [heights, settle]);

  // One ref callback per key, so React does not detach and reattach them on every render.
  const rowRefs = useRef(new Map<string, (el: HTMLDivElement | null) => (() => void) | undefined>()).current;
  const rowElements = useRef(new Map<string, HTMLDivElement>()).current;
  const refFor = (key: string) => {
    let ref = rowRefs.get(key);
    if (!ref) {
      ref = (el) => {
        if (!el) return;
        rowElements.set(key, el);
        observer?.keys.set(el, key);
        observer?.ro.observe(el);
        return () => {
          if (rowElements.get(key) === el) rowElements.delete(key);
          observer?.ro.unobserve(el);
        };
      };
      rowRefs.set(key, ref);
    }
    return ref;
  };

  const filledWith = useRef(new WeakMap<HTMLDivElement, T>()).current;
  useLayoutEffect(() => {
    if (!fillRow) return;
    for (let i = start; i < end; i++) {
      const el = rowElements.get(itemKey(items[i]));
      if (!el || filledWith.get(el) === items[i]) continue;
      filledWith.set(el, items[i]);
      fillRow(el, items[i]);
    }
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !observer) return;
    observer.ro.observe(el);
    return () => observer.ro.disconnect();
  }, [observer]);

  // The offset is remembered from scroll events, so a new list at the top never
  // forces a layout to read it.
  useLayoutEffect(() => {
    if (resetScroll.current && scrollRef.current) {
      resetScroll.current = false;
      scrollRef.current.scrollTop = 0;
    }
  }, [items, resetKey]);

  // The list's own scroll events are taken before React's root listeners and go no
  // further: nothing in React's tree listens for them, and its event system would
  // dispatch each of them (and each scrollend) through the tree in every frame of a scroll.
  const scrolledCallback = useLatest(onScrolled);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      scrollTop.current = el.scrollTop;
      scrolled.current = scrollTop.current > 0;
      const next = computeRange();
      const current = range.current;
      if (next.start !== current.start || next.end !== current.end) rerender();
      scrolledCallback.current?.();
    };
    return listenBeforeReact(OWN_SCROLL_EVENTS, (event) => {
      if (event.target !== el) return;
      event.stopPropagation();
      if (event.type === 'scroll') onScroll();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- computeRange reads only refs.
  }, []);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = itemKey(items[i]);
    rows.push(
      <div key={key} ref={refFor(key)} className={rowClassName} role={rowRole}>
        {renderItem(items[i])}
      </div>,
    );
  }

  return (
    <div {...scrollProps} ref={scrollRef}>
      {overlay}
      <div ref={innerRef} className={innerClassName} style={{ paddingTop: above, paddingBottom: below + endSpace }}>
        {rows}
      </div>
    </div>
  );
}
