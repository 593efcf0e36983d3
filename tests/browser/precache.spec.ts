// The service worker of the build precaches what every start needs offline, and no
// more: the nine covers are left to the run-time cache, which holds the chosen one, and
// so are the icons only installing needs and the full pictures only shown large. What a
// first visit fetched already, the worker does not download again.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './harness';

const dist = resolve(import.meta.dirname, '..', '..', process.env.QUILLMERE_DIST ?? 'dist');
const images = resolve(dist, 'assets', 'images');
// The icon the page links, precached; the others are for installing only.
const PAGE_ICON = 'icons/favicon.png';
// What home shows before the library is in.
const SUMMARY = 'assets/bible/lostbooks.summary.json';
const isInstallIcon = (path: string) => path.startsWith('icons/') && path !== PAGE_ICON;
const precacheList = () => [...readFileSync(resolve(dist, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);

test('the precache list holds the library, every card picture, the app shell and the page\'s icon, and no cover, install icon or full picture of a carded book', () => {
  const listed = precacheList();
  const files = readdirSync(images).filter((f) => f.endsWith('.jpg'));
  const covers = files.filter((f) => f.startsWith('cover_'));
  expect(covers).toHaveLength(9);
  const cards = readdirSync(resolve(images, 'cards')).filter((f) => f.endsWith('.avif'));
  expect(cards.length).toBeGreaterThan(0);
  const carded = new Set(cards.map((f) => f.replace(/\.[0-9a-f]{10}\.avif$/, '')));
  const required = [
    'index.html',
    'manifest.webmanifest',
    'assets/bible/lostbooks.json',
    SUMMARY,
    PAGE_ICON,
    ...cards.map((f) => `assets/images/cards/${f}`),
    // A book the art tool drew no card for shows its full picture on its card.
    ...files.filter((f) => !covers.includes(f) && !carded.has(f.replace(/\.jpg$/, ''))).map((f) => `assets/images/${f}`),
    ...readdirSync(resolve(dist, 'static')).filter((f) => /^(index|homeChunk|laterChunk)-.*\.(js|css)$/.test(f)).map((f) => `static/${f}`),
  ];
  expect(required.filter((path) => !listed.includes(path))).toEqual([]);
  const left = listed.filter((path) => isInstallIcon(path) || /^assets\/images\/[^/]+\.jpg$/.test(path) && carded.has(path.slice(14, -4)) || path.includes('cover_') || path.endsWith('cards.json'));
  expect(left).toEqual([]);
  // The lock screen's square pictures too: a reading offline shows them.
  const squares = readdirSync(resolve(images, 'square'));
  expect(squares.length).toBeGreaterThan(0);
  expect(squares.filter((f) => !listed.includes(`assets/images/square/${f}`))).toEqual([]);
});

test.describe('a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker downloads again nothing the page fetched, and no install icon', async ({ page, context }) => {
    // Each request once it has finished: who asked (the page or the worker) and the
    // body bytes that came over the network (none when the browser's cache answered).
    const finished: Promise<{ path: string; byWorker: boolean; body: number }>[] = [];
    context.on('requestfinished', (request) => {
      finished.push(request.sizes().then((sizes) => ({ path: new URL(request.url()).pathname.slice(1), byWorker: request.serviceWorker() !== null, body: sizes.responseBodySize })));
    });
    await page.goto('./');
    await page.getByText('Tap to open').click();
    await expect(page.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    await expect(page.locator('.book-card-art').first()).toHaveJSProperty('complete', true);
    // Ready once the worker has installed, i.e. fetched all it precaches.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const requests = await Promise.all(finished);
    const listed = new Set(precacheList());
    const byPage = new Set(requests.filter((r) => !r.byWorker && r.body > 0).map((r) => r.path));
    // At least the app's code, the library and the first screen's card pictures.
    expect([...byPage].filter((path) => listed.has(path)).length, 'precached files the page fetched').toBeGreaterThan(10);
    const again = requests.filter((r) => r.byWorker && r.body > 0 && byPage.has(r.path)).map((r) => r.path);
    expect(again).toEqual([]);
    expect(requests.filter((r) => r.byWorker && isInstallIcon(r.path)).map((r) => r.path)).toEqual([]);
    // The library, its summary and the page's icon came once, to the page: the copies
    // the worker keeps are the page's, read back from the browser's cache.
    for (const path of ['assets/bible/lostbooks.json', SUMMARY, PAGE_ICON]) {
      expect(requests.filter((r) => r.path === path && r.body > 0).map((r) => r.byWorker), path).toEqual([false]);
    }
    // What the worker keeps of the library is the page's copy.
    expect(await page.evaluate(async () => {
      const response = await caches.match('assets/bible/lostbooks.json', { ignoreSearch: true });
      return response ? (await response.text()).length : 0;
    })).toBeGreaterThan(0);
  });
});
