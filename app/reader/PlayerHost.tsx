// The app's one player: shown under every page while a reading goes on, with the
// lock screen's controls, over the app's read-aloud (which outlives the readers).
import { useSyncExternalStore } from 'react';
import type { Book } from '../data/books';
import { setReadingSpeed, useReadingSpeed } from '../shell/listening';
import { PlayerBar } from './PlayerBar';
import { useMediaSession } from './mediaSession';
import { currentVerse } from './readAloud';
import { appReadAloud } from './readAloudSetup';

export interface PlayerHostProps {
  /** Opens the reader at a chapter (index) with a verse (index) in view. */
  onOpenReading: (book: Book, section: number, verse: number) => void;
}

export function PlayerHost({ onOpenReading }: PlayerHostProps) {
  const control = appReadAloud();
  const reading = useSyncExternalStore(control.subscribe, control.getState);
  const sleep = useSyncExternalStore(control.subscribe, () => control.sleepChoice);
  const speed = useReadingSpeed();
  useMediaSession(control);

  const { book } = reading;
  if (!reading.isSpeaking || !book) return null;
  const section = book.sections[reading.speakingSection];
  const verse = currentVerse(reading);
  return (
    <PlayerBar
      label={reading.label || book.name}
      progress={section && verse >= 0 ? { verse: verse + 1, count: section.verses.length } : null}
      paused={reading.isPaused}
      speed={speed}
      sleep={sleep}
      onOpen={() => {
        if (section) onOpenReading(book, reading.speakingSection, Math.max(0, verse));
      }}
      onPause={() => control.pause()}
      onResume={() => control.resume()}
      onStop={() => void control.stop()}
      onStep={(delta) => void control.stepVerse(delta)}
      onSpeed={setReadingSpeed}
      onSleep={(choice) => control.setSleep(choice)}
    />
  );
}
