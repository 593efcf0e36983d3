/*
 * Checks that readPort takes plain decimal digits from 1 to 65535, gives undefined for an unset or
 * empty setting and throws for other spellings.
 */
import { describe, expect, it } from 'vitest';
import { readPort } from '../../../tools/serve.mjs';

describe('readPort', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['4346', 4346],
    ['1', 1],
    ['65535', 65535],
  ])('reads %j as %j', (setting, port) => {
    expect(readPort(setting)).toBe(port);
  });

  // The escapes are 4346 in Arabic-Indic digits.
  it.each(['1e3', '0x10F2', ' 4346', '4346 ', '+4346', '4346.0', '-1', '0', '65536', '\u0664\u0663\u0664\u0666', 'http'])('refuses %j', (setting) => {
    expect(() => readPort(setting)).toThrow(`QUILLMERE_PORT=${JSON.stringify(setting)} is not a port number`);
  });
});
