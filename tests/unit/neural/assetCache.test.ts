// The voice's downloads through Cache Storage: served from the cache when there, else
// fetched and stored; and still loaded where the browser has no cache to give.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetUnreachableError, keepAssetCached, loadCachedAssetBytes } from '../../../app/platform/assets';

/**
 * Served as document.baseURI by setUp, so the relative paths the tests pass in have something to
 * resolve against.
 */
const BASE = 'https://app.example/';
const URL_OF = `${BASE}assets/tts/voice-amy.zip?v=1`;

/** A Cache Storage of one cache, as a map from URL to bytes. */
function fakeCaches(stored: Map<string, Uint8Array>) {
  const cache = {
    // Each hit builds a new Response from the stored bytes, because the body of a Response can be
    // read only once. A miss gives undefined, as Cache.match does.
    match: async (url: string) => (stored.has(url) ? new Response(stored.get(url) as Uint8Array<ArrayBuffer>) : undefined),
    put: async (url: string, response: Response) => void stored.set(url, new Uint8Array(await response.arrayBuffer())),
  };
  return { open: vi.fn(async () => cache) };
}

/**
 * Replaces the three globals these tests control, so it has to run before the loader is called. It
 * hands back the fetch mock to let a test count network calls.
 */
function setUp(cacheStorage: unknown, network: () => Promise<Response>) {
  vi.stubGlobal('document', { baseURI: BASE });
  const fetch = vi.fn(network);
  vi.stubGlobal('fetch', fetch);
  vi.stubGlobal('caches', cacheStorage);
  return fetch;
}

// Without this, one test's caches and fetch would still be in place for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the voice bundle through the cache', () => {
  const online = async () => new Response(new Uint8Array([1, 2, 3]));

  it('is fetched once and stored, then read from the cache', async () => {
    const stored = new Map<string, Uint8Array>();
    const fetch = setUp(fakeCaches(stored), online);
    expect(await loadCachedAssetBytes('assets/tts/voice-amy.zip?v=1', 'bundle')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadCachedAssetBytes('assets/tts/voice-amy.zip?v=1', 'bundle')).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetch).toHaveBeenCalledTimes(1);
    // The entry is keyed by the absolute URL with its query, not by the relative path passed in.
    expect([...stored.keys()]).toEqual([URL_OF]);
  });

  it.each([
    ['has no Cache Storage', undefined],
    ['refuses to open a cache', { open: async () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('is fetched where the browser %s', async (_case, cacheStorage) => {
    setUp(cacheStorage, online);
    expect(await loadCachedAssetBytes('assets/tts/voice-amy.zip?v=1', 'bundle')).toEqual(new Uint8Array([1, 2, 3]));
    // Keeping an asset is a convenience: with nowhere to store it, the call still resolves.
    await expect(keepAssetCached('static/engine.wasm', 'engine')).resolves.toBeUndefined();
  });

  it('says the network could not be reached when nothing is cached and fetch rejects; an HTTP error is not that', async () => {
    setUp(fakeCaches(new Map()), async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(keepAssetCached('static/engine.wasm', 'engine')).rejects.toBeInstanceOf(AssetUnreachableError);
    // Only fetch is swapped; the empty cache stays. A 404 is an answered request, so fetch
    // resolves and the error carries the status instead of being an AssetUnreachableError.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(loadCachedAssetBytes('assets/tts/voice-amy.zip?v=1', 'bundle')).rejects.toThrow('HTTP 404');
  });
});
