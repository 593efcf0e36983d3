// The lock screen and headset controls (Media Session API), where the browser has them.

export type MediaAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack';

export interface NowPlaying {
  title: string;
  artist: string;
  /** Address of a picture, relative to the page. */
  artwork: string;
}

export interface MediaControls {
  /** Shows what is being read and whether it is paused, with the listener's actions. */
  show(playing: NowPlaying, paused: boolean, actions: Readonly<Record<MediaAction, () => void>>): void;
  /** Nothing is being read: the controls go away. */
  clear(): void;
}

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack'];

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
        const artwork = new URL(playing.artwork, document.baseURI).href;
        session.metadata = new MediaMetadata({ title: playing.title, artist: playing.artist, artwork: [{ src: artwork, type: 'image/jpeg' }] });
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
