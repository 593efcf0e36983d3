// Shows the reading on the lock screen and takes the headset's buttons, for either voice.
import { useEffect, useState } from 'react';
import { bookArtAsset, type Book } from '../data/books';
import { browserMediaControls, type MediaControls } from '../platform/mediaSession';
import type { ReadAloudControl } from './readAloudControl';

const MEDIA_ARTIST = 'Quillmere';

export function useMediaSession(control: ReadAloudControl, book: Book, given?: MediaControls): void {
  const [controls] = useState(() => given ?? browserMediaControls());
  useEffect(() => {
    const actions = {
      play: () => control.resume(),
      pause: () => control.pause(),
      stop: () => void control.stop(),
      previoustrack: () => void control.skip(-1),
      nexttrack: () => void control.skip(1),
    };
    let showing = false;
    const update = () => {
      const state = control.getState();
      if (state.isSpeaking) {
        controls.show({ title: state.label || book.name, artist: MEDIA_ARTIST, artwork: bookArtAsset(book) }, state.isPaused, actions);
        showing = true;
      } else if (showing) {
        controls.clear();
        showing = false;
      }
    };
    update();
    const unsubscribe = control.subscribe(update);
    return () => {
      unsubscribe();
      if (showing) controls.clear();
    };
  }, [control, book, controls]);
}
