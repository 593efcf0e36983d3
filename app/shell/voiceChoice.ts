// Which voice read-aloud uses: true the offline neural voice, false the device voice.
// Only the root state writes it; the reader and the settings sheet read and follow it.
import { createStore, useStore } from './store';

export const neuralVoiceChoice = createStore(false);

export function neuralVoiceEnabled(): boolean {
  return neuralVoiceChoice.get();
}

export function useNeuralVoiceEnabled(): boolean {
  return useStore(neuralVoiceChoice);
}
