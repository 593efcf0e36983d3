// Ties pages and sheets to the browser's (and the phone's) back action: each open
// page or sheet owns one history entry, and back closes the topmost one.
import { useEffect, useLayoutEffect, useRef } from 'react';

interface Entry {
  onBack: () => void;
  consumed: boolean;
  /** Its history entry exists (it waits while a quiet back is still under way). */
  pushed: boolean;
}

const entries: Entry[] = [];
let ignoredPops = 0;
let listening = false;

function pushHistory(entry: Entry): void {
  entry.pushed = true;
  history.pushState({ quillmere: entries.length }, '');
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    // history.back() is asynchronous: entries opened meanwhile get their history
    // entries only now, or the quiet back would have taken one of them.
    if (ignoredPops === 0) for (const entry of entries) if (!entry.pushed && !entry.consumed) pushHistory(entry);
    return;
  }
  const top = entries.pop();
  if (!top) return;
  top.consumed = true;
  top.onBack();
}

/** Registers a back handler with its own history entry; the returned release drops it. */
export function pushBackEntry(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { onBack, consumed: false, pushed: false };
  entries.push(entry);
  if (ignoredPops === 0) pushHistory(entry);
  return () => {
    if (entry.consumed) return;
    entry.consumed = true;
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    if (!entry.pushed) return;
    // Closed by the app rather than by back: drop its history entry quietly.
    ignoredPops++;
    history.back();
  };
}

/** While `active`, the back action calls `onBack` instead of leaving the page. */
export function useBackAction(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return pushBackEntry(() => handler.current());
  }, [active]);
}
