// @vitest-environment jsdom
// The reading theme: read at once from the store before the first render, applied to
// the root and the system bars, and written back when chosen.
import { afterEach, describe, expect, it } from 'vitest';
import { createPreferenceStore, setPreferencesForTesting } from '../../../app/platform/preferences';
import { readingTheme, setCoverShowing, setReadingTheme, startReadingTheme } from '../../../app/shell/readingTheme';
import themes from '../../../app/shell/palette.json';

const KEY = 'quillmere.reading_theme';
const root = document.documentElement;
/**
 * Gives undefined when the page has no such tag, so a tag that was never created fails the
 * comparison.
 */
const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

afterEach(() => {
  localStorage.clear();
  setPreferencesForTesting(undefined);
});

describe('reading theme', () => {
  it.each([
    ['nothing stored', 'dark', null],
    ['sepia stored', 'sepia', JSON.stringify({ t: 'string', v: 'sepia' })],
    ['light stored', 'light', JSON.stringify({ t: 'string', v: 'light' })],
    ['an unknown name', 'dark', JSON.stringify({ t: 'string', v: 'purple' })],
    ['the wrong type', 'dark', JSON.stringify({ t: 'bool', v: true })],
    ['no JSON at all', 'dark', '{'],
  ] as const)('starts, with %s, in %s', (_, expected, raw) => {
    // A null row leaves the key absent, which is a different case from a key holding unusable
    // text.
    if (raw !== null) localStorage.setItem(KEY, raw);
    // Whether the cover shows is state of the shared module and outlives a test. It is set here
    // because the bars take the dark colours while the cover shows, which would break the two meta
    // checks for sepia and light.
    setCoverShowing(false);
    startReadingTheme();
    expect(readingTheme.get()).toBe(expected);
    expect(root.dataset.theme).toBe(expected);
    expect(root.style.getPropertyValue('--night')).toBe(themes[expected].night.toLowerCase());
    // The dark theme's own night stays available under a second property whichever theme is
    // applied.
    expect(root.style.getPropertyValue('--dark-night')).toBe(themes.dark.night.toLowerCase());
    expect(meta('theme-color')).toBe(themes[expected].night.toLowerCase());
    expect(meta('color-scheme')).toBe(themes[expected].tone);
  });

  it('applies and stores a choice, and the next start reads it', async () => {
    setPreferencesForTesting(createPreferenceStore(localStorage));
    startReadingTheme();
    setReadingTheme('light');
    expect(root.dataset.tone).toBe('light');
    expect(root.style.getPropertyValue('--parchment')).toBe(themes.light.parchment);
    // setReadingTheme is not awaited and its write may finish later, so storage is polled. Waiting
    // for "light" before choosing again also proves that the first choice was stored, not just the
    // last one.
    await expect.poll(() => localStorage.getItem(KEY)).toBe(JSON.stringify({ t: 'string', v: 'light' }));
    setReadingTheme('dark');
    await expect.poll(() => localStorage.getItem(KEY)).toBe(JSON.stringify({ t: 'string', v: 'dark' }));
    startReadingTheme();
    expect(readingTheme.get()).toBe('dark');
    expect(meta('apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
  });

  it('keeps the bars dark while the leather cover shows', () => {
    localStorage.setItem(KEY, JSON.stringify({ t: 'string', v: 'light' }));
    // The cover is set before the start, so the very first application must already split the two:
    // the page takes the stored light theme while the bars stay dark.
    setCoverShowing(true);
    startReadingTheme();
    expect(root.dataset.theme).toBe('light');
    expect([meta('theme-color'), meta('color-scheme')]).toEqual([themes.dark.night.toLowerCase(), 'dark']);
    // Hiding the cover has to repaint the bars by itself, as the theme is not started or chosen
    // again here.
    setCoverShowing(false);
    expect([meta('theme-color'), meta('color-scheme')]).toEqual([themes.light.night, 'light']);
  });
});
