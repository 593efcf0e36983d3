// The reading text size: seven steps, kept as a preference and applied as one CSS
// variable (--text-scale) that the reader's text, the verse actions box and the
// passage composer's rows multiply their sizes by.
import { useSyncExternalStore } from 'react';
import { DEFAULT_TEXT_SIZE, TEXT_SIZE_STEPS, readPreference, textSizeKey, writePreference } from '../platform/preferences';

// The first five keep the sizes they had when there were only five, so a stored step
// means what it meant; the largest is 1.6 times the standard size.
const TEXT_SCALES: readonly number[] = [0.85, 0.92, 1, 1.15, 1.3, 1.45, 1.6];

/** The names the slider gives its steps. */
export const TEXT_SIZE_NAMES: readonly string[] = ['Smallest', 'Small', 'Standard', 'Large', 'Larger', 'Very large', 'Largest'];

let step = DEFAULT_TEXT_SIZE;
let loaded: Promise<void> | undefined;
let chosen = false;
const listeners = new Set<() => void>();
// What the page's styles use until the variable is set (their fallback).
let appliedScale = TEXT_SCALES[DEFAULT_TEXT_SIZE];

function apply(next: number): void {
  step = next;
  // A change on the root restyles every element of the page: only when it changes.
  if (TEXT_SCALES[step] !== appliedScale && typeof document !== 'undefined') {
    appliedScale = TEXT_SCALES[step];
    document.documentElement.style.setProperty('--text-scale', String(appliedScale));
  }
  for (const listener of listeners) listener();
}

/** Reads the stored size once; the middle step holds until it arrives. */
export function loadTextSize(): Promise<void> {
  loaded ??= readPreference(textSizeKey).then((stored) => {
    // A choice made while the store was being read wins.
    if (!chosen) apply(stored);
  });
  return loaded;
}

export function setTextSize(next: number): void {
  const clamped = Math.min(TEXT_SIZE_STEPS - 1, Math.max(0, Math.round(next)));
  chosen = true;
  apply(clamped);
  void writePreference(textSizeKey, clamped);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTextSize(): number {
  return useSyncExternalStore(subscribe, () => step);
}
