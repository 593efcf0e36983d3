// Builds a reader's owner of read-aloud over the app's two voices.
import type { Book } from '../data/books';
import { voiceInstalled } from '../buildSettings';
import { DeviceTts } from '../platform/deviceVoice';
import { unlockAudio } from '../platform/audioPlayer';
import { showConfirmation } from '../shell/confirmation';
import { loadNeuralEngine, neuralEngineRequested } from '../shell/neuralEngine';
import { neuralVoiceEnabled } from '../shell/voiceChoice';
import { continueChapters } from '../shell/listening';
import { DeviceReadingVoice } from './deviceReadingVoice';
import { NeuralReadingVoice } from './neuralVoice';
import { ReadAloudControl } from './readAloudControl';

/**
 * Each call builds a fresh device voice and neural voice for one book and hands both to a new
 * control, which gets its links to the rest of the app as callbacks.
 */
const NO_DEVICE_VOICE = 'This browser has no device voice.';
const NO_DEVICE_VOICE_TRY_NATURAL = 'This browser has no device voice. Choose "Natural" in the settings.';

/**
 * Points to "Natural" only when `voiceInstalled` is set.
 */
const noVoiceMessage = () => (voiceInstalled ? NO_DEVICE_VOICE_TRY_NATURAL : NO_DEVICE_VOICE);

export function createReadAloudControl(book: Book): ReadAloudControl {
  const device = new DeviceReadingVoice(new DeviceTts(), noVoiceMessage);
  const neural = new NeuralReadingVoice({
    // Runs only when the neural voice calls it, so building the control does not load the engine.
    load: () => loadNeuralEngine().then(({ NeuralTts }) => NeuralTts.instance),
    loaded: neuralEngineRequested,
    unlockAudio,
  });
  return new ReadAloudControl({
    book,
    device,
    neural,
    neuralEnabled: neuralVoiceEnabled,
    continueToNext: continueChapters.get,
    onNoDeviceVoice: () => showConfirmation(noVoiceMessage()),
    onFailure: showConfirmation,
    // Opens the same device voice the control was given; `void` discards the result, so nothing
    // here waits for it.
    onOpen: () => void device.open(),
  });
}
