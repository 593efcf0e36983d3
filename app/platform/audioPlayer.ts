// One <audio> element for the whole process plays each local file as a Blob URL.
//
// Browsers only let audio start after a user gesture, and iOS Safari only lets an
// element play later (outside a gesture) if that same element was played inside one.
// So a tap handler that leads to speech (the voice choice in the settings, the
// reader's read-aloud buttons) calls `unlockAudio()` synchronously, before any
// await: it plays a few milliseconds of silence on the shared element, which from
// then on may start the neural voice's files whenever they are ready.
import { readFileBlob } from './supportDirectory';

export interface AudioPlayer {
  /** Starts the file from its beginning; resolves once the browser has accepted it. */
  play(path: string): Promise<void>;
  /** Stops playback; a file that was playing counts as completed. */
  stop(): Promise<void>;
  /** Holds the file that is playing where it is; no completion is reported while paused. */
  pause(): void;
  /** Goes on with a paused file; nothing happens when no file is loaded. */
  resume(): Promise<void>;
  /** Playback speed for this file and every later one (1 is normal), pitch preserved. */
  setRate(rate: number): void;
  /** Called each time a file has played to its end (or was stopped or failed to decode). */
  onComplete(listener: () => void): () => void;
}

// 8 kHz mono 16-bit WAV of 80 silent samples, as a Blob URL: the page's content
// security policy lets media come from the app and from blobs only.
const SILENCE_WAV = 'UklGRsQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YaAA' + 'A'.repeat(216);
let silenceUrl: string | undefined;

function silence(): string {
  silenceUrl ??= URL.createObjectURL(new Blob([Uint8Array.from(atob(SILENCE_WAV), (c) => c.charCodeAt(0))], { type: 'audio/wav' }));
  return silenceUrl;
}

/** The playback rates the player accepts; browsers refuse rates far outside this. */
const MIN_RATE = 0.5;
const MAX_RATE = 2;

export function clampRate(rate: number): number {
  return Number.isFinite(rate) ? Math.min(MAX_RATE, Math.max(MIN_RATE, rate)) : 1;
}

let shared: HTMLAudioElement | undefined;
let unlocked = false;
let busy = false;

function element(): HTMLAudioElement {
  shared ??= new Audio();
  shared.preload = 'auto';
  return shared;
}

/** The shared element itself, for the streaming player (streamPlayer.ts), which plays through it. */
export function sharedAudioElement(): HTMLAudioElement {
  return element();
}

const unlockHooks = new Set<() => void>();

/** Runs `hook` inside every tap that unlocks audio: the streaming player's own unlock (its context) rides on it. */
export function onAudioUnlock(hook: () => void): () => void {
  unlockHooks.add(hook);
  return () => unlockHooks.delete(hook);
}

/** Call synchronously inside a tap handler so that later playback is allowed. */
export function unlockAudio(): void {
  for (const hook of [...unlockHooks]) hook();
  if (unlocked || busy) return;
  const audio = element();
  // The streaming player holds the element (its stream) and unlocks it itself; pausing
  // it after the silence would pause the stream.
  if (audio.srcObject) return;
  audio.src = silence();
  const started = audio.play();
  unlocked = true;
  started.then(
    () => {
      if (!busy) audio.pause();
    },
    () => {
      unlocked = false;
    },
  );
}

export function createAudioPlayer(readBlob: (path: string) => Promise<Blob> = readFileBlob): AudioPlayer {
  const listeners = new Set<() => void>();
  let url: string | undefined;
  let playing = 0; // token of the file that is loaded, 0 for none

  const release = (): void => {
    if (url) URL.revokeObjectURL(url);
    url = undefined;
    busy = false;
  };
  const finish = (token: number): void => {
    if (token === 0 || token !== playing) return;
    playing = 0;
    release();
    for (const listener of [...listeners]) listener();
  };

  const audio = element();
  let counter = 0;
  let rate = 1;
  // Paused by the listener: a play() still starting when that happened is cut short by it.
  let held = false;
  const applyRate = (): void => {
    audio.preservesPitch = true;
    // A new source resets playbackRate to defaultPlaybackRate.
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  };
  audio.addEventListener('ended', () => finish(playing));
  audio.addEventListener('error', () => finish(playing));

  return {
    async play(path) {
      const blob = await readBlob(path);
      finish(playing);
      const token = ++counter;
      playing = token;
      busy = true;
      url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'audio/wav' }));
      audio.src = url;
      audio.currentTime = 0;
      applyRate();
      try {
        await audio.play();
      } catch (error) {
        const interrupted = error instanceof DOMException && error.name === 'AbortError';
        // Interrupted by pause(): the file stays loaded and resume() plays it.
        if (playing === token && held && interrupted) return;
        // Interrupted by stop() or by the next file: it was ended on purpose and has
        // already counted as completed.
        if (playing !== token && interrupted) return;
        if (playing === token) {
          playing = 0;
          // Detached before the URL is revoked, or the element's load of it fails loudly.
          audio.removeAttribute('src');
          audio.load();
          release();
        }
        throw error;
      }
    },
    async stop() {
      held = false;
      audio.pause();
      const token = playing;
      if (token !== 0) {
        audio.removeAttribute('src');
        audio.load();
        finish(token);
      }
    },
    pause() {
      if (playing === 0) return;
      held = true;
      audio.pause();
    },
    async resume() {
      held = false;
      if (playing !== 0 && audio.paused) await audio.play();
    },
    setRate(next) {
      rate = clampRate(next);
      applyRate();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
