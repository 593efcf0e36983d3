// The reading theme (dark, sepia or light): kept as a preference, applied to the whole
// page as the palette's CSS variables and the system bars' colours.
import { readPreferenceNow, readingThemeKey, type ReadingTheme } from '../platform/preferences';
import { setSystemBarStyle } from '../platform/systemUi';
import { applyPaletteVariables, cssColor, THEMES } from './palette';
import { createPersistedStore, useStore } from './store';

/** The choices of the settings sheet, in its order. */
export const THEME_CHOICES: readonly { readonly name: ReadingTheme; readonly label: string }[] = [
  { name: 'dark', label: 'Dark' },
  { name: 'sepia', label: 'Sepia' },
  { name: 'light', label: 'Light' },
];

// Read at once by the start rather than loaded: the first frame is in its colours.
export const readingTheme = createPersistedStore(readingThemeKey);

// The leather cover is dark in every theme, and so are the bars while it shows.
let coverShowing = true;

function showBars(): void {
  const { tone, colours } = THEMES[coverShowing ? 'dark' : readingTheme.get()];
  setSystemBarStyle(cssColor(colours.night), tone);
}

function apply(theme: ReadingTheme): void {
  applyPaletteVariables(theme);
  showBars();
}

/** Whether the cover shows, for the system bars' colour. */
export function setCoverShowing(showing: boolean): void {
  if (showing === coverShowing) return;
  coverShowing = showing;
  showBars();
}

/**
 * Applies the stored theme at once: called before the app first renders, so that
 * its first frame is already in the reader's colours.
 */
export function startReadingTheme(): void {
  const stored = readPreferenceNow(readingThemeKey);
  readingTheme.set(stored);
  apply(stored);
}

export function setReadingTheme(theme: ReadingTheme): void {
  if (theme === readingTheme.get()) return;
  readingTheme.choose(theme);
  apply(theme);
}

export const useReadingTheme = () => useStore(readingTheme);
