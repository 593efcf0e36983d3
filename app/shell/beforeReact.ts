// Input a screen answers itself is taken at the document's capture phase, before
// React's root listeners: on a phone their dispatch of each event costs the frame time.
import { afterNextPaint } from '../platform/nextPaint';

/** Calls `take` for each event of `types` before React sees it; returns the removal. */
export function listenBeforeReact(types: readonly string[], take: (event: Event) => void): () => void {
  const options = { capture: true, passive: true };
  for (const type of types) document.addEventListener(type, take, options);
  return () => {
    for (const type of types) document.removeEventListener(type, take, options);
  };
}

// The hover changes a still pointer gets when what lies under it changes (React makes
// its enter and leave events from them).
const HOVER_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'];

/**
 * Takes the hover changes inside `area` until the next frame has been painted: the
 * frame that first shows the home screen, where a cover was, moves the hover onto it,
 * and nothing there answers that.
 */
export function holdHoverUntilPainted(area: Node): void {
  afterNextPaint(
    listenBeforeReact(HOVER_EVENTS, (event) => {
      if (event.target instanceof Node && area.contains(event.target)) event.stopPropagation();
    }),
  );
}
