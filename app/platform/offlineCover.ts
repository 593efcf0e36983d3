// Only the cover a start shows is kept for offline starts (each picture is 300 KB and
// there are nine): the service worker serves covers from this cache, and the page
// adds the chosen one, since a first visit is not yet under the worker.
const COVER_CACHE = 'quillmere-covers';

export async function keepCoverOffline(url: string): Promise<void> {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const cache = await caches.open(COVER_CACHE);
    if (await cache.match(url)) return;
    await cache.add(url);
  } catch {
    // Offline, or storage refused: the next start or choice tries again.
  }
}
