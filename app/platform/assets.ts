// The app's packaged files (library, pictures, voice bundle), addressed as "assets/…".
import type { TextFetchAnswer } from './textFetchWorker';
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** The network could not be reached for an asset (offline, or the host is gone). */
export class AssetUnreachableError extends Error {
  constructor(path: string, cause: unknown) {
    super(`${path}: the network could not be reached`, { cause });
    this.name = 'AssetUnreachableError';
  }
}

async function fetchAsset(path: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(assetUrl(path));
  } catch (error) {
    // fetch rejects only when no answer came at all; an answer of any status resolves.
    throw new AssetUnreachableError(path, error);
  }
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

export async function loadAssetText(path: string): Promise<string> {
  return (await fetchAsset(path)).text();
}

// How much of a large text is decoded before the browser gets its turn.
const DECODE_SLICE_BYTES = 1 << 20;

/** `bytes` as UTF-8 text, decoded a slice at a time with `pause` awaited between slices. */
async function decodeInSlices(bytes: Uint8Array, pause: () => Promise<void>): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_SLICE_BYTES) {
    if (at > 0) await pause();
    parts.push(decoder.decode(bytes.subarray(at, at + DECODE_SLICE_BYTES), { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * The asset's text, its bytes fetched by a worker and decoded here in slices, awaiting
 * `pause` between them; where no worker can start, fetched by the page itself.
 */
export function loadAssetTextOffThread(path: string, pause: () => Promise<void>): Promise<string> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./textFetchWorker.ts', import.meta.url), { name: 'quillmere-fetch' });
  } catch {
    return loadAssetText(path);
  }
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<TextFetchAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ('bytes' in answer) resolve(decodeInSlices(new Uint8Array(answer.bytes), pause));
      else reject(answer.unreachable ? new AssetUnreachableError(path, new Error(answer.error)) : new Error(`${path}: ${answer.error}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(loadAssetText(path));
    };
    worker.postMessage(assetUrl(path));
  });
}

export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
}

const hasCaches = () => typeof caches !== 'undefined';

// The service worker serves the assets below from Cache Storage, but it only sees the
// requests of a page it controls: what a first visit fetched would never be cached.
// So they are stored there explicitly, under the address the service worker looks up.

/** The cache `name`, or undefined where there is none to be had (no Cache Storage, or a browser that refuses it). */
async function openCache(name: string): Promise<Cache | undefined> {
  if (!hasCaches()) return undefined;
  try {
    return await caches.open(name);
  } catch {
    return undefined;
  }
}

async function cachedResponse(cache: Cache | undefined, url: string): Promise<Response | undefined> {
  try {
    return await cache?.match(url);
  } catch {
    return undefined;
  }
}

/** The asset's bytes from the cache `cacheName`, or else from the network, stored in that cache on the way. */
export async function loadCachedAssetBytes(path: string, cacheName: string): Promise<Uint8Array> {
  const cache = await openCache(cacheName);
  const url = assetUrl(path);
  const cached = await cachedResponse(cache, url);
  if (cached) return new Uint8Array(await cached.arrayBuffer());
  const response = await fetchAsset(path);
  // Read and stored side by side, so that neither copy of the body piles up.
  const stored = cache?.put(url, response.clone()).catch(() => {
    // No room to keep it: it still serves this time, online.
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  await stored;
  return bytes;
}

/** Makes sure the cache `cacheName` holds the asset, fetching it when it does not. */
export async function keepAssetCached(path: string, cacheName: string): Promise<void> {
  const cache = await openCache(cacheName);
  const url = assetUrl(path);
  if (!cache || (await cachedResponse(cache, url))) return;
  const response = await fetchAsset(path);
  try {
    await cache.put(url, response);
  } catch {
    // No room to keep it: whoever needs it fetches it again, online.
  }
}

/** Removes every entry of the cache `cacheName` other than the assets at `current`. */
export async function dropOtherCachedAssets(cacheName: string, current: string | readonly string[]): Promise<void> {
  if (!hasCaches() || !(await caches.has(cacheName))) return;
  const cache = await caches.open(cacheName);
  const keep = new Set((typeof current === 'string' ? [current] : current).map(assetUrl));
  for (const request of await cache.keys()) if (!keep.has(request.url)) await cache.delete(request);
}

/** Removes copies of the asset at `current` kept in the caches under another address (older versions). */
export async function dropOtherCachedVersions(current: string): Promise<void> {
  if (!hasCaches()) return;
  const keep = new URL(assetUrl(current));
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.pathname === keep.pathname && url.href !== keep.href) await cache.delete(request);
    }
  }
}
