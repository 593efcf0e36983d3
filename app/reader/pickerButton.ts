// Where the reader's floating chapter button sits, how far it may be dragged, and
// the room the verse list leaves for it. Positions are within the verses' frame
// (between the header's rule and the player or the bottom bar).
import type { Size } from '../shell/appSize';

export interface Position {
  left: number;
  top: number;
}

export const BUTTON_SIZE = 46;
/** The space kept clear between the button and the nearest line of text. */
export const BUTTON_GAP = 8;

/** The starting place: at the frame's bottom right, 62 px from the right edge. */
export function placePickerButton({ width, height }: Size): Position {
  return { left: width - 62, top: height - BUTTON_SIZE - BUTTON_GAP };
}

/** Keeps a position within [0, width - 48] x [0, height - 54] of the frame. */
export function clampPickerButton(position: Position, { width, height }: Size): Position {
  return {
    left: clamp(position.left, 0, width - 48),
    top: clamp(position.top, 0, height - BUTTON_SIZE - BUTTON_GAP),
  };
}

/** Moves the button by a drag step, kept within the frame. */
export function dragPickerButton(position: Position, dx: number, dy: number, size: Size): Position {
  return clampPickerButton({ left: position.left + dx, top: position.top + dy }, size);
}

/**
 * The band of the frame the verse list leaves to the button, across the whole
 * width so that no line runs under or beside it: below the button's top when it
 * sits in the lower half, above its bottom when in the upper half.
 */
export function buttonRoom({ top }: Position, { height }: Size): { top: number; bottom: number } {
  if (top + BUTTON_SIZE / 2 >= height / 2) return { top: 0, bottom: Math.max(0, height - (top - BUTTON_GAP)) };
  return { top: Math.max(0, top + BUTTON_SIZE + BUTTON_GAP), bottom: 0 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}
