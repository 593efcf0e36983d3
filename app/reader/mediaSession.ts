// Shows the reading on the lock screen and takes the headset's buttons, for either voice:
// previous and next move a verse, seeking back and on a chapter.
import { useEffect, useState } from 'react';
import type { Book } from '../data/books';
import { browserMediaControls, type Artwork, type MediaControls } from '../platform/mediaSession';
import type { ReadAloudControl } from './readAloudControl';

const MEDIA_ARTIST = 'Quillmere';
/** The square sizes the art tool draws of each book's picture. */
export const ARTWORK_SIZES = [96, 256, 512] as const;

export function bookArtwork(book: Pick<Book, 'slug'>): Artwork[] {
  return ARTWORK_SIZES.map((size) => ({ src: `assets/images/square/${book.slug}-${size}.webp`, sizes: `${size}x${size}` }));
}

export function useMediaSession(control: ReadAloudControl, given?: MediaControls): void {
  const [controls] = useState(() => given ?? browserMediaControls());
  useEffect(() => {
    const actions = {
      play: () => control.resume(),
      pause: () => control.pause(),
      stop: () => void control.stop(),
      previoustrack: () => void control.stepVerse(-1),
      nexttrack: () => void control.stepVerse(1),
      seekbackward: () => void control.skip(-1),
      seekforward: () => void control.skip(1),
    };
    let showing = false;
    const update = () => {
      const state = control.getState();
      if (state.isSpeaking && state.book) {
        controls.show({ title: state.label || state.book.name, artist: MEDIA_ARTIST, artwork: bookArtwork(state.book) }, state.isPaused, actions);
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
  }, [control, controls]);
}
