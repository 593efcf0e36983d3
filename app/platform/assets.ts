// The app's packaged files (library, pictures, voice bundle), addressed as "assets/…".
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

async function fetchAsset(path: string): Promise<Response> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

export async function loadAssetText(path: string): Promise<string> {
  return (await fetchAsset(path)).text();
}

export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
}

/** Removes copies of the asset at `current` kept in the caches under another address (older versions). */
export async function dropOtherCachedVersions(current: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const keep = new URL(assetUrl(current));
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.pathname === keep.pathname && url.href !== keep.href) await cache.delete(request);
    }
  }
}
