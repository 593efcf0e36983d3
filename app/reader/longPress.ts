// Long press detection with pointer events, for touch and mouse alike: fires after
// `delay` ms unless the pointer lifts, is cancelled (the browser took it for a
// scroll) or moves more than `slop` px.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { useLatest } from '../shell/useLatest';

export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;
/** How long a press lasts before it shows itself (it is not yet a long press). */
const PRESS_SHOWN_MS = 150;

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: ReactMouseEvent) => void;
}

interface Press<T> {
  pointerId: number;
  x: number;
  y: number;
  target: T;
  timer: number;
  shownTimer: number;
}

/** `resolve` maps the pressed element (and the point) to what was pressed (null: not a press target). */
export function useLongPress<T>(
  resolve: (target: EventTarget | null, at: { clientX: number; clientY: number }) => T | null,
  onLongPress: (target: T) => void,
  delay = LONG_PRESS_MS,
  slop = LONG_PRESS_SLOP_PX,
  /** Told the target once a press has lasted `PRESS_SHOWN_MS`, and null when it ends. */
  onPressShown?: (target: T | null) => void,
): LongPressHandlers {
  const press = useRef<Press<T> | null>(null);
  const shown = useRef(false);
  const callbacks = useLatest({ resolve, onLongPress, onPressShown });

  const unshow = () => {
    if (!shown.current) return;
    shown.current = false;
    callbacks.current.onPressShown?.(null);
  };
  const cancel = () => {
    if (press.current) {
      window.clearTimeout(press.current.timer);
      window.clearTimeout(press.current.shownTimer);
    }
    press.current = null;
    unshow();
  };
  // cancel reads only refs; the last one made serves.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      cancel();
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!event.isPrimary) return;
      const target = callbacks.current.resolve(event.target, event);
      if (target === null) return;
      const timer = window.setTimeout(() => {
        press.current = null;
        unshow();
        callbacks.current.onLongPress(target);
      }, delay);
      const shownTimer = window.setTimeout(() => {
        if (!callbacks.current.onPressShown) return;
        shown.current = true;
        callbacks.current.onPressShown(target);
      }, Math.min(PRESS_SHOWN_MS, delay));
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, target, timer, shownTimer };
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      // A touch long press would otherwise bring up the browser's own menu.
      if (callbacks.current.resolve(event.target, event) !== null) event.preventDefault();
    },
  };
}
