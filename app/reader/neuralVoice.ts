// The reader's way to the offline neural voice. The engine is loaded on first use so
// that it stays out of the first bundle.
import { unlockAudio } from '../platform/audioPlayer';

export interface NeuralVoice {
  speak(text: string, onDone: () => void): Promise<void> | void;
  stop(): Promise<void> | void;
}

let loading: Promise<NeuralVoice> | undefined;

export function loadNeuralVoice(): Promise<NeuralVoice> {
  loading ??= import('../neural_tts_io/NeuralTts').then(({ NeuralTts }) => NeuralTts.instance);
  return loading;
}

/** Stops the neural voice if it was ever loaded (nothing can be playing otherwise). */
export async function stopNeuralVoice(): Promise<void> {
  if (!loading) return;
  try {
    await (await loading).stop();
  } catch {
    // A voice that failed to load has nothing to stop.
  }
}

// Mobile browsers only allow sound that a gesture began: the player's unlock runs
// synchronously inside the tap that starts neural speech.
export function unlockNeuralAudio(): void {
  unlockAudio();
}
