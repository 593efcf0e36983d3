// The one shape both read-aloud voices have for the reader's owner of the reading.

/** What a voice reports about one `speak`; only the latest speak's events arrive. */
export interface VoiceEvents {
  /** A position of the text (UTF-16 code units) has started to sound. */
  onProgress(start: number): void;
  /** The whole text has been spoken. */
  onEnd(): void;
  /** The voice could not start, or stopped on a failure; `message` is for the listener. */
  onError(message: string): void;
}

export interface Voice {
  /** False when this voice cannot speak here at all; asked before each reading. */
  readonly available: boolean;
  /** Whether `onProgress` reports positions, so that a chapter's verses can be followed. */
  readonly tracksProgress: boolean;
  /** Runs synchronously inside the tap that starts a reading. */
  prepare(): void;
  /**
   * Speaks `text`, superseding earlier speech. Never throws: failures go to `onError`.
   * `following` names the text likely spoken next, for a voice that prepares ahead.
   */
  speak(text: string, events: VoiceEvents, following?: () => string | undefined): void;
  /** Ends the speech; none of its events arrive afterwards. */
  stop(): Promise<void>;
  pause(): void;
  resume(): void;
  /** The listener's speed, 1 = normal. */
  setSpeed(speed: number): void;
}
