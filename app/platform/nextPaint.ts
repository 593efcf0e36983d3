// Work that the frame being built does not show waits until that frame is painted.
interface Waiting {
  callback: () => void;
  cancelled: boolean;
}

// One frame callback and one channel serve everything waiting for the same paint: a
// new page's first frame has several such waits, and each frame callback and
// channel of its own cost that frame time on a phone.
let waiting: Waiting[] = [];
let frame = 0;
let channel: MessageChannel | null = null;
const posted: Waiting[] = [];

function onPainted(): void {
  const next = posted.shift();
  if (next && !next.cancelled) next.callback();
}

function onFrame(): void {
  frame = 0;
  const now = waiting;
  waiting = [];
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = onPainted;
  }
  // A frame callback runs just before the paint; a message it posts runs after it,
  // without the delay a timer may add. One message each, so that each runs in a task
  // of its own, as before.
  for (const entry of now) {
    if (entry.cancelled) continue;
    posted.push(entry);
    channel.port2.postMessage(undefined);
  }
}

/** Runs `callback` in a task after the next frame has been painted; returns the cancel. */
export function afterNextPaint(callback: () => void): () => void {
  const entry: Waiting = { callback, cancelled: false };
  waiting.push(entry);
  if (!frame) frame = requestAnimationFrame(onFrame);
  return () => {
    entry.cancelled = true;
  };
}
