/*
 * Checks how a zip's entries are classified from raw archive bytes, and which entry names would
 * leave the folder they are unpacked into.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { escapesDirectory, listZip } from '../../../app/platform/zipArchive';

describe('listZip', () => {
  it('keeps archive order and tells files, directories and symbolic links apart by their Unix mode', () => {
    // The Unix mode sits in the upper 16 bits of the attributes. Shifting 0o100644 there sets the
    // sign bit, so `>>> 0` turns the negative result back into an unsigned number.
    const unix = (mode: number) => ({ os: 3, attrs: (mode << 16) >>> 0 });
    const bytes = zipSync({
      'tokens.txt': [new Uint8Array([65]), unix(0o100644)],
      'espeak-ng-data/': [new Uint8Array(0), unix(0o040755)],
      'espeak-ng-data/lang': [new Uint8Array(0), unix(0o040755)],
      'link': [new TextEncoder().encode('/etc/passwd'), unix(0o120777)],
      'plain.bin': new Uint8Array([1, 2]),
    });
    expect(listZip(bytes).map(({ name, kind, size }) => [name, kind, size])).toEqual([
      ['tokens.txt', 'file', 1],
      ['espeak-ng-data/', 'directory', 0],
      ['espeak-ng-data/lang', 'directory', 0],
      ['link', 'symlink', 11],
      ['plain.bin', 'file', 2],
    ]);
  });

  // `a..b` passes because dots count only as a whole path segment.
  it.each([
    ['tokens.txt', false],
    ['espeak-ng-data/lang/gmw/en-US', false],
    ['a..b/c', false],
    ['../x', true],
    ['a/../../x', true],
    ['a\\..\\x', true],
    ['/abs', true],
    ['\\abs', true],
    ['C:/x', true],
  ])('escapesDirectory(%j) is %s', (name, expected) => {
    expect(escapesDirectory(name)).toBe(expected);
  });
});
