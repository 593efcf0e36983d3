// A glide of a list's scroll position driven frame by frame, so that a hand on the list
// can end it at once: the browser's own smooth scroll runs to its end over a wheel or a
// finger that came after it.

/** About as long as the browser's own smooth scroll. */
const GLIDE_MS = 320;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Moves `element`'s scrollTop to `top`; returns a function that ends the glide where it is. */
export function glideScroll(element: HTMLElement, top: number, durationMs = GLIDE_MS): () => void {
  const from = element.scrollTop;
  if (reducedMotion() || durationMs <= 0 || from === top) {
    element.scrollTop = top;
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const k = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (top - from) * (1 - (1 - k) ** 3);
    if (k < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
