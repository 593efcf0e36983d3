// A release with a new voice reaches an install that already unpacked the old one. Two
// real builds are served in turn from one origin: the first ships a broken voice (its
// model is garbage of the right size), the second a good one. After the second, the
// natural voice speaks, and the first bundle is gone from the caches and from private
// storage.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packVoice } from '../../tools/pack-voice.mjs';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './harness';
import { buildRelease, startReleaseServer, type ReleaseServer } from './releaseServer';

const root = join(import.meta.dirname, '..', '..');
const MODEL = 'en_US-amy-medium.onnx';

let work: string;
let server: ReleaseServer;
let origin: string;
const ids: Record<'a' | 'b', string> = { a: '', b: '' };

const bundleId = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);

function build(name: 'a' | 'b', bundle: string): void {
  buildRelease(join(work, name), { QUILLMERE_VOICE_BUNDLE: bundle });
  ids[name] = bundleId(bundle);
}

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'quillmere-voice-update-'));
  const good = join(root, 'assets', 'tts', 'voice-amy.zip');
  // Packed as a release would be: a build takes only a bundle the packer made.
  const brokenVoice = join(work, 'broken-voice');
  cpSync(join(root, '.cache', 'test-voice'), brokenVoice, { recursive: true });
  writeFileSync(join(brokenVoice, MODEL), new Uint8Array(statSync(join(brokenVoice, MODEL)).size).fill(0x5a));
  const broken = join(work, 'broken.zip');
  packVoice(brokenVoice, broken);
  build('a', broken);
  build('b', good);
  server = await startReleaseServer(join(work, 'a'));
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function openTestPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/tests/browser/pages/neural.html`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => 'neuralTesting' in window);
  await page.locator('#unlock').click();
  return page;
}

/** The voice bundles the caches hold (their `v` values), and the bundle the unpacked voice says it came from. */
const voiceState = (page: Page) =>
  page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname.endsWith('/assets/tts/voice-amy.zip')) cached.push(url.searchParams.get('v') ?? '');
      }
    }
    const { support } = window.neuralTesting;
    const manifest = JSON.parse(new TextDecoder().decode(await support.readFile('/support/tts-amy/voice-manifest.json'))) as { bundle: string };
    return { cached: cached.sort(), unpacked: manifest.bundle };
  });

const speak = (page: Page) =>
  page.evaluate(async () => {
    let done = 0;
    const error = await window.neuralTesting
      .createEngine()
      .speak('Amen.', () => done++)
      .then(() => null, (e: Error) => e.message);
    return { done, error };
  });

test('a release with a new voice replaces a broken one: the next preparation speaks, and the old bundle is gone', async ({ browser }) => {
  test.setTimeout(120_000);
  expect(ids.a).not.toBe(ids.b);
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  let page = await openTestPage(context);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.waitForFunction(() => 'neuralTesting' in window);
  await page.locator('#unlock').click();
  expect(await speak(page)).toEqual({ done: 0, error: 'The natural voice is not available.' });
  expect(await voiceState(page)).toEqual({ cached: [ids.a], unpacked: ids.a });
  // Trying again does not mend a voice that is broken in its bundle.
  expect(await speak(page)).toEqual({ done: 0, error: 'The natural voice is not available.' });

  // The release: the host now serves build b only, and the next start runs on it.
  server.serve(join(work, 'b'));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          await r?.update().catch(() => undefined);
          return r?.installing === null && r?.waiting?.state === 'installed' ? 'waiting' : 'updating';
        }),
      { timeout: 30_000 },
    )
    .toBe('waiting');
  // Closing the app lets b take over.
  await page.close();
  page = await openTestPage(context);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
  expect(await speak(page)).toEqual({ done: 1, error: null });
  await expect.poll(() => voiceState(page)).toEqual({ cached: [ids.b], unpacked: ids.b });
  // The new voice was unpacked beside the old one, then took its place.
  expect(await page.evaluate(() => window.neuralTesting.support.listNames('/support'))).not.toContain('tts-amy-next');
  await context.close();
});
