// Which voice read-aloud uses: true the offline neural voice, false the device voice.
// Only the root state writes it; the reader and the settings sheet read it.
export let neuralVoiceEnabled = false;

export function writeNeuralVoiceEnabled(enabled: boolean): void {
  neuralVoiceEnabled = enabled;
}
