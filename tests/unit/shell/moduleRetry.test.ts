// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chunkLoader, failedModuleAddress, retryingImport } from '../../../app/shell/moduleRetry';

describe('the address a failed module import names', () => {
  // Built from the page's own address, so it has the origin that an accepted module must share.
  const here = new URL('/static/laterChunk-Ab12.js', location.href).href;
  // Browsers word the failure differently, so the address is taken from the message's end and
  // resolved against the page. It counts only if it is a script of the same origin, and only when
  // the failure is an Error: the last row has the right words in a plain string.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${here}`), here],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${here}`), here],
    ['a relative name', new TypeError('Failed to fetch dynamically imported module: /static/laterChunk-Ab12.js'), here],
    ['Safari (no address)', new TypeError('Importing a module script failed.'), undefined],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example.org/x.js'), undefined],
    ['not a script', new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/static/x.css`), undefined],
    ['not an error', `Failed to fetch dynamically imported module: ${here}`, undefined],
  ])('%s', (_, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });
});

describe('a module import tried again after a failure', () => {
  const here = new URL('/static/laterChunk-Ab12.js', location.href).href;
  // Modules are kept by address, so a changed query makes the browser treat the retry as a new
  // module. Without an address in the message, there is only the first import to repeat.
  it.each([
    ['names its address', new TypeError(`Failed to fetch dynamically imported module: ${here}`), ['first', `at ${here}?retry=1`, `at ${here}?retry=2`]],
    ['names none', new TypeError('Importing a module script failed.'), ['first', 'first', 'first']],
  ])('when the failure %s, each later try asks at a new address or the same import', async (_, failure, expected) => {
    const asked: string[] = [];
    const load = retryingImport(
      () => {
        asked.push('first');
        return Promise.reject(failure);
      },
      (address) => {
        asked.push(`at ${address}`);
        return Promise.reject(new TypeError('offline'));
      },
    );
    // Each call makes one request and passes its failure on. Three calls therefore leave three
    // entries, with the retry number rising from 1 to 2.
    for (let i = 0; i < 3; i++) await expect(load()).rejects.toThrow();
    expect(asked).toEqual(expected);
  });

  it('a retry that succeeds is the module from then on, not asked for again', async () => {
    const here = new URL('/static/laterChunk-Ab12.js', location.href).href;
    const module = { ok: true };
    const asked: string[] = [];
    const load = retryingImport(
      () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${here}`)),
      (address) => {
        asked.push(address);
        return Promise.resolve(module);
      },
    );
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe(module);
    await expect(load()).resolves.toBe(module);
    // Three calls but a single retry: the last one was answered with the module already obtained.
    expect(asked).toEqual([`${here}?retry=1`]);
  });

  it('a load that succeeds first is the module itself', async () => {
    const module = { ok: true };
    // The second importer rejects, so consulting it at any point would fail the test.
    const load = retryingImport(() => Promise.resolve(module), () => Promise.reject(new Error('not asked')));
    await expect(load()).resolves.toBe(module);
    await expect(load()).resolves.toBe(module);
  });
});

describe('a lazily loaded chunk', () => {
  const here = new URL('/static/homeChunk-Ab12.js', location.href).href;
  // A function, so that each failing try gets a rejection of its own, created when it is asked
  // for.
  const failure = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${here}`));

  // With 3 failures, the first call uses up tries 1 and 2 and fails; the second fails on try 3 and
  // gets the module on try 4.
  it.each([
    // How many tries fail, and what each call then sees: each call tries twice at most.
    [1, ['in']],
    [2, ['failed', 'in']],
    [3, ['failed', 'in']],
    [4, ['failed', 'failed', 'in']],
  ])('with %i failed tries: a failure is tried once more at once, and the next call asks again', async (failing, expected) => {
    const module = { ok: true };
    let tries = 0;
    const asked = () => (++tries <= failing ? failure() : Promise.resolve(module));
    // The same function serves as first import and as retry, so tries counts both kinds together.
    const chunk = chunkLoader(asked, asked);
    const seen: string[] = [];
    // The limit on seen ends the loop even if the chunk never arrives, so the test fails instead
    // of hanging.
    while (!chunk.ifIn() && seen.length < 4) {
      seen.push(await chunk.load().then(() => 'in', () => 'failed'));
      // After a failed load asked() is false again, which leaves the way open for the next call to
      // ask anew.
      expect(chunk.asked()).toBe(seen.at(-1) === 'in');
    }
    expect(seen).toEqual(expected);
    expect(chunk.ifIn()).toBe(module);
    // In once, it is the answer from then on.
    await expect(chunk.load()).resolves.toBe(module);
    // One try beyond the failures, so neither ifIn nor the last load asked again.
    expect(tries).toBe(failing + 1);
  });
});
