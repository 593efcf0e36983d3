// The listener's read-aloud preferences: the reading speed and whether a chapter read to
// its end goes on to the next. Read from the store once, written through on each change.
import { READING_SPEEDS, getPreferences, readPreference, readingSpeedKey, writePreference } from '../platform/preferences';
import { createStore, useStore } from './store';

export const SPEED_STEPS = READING_SPEEDS;

export const readingSpeed = createStore<number>(1);
export const continueChapters = createStore(false);

let loading: Promise<void> | undefined;
// A choice made while the store is being read wins over what it holds.
const chosen = { speed: false, continueOn: false };

/** Reads both preferences the first time it is called; a failed read keeps the defaults. */
export function loadListeningPrefs(): Promise<void> {
  loading ??= (async () => {
    const speed = await readPreference(readingSpeedKey);
    if (!chosen.speed) readingSpeed.set(speed);
    try {
      const on = (await (await getPreferences()).getBool('continue_chapters')) ?? false;
      if (!chosen.continueOn) continueChapters.set(on);
    } catch {
      // Unreadable preferences keep the defaults.
    }
  })();
  return loading;
}

export function setReadingSpeed(speed: number): void {
  chosen.speed = true;
  readingSpeed.set(speed);
  void writePreference(readingSpeedKey, speed);
}

export function setContinueChapters(on: boolean): void {
  chosen.continueOn = true;
  continueChapters.set(on);
  void (async () => {
    try {
      await (await getPreferences()).setBool('continue_chapters', on);
    } catch {
      // In effect now; stored if the store allows.
    }
  })();
}

export const useReadingSpeed = () => useStore(readingSpeed);
export const useContinueChapters = () => useStore(continueChapters);
