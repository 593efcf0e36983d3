// Tap and long-press on one button: a long press runs its own action and swallows
// the click that follows the release.
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling or dragging the sheet.
const MOVE_TOLERANCE_PX = 10;

export interface LongPressButtonHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

export function useLongPressButton(onTap: () => void, onLongPress?: () => void): LongPressButtonHandlers {
  const actions = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    actions.current = { onTap, onLongPress };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      longPressed.current = false;
      cancel();
      if (!actions.current.onLongPress || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        actions.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      if (timer.current === null) return;
      const dx = event.clientX - start.current.x;
      const dy = event.clientY - start.current.y;
      if (dx * dx + dy * dy > MOVE_TOLERANCE_PX * MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      actions.current.onTap();
    },
    // The long press is ours, not the browser's context menu.
    onContextMenu: (event) => {
      if (actions.current.onLongPress) event.preventDefault();
    },
  };
}
