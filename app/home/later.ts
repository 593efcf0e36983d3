// The code of what the home screen opens (sheets, pages, toasts), kept out of the
// chunk its first paint waits for. Asked for once the home screen has shown; what
// needs it sooner waits for it.
import { startTransition, useEffect, useState } from 'react';
import { chunkLoader } from '../shell/moduleRetry';

export type LaterChunk = typeof import('./laterChunk');

const later = chunkLoader<LaterChunk>(() => import('./laterChunk'));
const listeners = new Set<(chunk: LaterChunk) => void>();

/** The code, asked for once (again after a failure); see `chunkLoader`. */
export function loadLater(): Promise<LaterChunk> {
  const asked = later.asked();
  const loading = later.load();
  if (!asked) {
    void loading.then((chunk) => {
      for (const listener of listeners) listener(chunk);
      listeners.clear();
    }, () => {});
  }
  return loading;
}

/** The code if it is in already. */
export const laterIfIn = later.ifIn;

/** The code once it is in (null until then); `load` asks for it. */
export function useLater(load: boolean): LaterChunk | null {
  const [chunk, setChunk] = useState<LaterChunk | null>(() => later.ifIn() ?? null);
  useEffect(() => {
    if (chunk) return;
    // What it builds (the sheets) is not on screen yet: built in slices.
    const listener = (arrived: LaterChunk) => startTransition(() => setChunk(arrived));
    // In between the render and now, or asked for here.
    const chunkIn = later.ifIn();
    const arrived = chunkIn ? Promise.resolve(chunkIn) : load ? loadLater() : new Promise<LaterChunk>((resolve) => listeners.add(resolve));
    let live = true;
    arrived.then((c) => live && listener(c), () => {});
    return () => {
      live = false;
    };
  }, [chunk, load]);
  return chunk;
}
