// Functions the reader benchmarks run in the page (through page.evaluate, so each is
// whole in itself): wait for the page to settle, and time an open to its first frame.

// Until the page has been idle a while (three idle periods in a row with room to
// spare): work the app does after a Back (building a page ahead) must not fall into
// the next measurement, of the app or of an anchor.
export function settle() {
  return new Promise((resolve) => {
    let quiet = 0;
    const step = () =>
      requestIdleCallback((deadline) => {
        quiet = deadline.timeRemaining() >= 10 ? quiet + 1 : 0;
        if (quiet >= 3) resolve();
        else step();
      });
    step();
  });
}

/**
 * Times an open to the frame painted once `selector` shows in the document (inserted,
 * or shown when it was built hidden ahead). With `hash` it starts now and sets the
 * address; without, it starts at the next click's event time. The time (ms) is
 * `window.__open`, also returned; with `id`, the start and end are marked in a trace
 * as `bench-start-{id}` and `bench-end-{id}`.
 */
export function timeOpen({ selector, hash, id }) {
  const mark = (what) => id !== undefined && performance.mark(`bench-${what}-${id}`);
  window.__open = new Promise((resolve) => {
    let at = 0;
    const start = (time) => {
      at = time;
      mark('start');
    };
    if (hash === undefined) document.addEventListener('click', (event) => start(event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!at || ![...document.querySelectorAll(selector)].some((element) => element.checkVisibility({ visibilityProperty: true }))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          mark('end');
          resolve(performance.now() - at);
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    if (hash !== undefined) {
      start(performance.now());
      location.hash = hash;
    }
  });
  return hash === undefined ? undefined : window.__open;
}
