import { describe, expect, it } from 'vitest';
import { appShareText, noticeLine } from '../../../app/home/about';
import { localYear, setClock } from '../../../app/platform/clock';

describe('about texts', () => {
  it('appShareText ends in the download address', () => {
    expect(appShareText({ appDownloadUrl: 'https://dl.example.org/q' })).toBe(
      'Quillmere — the lost, apocryphal & pseudepigraphal books outside the canon. Free, offline, with read-aloud.\nDownload: https://dl.example.org/q',
    );
    expect(appShareText().endsWith('\nDownload: https://quillmere.example.org/')).toBe(true);
  });

  it('the notice line follows the clock into a new year', () => {
    // Months count from 0, so this is one minute before midnight on 31 December. The clock closure
    // reads now at each call, so assigning it again below moves the time.
    let now = new Date(2031, 11, 31, 23, 59);
    const restore = setClock({ now: () => now });
    try {
      expect(noticeLine(localYear(), 'example.org')).toBe('© 2031 example.org');
      now = new Date(2032, 0, 1, 0, 1);
      expect(noticeLine(localYear())).toBe('© 2032 quillmere.example.org');
    } finally {
      // The clock is shared module state, so it is put back even when an expectation fails.
      restore();
    }
  });
});
