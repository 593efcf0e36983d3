// A new build replaces the old one as a whole. Two real builds that differ in one
// marker (the publisher name on the about sheet) are served in turn from one origin,
// as a host does when a release replaces the files. An open session keeps running on
// its own version; the next start runs on the new one, and no file of the old build
// is served any more.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { buildRelease, startReleaseServer, type ReleaseServer } from './releaseServer';

let work: string;
let server: ReleaseServer;
let origin: string;

function build(name: string): string {
  const dir = join(work, name);
  buildRelease(dir, { QUILLMERE_PUBLISHER_NAME: `marker-${name}` });
  return dir;
}

// The .br files are the server's compressed copies of the same files, not files of the app.
const staticFiles = (dir: string) =>
  new Set(readdirSync(join(dir, 'static')).filter((f) => !f.endsWith('.br')).map((f) => `/static/${f}`));

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'quillmere-update-'));
  build('a');
  build('b');
  server = await startReleaseServer(join(work, 'a'));
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Paths of the static files the service worker's caches hold. */
const cachedStatic = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname.startsWith('/static/')) paths.push(url.pathname);
      }
    }
    return paths.sort();
  });

/** Paths of the scripts and styles the page has loaded. */
const loadedStatic = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/static/')));

async function marker(page: Page): Promise<string> {
  await page.getByText('Tap to open').click();
  await page.getByRole('button', { name: 'About' }).click();
  const text = await page.getByRole('dialog', { name: 'About Quillmere' }).getByText(/^© \d+ marker-/).textContent();
  await page.keyboard.press('Escape');
  return text!.replace(/^© \d+ /, '');
}

test('a release replaces the precache as a whole: the open session stays on its build, the next start is on the new one', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = staticFiles(join(work, 'a'));
  const b = staticFiles(join(work, 'b'));
  const onlyA = [...a].filter((f) => !b.has(f));
  expect(onlyA.length).toBeGreaterThan(0);

  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await marker(page)).toBe('marker-a');
  await expect.poll(() => cachedStatic(page)).toEqual([...a].filter((f) => !f.endsWith('.wasm')).sort());

  // The release: the host now serves build b only.
  server.serve(join(work, 'b'));
  await page.reload();
  const registration = () =>
    page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      await r?.update().catch(() => undefined);
      return { waiting: r?.waiting?.state ?? null, installing: r?.installing?.state ?? null };
    });
  await expect.poll(registration, { timeout: 30_000 }).toEqual({ waiting: 'installed', installing: null });
  // Still build a, whole: every lazily loaded part of this session comes from a's precache.
  expect(await marker(page)).toBe('marker-a');
  const lazyA = [...a].filter((f) => /\/NeuralTts-.*\.js$/.test(f))[0];
  expect(await page.evaluate((url) => import(url).then(() => 'loaded'), lazyA)).toBe('loaded');

  // Closing the app lets b take over; the next start has only b's files.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${origin}/`);
  await expect.poll(() => next.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
  expect(await marker(next)).toBe('marker-b');
  expect((await loadedStatic(next)).filter((p) => !b.has(p))).toEqual([]);
  await expect.poll(() => cachedStatic(next)).toEqual([...b].filter((f) => !f.endsWith('.wasm')).sort());
  const status = await next.evaluate((url) => fetch(url).then((r) => r.status), onlyA[0]);
  expect(status).toBe(404);
  await context.close();
});
