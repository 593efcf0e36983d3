// Cross-origin isolation: every response of ours carries COOP and COEP, so the page may
// use SharedArrayBuffer (and wasm threads with it). COEP is require-corp rather than
// credentialless: the app loads nothing from another origin, so the stricter policy costs
// nothing, and it is the one Safari honours as well.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The headers, by name (app/platform/isolationHeaders.json: the app reads them too). */
export const ISOLATION_HEADERS = Object.freeze(
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'app', 'platform', 'isolationHeaders.json'), 'utf8')),
);

/** Connect/Node middleware that sets the headers on whatever the later handlers send. */
export function isolationMiddleware(_req, res, next) {
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
  next();
}

/** The script the service worker imports: what it serves carries the headers too. */
export const SERVICE_WORKER_SCRIPT = 'sw-isolation.js';

// Runs in the service worker, before Workbox registers its own fetch listener: every
// answer Workbox gives (precache, runtime caches, the navigation fallback) gets the
// headers, so a start from the caches (offline, or from a host that cannot set headers)
// is isolated as well. A response already carrying them, or one that cannot be read
// (opaque, a network error), is passed on as it is. A worker's script of ours is
// answered here even when no route of Workbox's takes it (from the network, once every
// listener has run): without the headers, a worker does not start in an isolated page.
function addIsolationHeaders(headers) {
  const isolated = (response) => {
    if (!(response instanceof Response) || response.type === 'opaque' || response.type === 'opaqueredirect' || response.status === 0) return response;
    if (Object.entries(headers).every(([name, value]) => response.headers.get(name) === value)) return response;
    const copy = new Headers(response.headers);
    for (const [name, value] of Object.entries(headers)) copy.set(name, value);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers: copy });
  };
  self.addEventListener('fetch', (event) => {
    const respondWith = event.respondWith.bind(event);
    const { request } = event;
    const workerScript = (request.destination === 'worker' || request.destination === 'sharedworker') && new URL(request.url).origin === self.location.origin;
    if (!workerScript) {
      event.respondWith = (answer) => respondWith(Promise.resolve(answer).then(isolated));
      return;
    }
    let answer;
    let answered = false;
    respondWith(new Promise((resolve) => (answer = resolve)).then(isolated));
    event.respondWith = (given) => {
      answered = true;
      answer(given);
    };
    setTimeout(() => answered || answer(fetch(request)));
  });
}

export const serviceWorkerScript = () => `(${addIsolationHeaders.toString()})(${JSON.stringify(ISOLATION_HEADERS)});\n`;
