// Tap and long press on one button: a long press runs its own action and swallows
// the click that follows the release.
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { useLongPress } from './longPress';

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
  const longPressed = useRef(false);
  const press = useLongPress<true>(
    () => (onLongPress ? true : null),
    () => {
      longPressed.current = true;
      onLongPress?.();
    },
  );
  return {
    ...press,
    onPointerDown: (event) => {
      longPressed.current = false;
      press.onPointerDown(event);
    },
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}
