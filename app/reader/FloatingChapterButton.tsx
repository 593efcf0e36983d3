// The round chapter button floating over the reader: a tap opens the chapter
// picker, a drag moves it anywhere within the verses' frame.
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { MdFormatListBulleted } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import type { Size } from '../shell/appSize';
import { buttonRoom, clampPickerButton, dragPickerButton, placePickerButton, type Position } from './pickerButton';

interface FloatingChapterButtonProps {
  position: Position;
  /** The frame it moves in. */
  bounds: Size;
  onMove: (update: (position: Position) => Position) => void;
  onTap: () => void;
}

/**
 * Measured in a straight line from the press: 2 across and 3 down is about 3.6 and still a tap, 3
 * and 4 is 5 and starts a drag.
 */
const DRAG_THRESHOLD_PX = 4;

/** The round chapter button: a tap opens the picker, a drag moves it within its frame. */
export function FloatingChapterButton({ position, bounds, onMove, onTap }: FloatingChapterButtonProps) {
  const drag = useRef<{ pointerId: number; x: number; y: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    suppressClick.current = false;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
    current.moved = true;
    current.x = event.clientX;
    current.y = event.clientY;
    onMove((p) => dragPickerButton(p, dx, dy, bounds));
  };
  const onPointerEnd = () => {
    if (drag.current?.moved) suppressClick.current = true;
    drag.current = null;
  };

  return (
    <div className="picker-button-layer">
      <button
        type="button"
        className="picker-button"
        aria-label="Chapters"
        title="Chapters"
        style={{ left: position.left, top: position.top }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onTap();
        }}
      >
        <LeanIcon icon={MdFormatListBulleted} />
      </button>
    </div>
  );
}

/**
 * The button's place in the verses' frame (given `frame`): placed once the reader is
 * painted, when reading the frame's size lays out nothing new, then where it was
 * dragged, following the frame as it changes (the player showing, a new text size).
 * `room` is the band the verse list leaves to it; `button` is null until it shows.
 */
export function useChapterButton(painted: boolean) {
  const frame = useRef<HTMLDivElement>(null);
  const [frameSize, setFrameSize] = useState<Size | null>(null);
  const [buttonMoved, setButtonMoved] = useState<Position | null>(null);
  const position = frameSize && clampPickerButton(buttonMoved ?? placePickerButton(frameSize), frameSize);

  // The frame's size, read from the first paint on.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!painted || !element) return;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setFrameSize((size) => (size && size.width === next.width && size.height === next.height ? size : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [painted]);

  const button: Omit<FloatingChapterButtonProps, 'onTap'> | null =
    position && frameSize
      ? {
          position,
          bounds: frameSize,
          onMove: (update) => setButtonMoved((moved) => update(clampPickerButton(moved ?? position, frameSize))),
        }
      : null;
  return { frame, room: position && frameSize ? buttonRoom(position, frameSize) : null, button };
}
