// Input a screen answers itself is taken at the document's capture phase, before
// React's root listeners: on a phone their dispatch of each event costs the frame time.

/** Calls `take` for each event of `types` before React sees it; returns the removal. */
export function listenBeforeReact(types: readonly string[], take: (event: Event) => void): () => void {
  const options = { capture: true, passive: true };
  for (const type of types) document.addEventListener(type, take, options);
  return () => {
    for (const type of types) document.removeEventListener(type, take, options);
  };
}
