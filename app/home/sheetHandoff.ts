// A sheet that closes drops its history entry with an asynchronous history.back().
// Whatever opens next (another sheet, a page) must wait for that step, or its own
// history entry would be the one taken back.
export function afterSheetClosed(next: () => void, fallbackMs = 300): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    window.clearTimeout(timer);
    next();
  };
  window.addEventListener('popstate', run);
  const timer = window.setTimeout(run, fallbackMs);
}
