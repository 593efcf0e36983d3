// The listener's read-aloud preferences: the reading speed and whether a chapter read to
// its end goes on to the next. Read from the store once, written through on each change.
import { READING_SPEEDS, continueChaptersKey, readingSpeedKey } from '../platform/preferences';
import { createPersistedStore, useStore } from './store';

export const SPEED_STEPS = READING_SPEEDS;

export const readingSpeed = createPersistedStore(readingSpeedKey);
export const continueChapters = createPersistedStore(continueChaptersKey);

let loading: Promise<void> | undefined;

/** Reads both preferences the first time it is called; a failed read keeps the defaults. */
export function loadListeningPrefs(): Promise<void> {
  loading ??= readingSpeed.load().then(() => continueChapters.load());
  return loading;
}

export const setReadingSpeed = (speed: number): void => readingSpeed.choose(speed);
export const setContinueChapters = (on: boolean): void => continueChapters.choose(on);

export const useReadingSpeed = () => useStore(readingSpeed);
export const useContinueChapters = () => useStore(continueChapters);
