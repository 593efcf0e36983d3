// Where the reader's floating chapter button sits and how far it may be dragged.
import type { Size } from '../shell/appSize';

export interface Position {
  left: number;
  top: number;
}

/** The starting place near the bottom-right corner of the app. */
export function placePickerButton({ width, height }: Size): Position {
  return { left: width - 62, top: height - 160 };
}

/** Moves the button by a drag step, kept within [0, width - 48] x [0, height - 140]. */
export function dragPickerButton(position: Position, dx: number, dy: number, { width, height }: Size): Position {
  return {
    left: clamp(position.left + dx, 0, width - 48),
    top: clamp(position.top + dy, 0, height - 140),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}
