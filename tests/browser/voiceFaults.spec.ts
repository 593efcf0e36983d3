// The natural voice where its surroundings fail: its run directory removed under it,
// no network on the first use, a first visit that the service worker did not control,
// a new release started offline, and storage that fills up while it speaks. Driven
// through the neural test page with the generated test voice.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './harness';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('./tests/browser/pages/neural.html');
  await page.waitForFunction(() => 'neuralTesting' in window);
  await page.locator('#unlock').click();
}

/** Reads `text` with a fresh engine (or the page's `window.engine`): how often onDone ran, and the message of a failure. */
const speak = (page: Page, text = 'Amen.', shared = false) =>
  page.evaluate(
    async ({ text, shared }) => {
      const holder = window as unknown as { engine?: ReturnType<typeof window.neuralTesting.createEngine> };
      const engine = shared ? (holder.engine ??= window.neuralTesting.createEngine()) : window.neuralTesting.createEngine();
      let done = 0;
      const error = await engine.speak(text, () => done++).then(() => null, (e: Error) => e.message);
      return { done, error };
    },
    { text, shared },
  );

async function registerServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
}

test('a run directory removed while the page reads is made again: the next reading plays', async ({ page }) => {
  await openTestPage(page);
  expect(await speak(page, 'Amen.', true)).toEqual({ done: 1, error: null });
  // What another page's clean-up, or the user, may do meanwhile.
  await page.evaluate(() => window.neuralTesting.support.removeTree('/support/tts-amy-runs'));
  expect(await speak(page, 'Amen.', true)).toEqual({ done: 1, error: null });
});

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  const goOffline = async (page: Page, context: BrowserContext) => {
    await context.setOffline(true);
    await page.reload();
    await openTestPage(page);
  };

  for (const controlled of [false, true]) {
    test(`the first use with no network, ${controlled ? 'in a page the service worker controls' : 'on a first visit'}, says that the voice needs a connection once`, async ({ page, context, allowConsoleError }) => {
      // The bundle that cannot be fetched, as the browser logs it.
      allowConsoleError(/net::ERR_(INTERNET_DISCONNECTED|FAILED)/);
      await openTestPage(page);
      if (controlled) {
        await registerServiceWorker(page);
        await page.reload();
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await goOffline(page, context);
      } else {
        // Without a service worker the page cannot be loaded again offline: it stays.
        await context.setOffline(true);
      }
      expect(await speak(page)).toEqual({ done: 0, error: 'The natural voice needs a connection once, to be installed.' });
    });
  }

  test('a voice prepared on a first visit, before the service worker controlled the page, speaks offline afterwards', async ({ page, context, allowConsoleError }) => {
    test.setTimeout(90_000);
    // A request the page still had in flight when the network went away fails through
    // the service worker; what is asserted is that the voice speaks offline.
    allowConsoleError(/net::ERR_FAILED/);
    await openTestPage(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.evaluate(() => window.neuralTesting.createEngine().init());
    await registerServiceWorker(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await goOffline(page, context);
    expect(await speak(page)).toEqual({ done: 1, error: null });
  });
});

test('a voice of an earlier release keeps speaking while the new bundle cannot be fetched, and is replaced once it can', async ({ page, context, allowConsoleError }) => {
  allowConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
  await openTestPage(page);
  await page.evaluate(() => window.neuralTesting.createEngine().init());
  const unpackedFrom = () =>
    page.evaluate(async () => {
      const { support } = window.neuralTesting;
      const manifest = JSON.parse(new TextDecoder().decode(await support.readFile('/support/tts-amy/voice-manifest.json'))) as { bundle: string };
      return { bundle: manifest.bundle, staging: (await support.listNames('/support')).includes('tts-amy-next') };
    });
  const current = (await unpackedFrom()).bundle;
  // As an earlier release left it: its own bundle unpacked, this release's not fetched yet.
  await page.evaluate(async () => {
    const { support } = window.neuralTesting;
    const path = '/support/tts-amy/voice-manifest.json';
    const manifest = JSON.parse(new TextDecoder().decode(await support.readFile(path))) as { bundle: string };
    await support.writeFile(path, new TextEncoder().encode(JSON.stringify({ ...manifest, bundle: 'earlier-release' })));
    await caches.delete('quillmere-voice-bundle');
  });
  await context.setOffline(true);
  expect(await speak(page)).toEqual({ done: 1, error: null });
  expect(await unpackedFrom()).toEqual({ bundle: 'earlier-release', staging: false });

  await context.setOffline(false);
  expect(await speak(page)).toEqual({ done: 1, error: null });
  expect(await unpackedFrom()).toEqual({ bundle: current, staging: false });
});

test('storage that fills up while the voice speaks ends the reading with the storage message', async ({ page, baseURL }) => {
  await openTestPage(page);
  expect(await speak(page, 'Amen.', true)).toEqual({ done: 1, error: null });
  // Room for a few bytes more than are stored: the voice is there, its next audio is not.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + 1024 });
  expect(await speak(page, 'And Enoch walked with God.', true)).toEqual({ done: 0, error: 'Not enough free storage for the natural voice.' });
});
