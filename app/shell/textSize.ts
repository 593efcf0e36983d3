// The reading text size: seven steps, kept as a preference and applied as one CSS
// variable (--text-scale) that the reader's text, the verse actions box and the
// passage composer's rows multiply their sizes by.
import { DEFAULT_TEXT_SIZE, TEXT_SIZE_STEPS, textSizeKey } from '../platform/preferences';
import { createPersistedStore, useStore } from './store';

// The first five keep the sizes they had when there were only five, so a stored step
// means what it meant; the largest is 1.6 times the standard size.
const TEXT_SCALES: readonly number[] = [0.85, 0.92, 1, 1.15, 1.3, 1.45, 1.6];

/** The names the slider gives its steps. */
export const TEXT_SIZE_NAMES: readonly string[] = ['Smallest', 'Small', 'Standard', 'Large', 'Larger', 'Very large', 'Largest'];

const size = createPersistedStore(textSizeKey);

// What the page's styles use until the variable is set (their fallback).
let appliedScale = TEXT_SCALES[DEFAULT_TEXT_SIZE];

// A change on the root restyles every element of the page: only when it changes.
size.subscribe(() => {
  const scale = TEXT_SCALES[size.get()];
  if (scale !== appliedScale && typeof document !== 'undefined') {
    appliedScale = scale;
    document.documentElement.style.setProperty('--text-scale', String(appliedScale));
  }
});

/** Reads the stored size once; the middle step holds until it arrives, and a choice made meanwhile wins. */
export const loadTextSize = (): Promise<void> => size.load();

export function setTextSize(next: number): void {
  size.choose(Math.min(TEXT_SIZE_STEPS - 1, Math.max(0, Math.round(next))));
}

export const useTextSize = (): number => useStore(size);
