// Work that can wait for an idle moment of the page.

/**
 * Runs `callback` once the page is idle, at the latest after `timeoutMs`; where there
 * are no idle callbacks (Safari) after `fallbackMs`. Returns the cancel.
 */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs = timeoutMs): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(callback, fallbackMs);
  return () => window.clearTimeout(handle);
}
