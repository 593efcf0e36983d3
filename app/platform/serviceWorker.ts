// Offline support: the service worker precaches the app shell, library and pictures.
import { precacheNames } from '../buildSettings';

// Workbox's cache-key layout: an address that carries no revision gets it as this parameter.
const REVISION_PARAM = '__WB_REVISION__';

/** A file the page has fetched already, and how to read the page's copy of it again. */
export interface FetchedAsset {
  path: string;
  response: () => Promise<Response | undefined>;
}

/**
 * A file the page loaded itself (the library, its icon), read back from the browser's
 * cache as it came (no decoding on the page, and no download unless the server forbade
 * keeping it).
 */
export const fetchedFile = (path: string): FetchedAsset => ({
  path,
  response: () => fetch(new URL(path, document.baseURI), { cache: 'force-cache' }),
});

/**
 * Puts what a first visit fetched into the precache before the service worker installs,
 * under the key it will look for: it then keeps that copy instead of downloading the
 * same bytes again. Only files the build names a revision for; one the worker does not
 * list (another release's) is tidied away by it.
 */
async function handOver(assets: readonly FetchedAsset[], scope: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(`${precacheNames.id}-precache-v2-${scope}`);
    for (const { path, response } of assets) {
      const revision = precacheNames.revisions[path];
      if (!revision) continue;
      const key = new URL(path, scope);
      key.searchParams.set(REVISION_PARAM, revision);
      if (await cache.match(key.href)) continue;
      const copy = await response();
      if (copy?.ok) await cache.put(key.href, copy);
    }
  } catch {
    // Storage refused: the service worker downloads it itself.
  }
}

export function registerServiceWorker(fetched: readonly FetchedAsset[] = []): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const scope = new URL(import.meta.env.BASE_URL, location.href).href;
  const register = async () => {
    if (isFirstVisit()) await handOver(fetched, scope);
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // Without a service worker the app still runs online.
    });
  };
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** No service worker serves the page yet: the app's first visit on this device (or one with workers off). */
export function isFirstVisit(): boolean {
  return typeof navigator !== 'undefined' && !navigator.serviceWorker?.controller;
}
