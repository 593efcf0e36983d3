// Which voice read-aloud uses: true the offline neural voice, false the device voice.
// The root reads it at start-up; the settings sheet's choice is stored as it is made.
import { neuralVoiceKey } from '../platform/preferences';
import { createPersistedStore, useStore } from './store';

export const neuralVoiceChoice = createPersistedStore(neuralVoiceKey);

export function neuralVoiceEnabled(): boolean {
  return neuralVoiceChoice.get();
}

export function useNeuralVoiceEnabled(): boolean {
  return useStore(neuralVoiceChoice);
}
