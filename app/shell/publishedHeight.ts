// An element's height as a custom property of the root, for what must keep clear of it
// (the toasts keep above the player and an open sheet).

/** Publishes `element`'s height as `property` while it is there; returns the end. */
export function publishHeight(element: HTMLElement, property: string): () => void {
  const root = element.ownerDocument.documentElement;
  const publish = () => root.style.setProperty(property, `${element.offsetHeight}px`);
  publish();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
  observer?.observe(element);
  return () => {
    observer?.disconnect();
    root.style.removeProperty(property);
  };
}
