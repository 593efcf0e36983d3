// With "Natural" chosen, the natural voice gets ready before the first read request:
// when the reader opens, and on an idle moment after the home screen shows. Loading
// the engine is deferred to here so that it stays out of the first bundle.
import { voiceInstalled } from '../buildSettings';
import { neuralVoiceEnabled } from './voiceChoice';
import { loadNeuralEngine } from './neuralEngine';
import { whenIdle } from '../platform/idle';

const IDLE_TIMEOUT_MS = 3000;

/** Starts the engine's `init` without waiting, unless it is not the chosen voice or it already failed. */
export function prepareNeuralVoice(): void {
  if (!neuralVoiceEnabled() || !voiceInstalled) return;
  void loadNeuralEngine()
    .then(({ NeuralTts }) => {
      // A voice that failed is tried again by the next read request, not behind the user's back.
      if (NeuralTts.instance.preparation.state !== 'failed') return NeuralTts.instance.init();
    })
    .catch(() => {
      // Not ready; the next read request prepares it again.
    });
}

/** `prepareNeuralVoice` once the page is idle; returns the cancel. */
export function prepareNeuralVoiceWhenIdle(): () => void {
  return whenIdle(prepareNeuralVoice, IDLE_TIMEOUT_MS);
}
