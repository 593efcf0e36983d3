// The service worker's part of cross-origin isolation, run against a stand-in for its
// global scope: whatever a fetch handler answers reaches the page with the headers.
import { describe, expect, it } from 'vitest';
import { ISOLATION_HEADERS, isolationMiddleware, serviceWorkerScript } from '../../../tools/isolation.mjs';

const ORIGIN = 'https://app.example';

/**
 * Runs the script in a scope of its own, with `network` for its fetch; returns a
 * dispatcher of fetch events to it, where `answer` is what Workbox's own listener,
 * registered after, responds (undefined: no route of its takes the request).
 */
function serviceWorker(network: (request: Request) => Promise<Response> = () => Promise.reject(new Error('no network'))) {
  const listeners: ((event: FetchEventLike) => void)[] = [];
  const self = { location: { origin: ORIGIN }, addEventListener: (type: string, listener: (event: FetchEventLike) => void) => type === 'fetch' && listeners.push(listener) };
  new Function('self', 'fetch', serviceWorkerScript())(self, network);
  return (answer: Response | Promise<Response> | undefined, request = { url: `${ORIGIN}/index.html`, destination: 'document' }): Promise<Response | undefined> =>
    new Promise((resolve, reject) => {
      let responded = false;
      const event: FetchEventLike = {
        request: request as Request,
        respondWith: (given) => {
          responded = true;
          void Promise.resolve(given).then(resolve, reject);
        },
      };
      for (const listener of listeners) listener(event);
      if (answer !== undefined) event.respondWith(answer);
      // The browser then fetches it itself.
      setTimeout(() => responded || resolve(undefined));
    });
}

interface FetchEventLike {
  request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}

describe('the isolation headers', () => {
  it('are COOP same-origin and COEP require-corp', () => {
    expect(ISOLATION_HEADERS).toEqual({ 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' });
  });

  it('the servers set them on every response and pass on', () => {
    const set: Record<string, string> = {};
    let passed = false;
    isolationMiddleware({} as never, { setHeader: (name: string, value: string) => void (set[name] = value) } as never, () => void (passed = true));
    expect(set).toEqual(ISOLATION_HEADERS);
    expect(passed).toBe(true);
  });

  it('the service worker adds them to what it serves, keeping status, headers and body', async () => {
    const dispatch = serviceWorker();
    const cached = new Response('<!doctype html>', { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/html' } });
    const served = (await dispatch(Promise.resolve(cached)))!;
    expect(Object.fromEntries(served.headers)).toEqual({ 'content-type': 'text/html', 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' });
    expect([served.status, served.statusText, await served.text()]).toEqual([200, 'OK', '<!doctype html>']);

    const missing = (await dispatch(new Response(null, { status: 404 })))!;
    expect([missing.status, missing.headers.get('Cross-Origin-Embedder-Policy')]).toEqual([404, 'require-corp']);
  });

  it('the service worker passes on as they are a response that has them and one it cannot copy', async () => {
    const dispatch = serviceWorker();
    const isolated = new Response('x', { headers: ISOLATION_HEADERS });
    expect(await dispatch(isolated)).toBe(isolated);
    const failed = Response.error();
    expect(await dispatch(failed)).toBe(failed);
    await expect(dispatch(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await dispatch(undefined)).toBe(undefined);
  });

  it('a worker script of ours is answered with them, from the network when no route takes it', async () => {
    const fetched: string[] = [];
    const dispatch = serviceWorker(async (request) => {
      fetched.push(request.url);
      return new Response('postMessage(1)', { headers: { 'Content-Type': 'text/javascript' } });
    });
    const worker = { url: `${ORIGIN}/static/threads.mjs`, destination: 'worker' };
    const fromNetwork = await dispatch(undefined, worker);
    expect([fromNetwork?.headers.get('Cross-Origin-Embedder-Policy'), await fromNetwork?.text()]).toEqual(['require-corp', 'postMessage(1)']);
    expect(fetched).toEqual([worker.url]);

    const fromCache = await dispatch(new Response('cached'), worker);
    expect([fromCache?.headers.get('Cross-Origin-Opener-Policy'), await fromCache?.text()]).toEqual(['same-origin', 'cached']);
    // Nor is it fetched once answered.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toHaveLength(1);
    // Another origin's worker is not ours to answer.
    expect(await dispatch(undefined, { url: 'https://elsewhere.example/w.js', destination: 'worker' })).toBe(undefined);
  });
});
