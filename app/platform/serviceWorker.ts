// Offline support: the service worker precaches the app shell, library and pictures.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = () =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // Without a service worker the app still runs online.
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** No service worker serves the page yet: the app's first visit on this device (or one with workers off). */
export function isFirstVisit(): boolean {
  return typeof navigator !== 'undefined' && !navigator.serviceWorker?.controller;
}
