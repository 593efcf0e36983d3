// Work that the frame being built does not show waits until that frame is painted.
import { useEffect, useState } from 'react';

/** Runs `callback` in a task after the next frame has been painted; returns the cancel. */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  // A frame callback runs just before the paint; a message it posts runs after it,
  // without the delay a timer may add.
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!cancelled) callback();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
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
