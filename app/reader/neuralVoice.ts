// The reader's way to the offline neural voice. The engine is loaded on first use so
// that it stays out of the first bundle.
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

// The audio player's unlock must run inside the tap that starts neural speech
// (mobile browsers only allow sound that a gesture began). Picked up from the
// platform's audio player when the build has one.
const audioPlayers = import.meta.glob<{ unlockAudio?: () => void }>('../platform/audioPlayer.ts', { eager: true });

export function unlockNeuralAudio(): void {
  for (const player of Object.values(audioPlayers)) player.unlockAudio?.();
}
