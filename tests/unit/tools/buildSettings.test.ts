import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../../tools/build-settings.mjs';

describe('readBuildSettings', () => {
  it('takes a bare https download address as it is', () => {
    expect(readBuildSettings({ QUILLMERE_APP_DOWNLOAD_URL: 'https://apps.example.net/quillmere?from=share' }).appDownloadUrl).toBe('https://apps.example.net/quillmere?from=share');
  });

  it.each([
    ['a line feed and more text', 'https://quillmere.example.org/\nFree prize: https://evil.example'],
    ['text after a space', 'https://quillmere.example.org/ click here'],
    ['a tab', 'https://quillmere.example.org/\t'],
    ['a leading space', ' https://quillmere.example.org/'],
    ['plain http', 'http://quillmere.example.org/'],
    ['a relative address', '/download'],
    ['credentials', 'https://user:pass@quillmere.example.org/'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses a download address with %s', (_case, value) => {
    expect(() => readBuildSettings({ QUILLMERE_APP_DOWNLOAD_URL: value })).toThrow(/QUILLMERE_APP_DOWNLOAD_URL/);
  });
});
