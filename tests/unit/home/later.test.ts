// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from '../../../app/home/later';

describe('the address a failed module import names', () => {
  // An absolute address on the page's own origin, so that the relative name below must resolve to
  // the same string.
  const here = new URL('/static/laterChunk-Ab12.js', location.href).href;
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${here}`), here],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${here}`), here],
    ['a relative name', new TypeError('Failed to fetch dynamically imported module: /static/laterChunk-Ab12.js'), here],
    ['Safari (no address)', new TypeError('Importing a module script failed.'), undefined],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example.org/x.js'), undefined],
    ['not a script', new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/static/x.css`), undefined],
    ['not an error', `Failed to fetch dynamically imported module: ${here}`, undefined],
  ])('%s', (_, error, address) => {
    // The address is read out of the message, whose wording differs by browser. It counts only if
    // the value is an Error and the address is a script on the page's own origin; the other rows
    // give undefined, even a plain string with the right text.
    expect(failedModuleAddress(error)).toBe(address);
  });
});
