// A reader's read-aloud: its owner over the two voices, what it reads now, the
// listener's speed and sleep choice, the player bar and the lock screen's controls.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Book } from '../data/books';
import { loadListeningPrefs, readingSpeed, useReadingSpeed } from '../shell/listening';
import { prepareNeuralVoice } from '../shell/neuralWarmup';
import { useMediaSession } from './mediaSession';
import { createReadAloudControl } from './readAloudSetup';

/** `painted`: the reader's first frame is on screen (built ahead, it takes no voice before). */
export function useReaderVoice(book: Book, painted: boolean) {
  const [control] = useState(() => createReadAloudControl(book));
  const reading = useSyncExternalStore(control.subscribe, control.getState);
  const speed = useReadingSpeed();
  const sleep = useSyncExternalStore(control.subscribe, () => control.sleepChoice);
  const playerBar = useRef<HTMLElement>(null);

  // The one place where the reader opens and closes.
  useEffect(() => {
    if (!painted) return;
    control.open();
    prepareNeuralVoice();
    return () => control.close();
  }, [control, painted]);

  useEffect(() => {
    if (!painted) return;
    void loadListeningPrefs();
    control.setSpeed(readingSpeed.get());
    return readingSpeed.subscribe(() => control.setSpeed(readingSpeed.get()));
  }, [control, painted]);
  useMediaSession(control, book);

  return { control, reading, speed, sleep, playerBar };
}
