// The code of what the home screen opens (sheets, pages, toasts), kept out of the
// chunk its first paint waits for. Asked for once the home screen has shown; what
// needs it sooner waits for it.
import { startTransition, useEffect, useState } from 'react';
import { retryingImport } from '../shell/moduleRetry';

export type LaterChunk = typeof import('./laterChunk');

let loading: Promise<LaterChunk> | undefined;
let chunkIn: LaterChunk | undefined;
const listeners = new Set<(chunk: LaterChunk) => void>();

// After a failure, each try asks for the chunk at an address of its own.
const importLater = retryingImport(() => import('./laterChunk'));

/**
 * The code, asked for once (again after a failure). A failed load is tried once more
 * at once, so that a passing fault does not leave the tap that asked for it doing nothing.
 */
export function loadLater(): Promise<LaterChunk> {
  loading ??= importLater().catch(importLater).then(
    (chunk) => {
      chunkIn = chunk;
      for (const listener of listeners) listener(chunk);
      listeners.clear();
      return chunk;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The code if it is in already. */
export const laterIfIn = (): LaterChunk | undefined => chunkIn;

/** The code once it is in (null until then); `load` asks for it. */
export function useLater(load: boolean): LaterChunk | null {
  const [chunk, setChunk] = useState<LaterChunk | null>(() => chunkIn ?? null);
  useEffect(() => {
    if (chunk) return;
    // What it builds (the sheets) is not on screen yet: built in slices.
    const listener = (arrived: LaterChunk) => startTransition(() => setChunk(arrived));
    // In between the render and now, or asked for here.
    const arrived = chunkIn ? Promise.resolve(chunkIn) : load ? loadLater() : new Promise<LaterChunk>((resolve) => listeners.add(resolve));
    let live = true;
    arrived.then((c) => live && listener(c), () => {});
    return () => {
      live = false;
    };
  }, [chunk, load]);
  return chunk;
}
