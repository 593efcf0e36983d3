// Chapters filling in take turns, one batch after each paint: two chapters' batches
// in one task would lay out both at once. The earliest chapter goes first: read
// downwards, its unbuilt end is the next text to come into view.
import { afterNextPaint } from '../platform/nextPaint';

const waiting: { order: number; callback: () => void }[] = [];
let cancelTurn: (() => void) | null = null;

/** Runs `callback` after a paint, when no turn of a lower `order` waits; returns the cancel. */
export function afterNextTurn(order: number, callback: () => void): () => void {
  const turn = { order, callback };
  waiting.push(turn);
  if (!cancelTurn) serveTurn();
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
    if (!waiting.length && cancelTurn) {
      cancelTurn();
      cancelTurn = null;
    }
  };
}

function serveTurn(): void {
  cancelTurn = afterNextPaint(() => {
    cancelTurn = null;
    let first = 0;
    for (let i = 1; i < waiting.length; i++) if (waiting[i]!.order < waiting[first]!.order) first = i;
    waiting.splice(first, 1)[0]?.callback();
    if (waiting.length) serveTurn();
  });
}
