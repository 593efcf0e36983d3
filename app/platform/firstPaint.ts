// Runs a callback once the page has shown its first content (or after a short wait
// where the browser does not report paints), for work that must not delay it.
const FALLBACK_MS = 500;

export function afterFirstPaint(callback: () => void): () => void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    window.clearTimeout(fallback);
    callback();
  };
  const fallback = window.setTimeout(run, FALLBACK_MS);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) window.setTimeout(run, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  return () => {
    done = true;
    observer?.disconnect();
    window.clearTimeout(fallback);
  };
}

