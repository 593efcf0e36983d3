// What the natural voice tells its caller when it cannot speak. Small and free of the
// engine itself, so that the reader can read these reports without loading the engine.
const VOICE_NOT_AVAILABLE = 'The natural voice is not available.';
const VOICE_NO_STORAGE = 'Not enough free storage for the natural voice.';
const VOICE_BUSY = 'The natural voice is busy in another tab.';
const VOICE_NEEDS_CONNECTION = 'The natural voice needs a connection once, to be installed.';

/** What the synthesis worker adds to an empty "done" when the audio did not fit into storage. */
export const STORAGE_FULL_REASON = 'storage-full';

/** A failure of the natural voice; `message` is the sentence to show the user, `cause` the detail. */
export class NeuralVoiceError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'NeuralVoiceError';
  }
}

function named(error: unknown, name: string): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) if (e.name === name) return true;
  return false;
}

/** The failure as the user is told of it. */
export function neuralVoiceError(error: unknown): NeuralVoiceError {
  if (error instanceof NeuralVoiceError) return error;
  if (named(error, 'LockBusyError')) return new NeuralVoiceError(VOICE_BUSY, error);
  if (named(error, 'QuotaExceededError')) return new NeuralVoiceError(VOICE_NO_STORAGE, error);
  if (named(error, 'AssetUnreachableError')) return new NeuralVoiceError(VOICE_NEEDS_CONNECTION, error);
  return new NeuralVoiceError(VOICE_NOT_AVAILABLE, error);
}

/** The sentence to show for any error of a neural reading. */
export function voiceFailureMessage(error: unknown): string {
  return error instanceof Error && error.name === 'NeuralVoiceError' ? error.message : VOICE_NOT_AVAILABLE;
}
