// The lock screen and headset controls (Media Session API), where the browser has them.

export type MediaAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward';

export interface Artwork {
  /** Address of a picture, relative to the page. */
  src: string;
  /** As "96x96". */
  sizes: string;
}

export interface NowPlaying {
  title: string;
  artist: string;
  /** The same square picture in a few sizes: lock screens and car displays pick one. */
  artwork: readonly Artwork[];
}

export interface MediaControls {
  /** Shows what is being read and whether it is paused, with the listener's actions. */
  show(playing: NowPlaying, paused: boolean, actions: Readonly<Record<MediaAction, () => void>>): void;
  /** Nothing is being read: the controls go away. */
  clear(): void;
}

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekbackward', 'seekforward'];

export function browserMediaControls(session: MediaSession | undefined = globalThis.navigator?.mediaSession): MediaControls {
  const handle = (actions: Readonly<Record<MediaAction, () => void>> | null) => {
    for (const action of ACTIONS) {
      try {
        session?.setActionHandler(action, actions ? actions[action] : null);
      } catch {
        // An action this browser does not know is left out.
      }
    }
  };
  let shown = '';
  return {
    show(playing, paused, actions) {
      if (!session) return;
      const key = JSON.stringify(playing);
      if (key !== shown && typeof MediaMetadata !== 'undefined') {
        const artwork = playing.artwork.map(({ src, sizes }) => ({ src: new URL(src, document.baseURI).href, sizes, type: 'image/jpeg' }));
        session.metadata = new MediaMetadata({ title: playing.title, artist: playing.artist, artwork });
        shown = key;
      }
      session.playbackState = paused ? 'paused' : 'playing';
      handle(actions);
    },
    clear() {
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      shown = '';
      handle(null);
    },
  };
}
