// The code of what the home screen opens (sheets, pages, toasts), kept out of the
// chunk its first paint waits for. Asked for once the home screen has shown; what
// needs it sooner waits for it.
import { startTransition, useEffect, useState } from 'react';

export type LaterChunk = typeof import('./laterChunk');

let loading: Promise<LaterChunk> | undefined;
let chunkIn: LaterChunk | undefined;
const listeners = new Set<(chunk: LaterChunk) => void>();

const importChunk = () => import('./laterChunk');

/** The chunk's address once a load of it has failed: '' when the error did not name it. */
let failedAddress: string | null = null;
let retries = 0;

/**
 * One try at the code. After a failure each try asks for the chunk at an address of
 * its own: some browsers keep a failed module import for the page's life and would
 * fail the same address again without asking the network.
 */
function importLater(): Promise<LaterChunk> {
  if (failedAddress === null) {
    return importChunk().catch((error: unknown) => {
      failedAddress = failedModuleAddress(error) ?? '';
      throw error;
    });
  }
  if (failedAddress === '') return importChunk();
  return import(/* @vite-ignore */ `${failedAddress}?retry=${++retries}`) as Promise<LaterChunk>;
}

/**
 * The address of the script a failed dynamic import names at the end of its message
 * (Chromium's and Firefox's do), when it is a script of this origin.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  const named = error instanceof Error ? /(\S+\.js)$/.exec(error.message.trim()) : null;
  if (!named) return undefined;
  try {
    const url = new URL(named[1]!, location.href);
    return url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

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
