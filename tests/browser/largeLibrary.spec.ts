// A library sixteen times today's still starts offline after one visit, and a build
// refuses a library too large for an offline start instead of leaving it out.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { readLibrary } from '../fixtures/library';

const root = join(import.meta.dirname, '..', '..');
const TIMES = 16;

/**
 * Set once in beforeAll and read by the tests and the cleanup; everything written to disk here
 * lives under `work`.
 */
let work: string;
let server: PreviewServer;
let url: string;

/**
 * The image copy creates the directory that mkdirSync then adds to, so the copy comes first. Each
 * call needs a new name, since mkdirSync throws if the folder exists.
 */
function assetsWith(name: string, library: string): string {
  const dir = join(work, name);
  cpSync(join(root, 'assets', 'images'), join(dir, 'images'), { recursive: true });
  mkdirSync(join(dir, 'bible'));
  writeFileSync(join(dir, 'bible', 'lostbooks.json'), library);
  return dir;
}

const buildArgs = ['vite', 'build', '--bypass-lock', '--emptyOutDir', '--logLevel', 'error'];
const buildEnv = (assets: string, dist: string) => ({ ...process.env, QUILLMERE_ASSETS_DIR: assets, QUILLMERE_DIST: dist });

// Serial mode keeps both tests in one worker, so they share one `work` directory and one large
// build.
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'quillmere-large-'));
  const books = readLibrary();
  // Whole copies are joined end to end, so the last entry equals the last book of a single copy: 3
  // books would give 48 entries, the last being book 3 again. The expectations below rely on this.
  const large = JSON.stringify(Array.from({ length: TIMES }, () => books).flat());
  const dist = join(work, 'dist');
  execFileSync('npx', buildArgs, { cwd: root, env: buildEnv(assetsWith('assets', large), dist), stdio: 'pipe' });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  server = await preview({ root, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  url = server.resolvedUrls!.local[0]!;
});

test.afterAll(async () => {
  // Setup may fail before either value is set, hence both guards.
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The list `list` holds far fewer than all its `row`s, and scrolled to its end shows the last book's name. */
async function expectOnlyRowsNearView(page: Page, list: string, row: string, name: string): Promise<void> {
  const books = readLibrary();
  const rows = page.locator(row);
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(40);
  await expect
    .poll(async () => {
      // Scrolling is repeated on every poll, because the height can change as rows are drawn.
      await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return page.locator(name).last().textContent();
    })
    .toBe(books.at(-1)!.name);
  // Counted again at the end, so rows passed on the way must not have piled up.
  expect(await rows.count()).toBeLessThan(40);
}

test(`with a library ${TIMES} times today's, the app starts offline after one visit`, async ({ page, context, allowConsoleError }) => {
  test.setTimeout(120_000);
  // Books without a picture of their own show the drawn fallback.
  allowConsoleError(/404|ERR_INTERNET_DISCONNECTED/);
  const books = readLibrary();
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first load began without a controller; the reload lets the worker take the page before the
  // network goes.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await page.getByText('Tap to open').click();
  await expect(page.locator('.book-card').first()).toBeVisible();
  // Home holds only the cards on screen and near it, and the list scrolls to its last book.
  await expectOnlyRowsNearView(page, '.card-view', '.book-card', '.book-card-name');
  await page.getByRole('button', { name: 'Classic View' }).click();
  await expectOnlyRowsNearView(page, '.classic-list', '.book-tile', '.book-tile-title');
  await page.locator('.book-tile').last().click();
  await page.getByRole('button', { name: 'Read Entire Book' }).click();
  await expect(page.locator('.reader .verse').first()).toHaveText(`1 ${books.at(-1)!.chapters[0]![0]!.replaceAll('\u0001', '')}`);
});

test('a build refuses a library over 16 MiB', () => {
  // Two brackets around 16,777,216 spaces make 16,777,218 bytes, two over 16 MiB, yet still valid
  // JSON for an empty array.
  const tooLarge = `[${' '.repeat(16 * 1024 * 1024)}]`;
  const dist = join(work, 'too-large-dist');
  // Unlike execFileSync, spawnSync returns a failing exit status instead of throwing.
  const result = spawnSync('npx', buildArgs, { cwd: root, env: buildEnv(assetsWith('too-large', tooLarge), dist), encoding: 'utf8' });
  expect(result.status).not.toBe(0);
  expect(result.stderr + result.stdout).toContain('over the 16 MiB');
  expect(existsSync(dist)).toBe(false);
});
