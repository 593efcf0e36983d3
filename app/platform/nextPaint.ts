// Work that the frame being built does not show waits until that frame is painted.
import { useEffect, useState } from 'react';

/** Runs `callback` in a task after the next frame has been painted; returns the cancel. */
export function afterNextPaint(callback: () => void): () => void {
  let timer = 0;
  // A frame callback runs just before the paint; a task it posts runs after it.
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** False while a component's first frame is being built, true once it has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!painted) return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}
