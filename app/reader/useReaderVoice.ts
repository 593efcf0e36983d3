// A reader's view of the app's one reading: the control, and the reading's state while
// it is of this book. The reading goes on when the reader closes; the player owns the
// speed, the sleep timer and the lock screen.
import { useEffect, useSyncExternalStore } from 'react';
import type { Book } from '../data/books';
import { prepareNeuralVoice } from '../shell/neuralWarmup';
import { appReadAloud } from './readAloudSetup';
import { readingOf } from './readAloud';

/** `painted`: the reader's first frame is on screen (built ahead, it takes no voice before). */
export function useReaderVoice(book: Book, painted: boolean) {
  const control = appReadAloud();
  const reading = readingOf(useSyncExternalStore(control.subscribe, control.getState), book);

  useEffect(() => {
    if (painted) prepareNeuralVoice();
  }, [painted]);

  return { control, reading };
}
