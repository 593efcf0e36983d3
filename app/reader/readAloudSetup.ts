// The app's one owner of read-aloud over its two voices, made on first use and kept for
// the rest of the run: readers, the player and home's "Continue listening" share it, so
// there is only ever one reading.
import { voiceInstalled } from '../buildSettings';
import { DeviceTts } from '../platform/deviceVoice';
import { unlockAudio } from '../platform/audioPlayer';
import { readingChannel } from '../platform/readingChannel';
import { showConfirmation } from '../shell/confirmation';
import { loadNeuralEngine, neuralEngineRequested } from '../shell/neuralEngine';
import { neuralVoiceEnabled } from '../shell/voiceChoice';
import { continueChapters, loadListeningPrefs, readingSpeed } from '../shell/listening';
import { DeviceReadingVoice } from './deviceReadingVoice';
import { NeuralReadingVoice } from './neuralVoice';
import { ReadAloudControl, type ReadAloudDeps } from './readAloudControl';
import { listeningNow, saveListeningPlace } from './listeningPlace';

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

export function createReadAloudControl(overrides: Partial<ReadAloudDeps> = {}): ReadAloudControl {
  const device = new DeviceReadingVoice(new DeviceTts(), noVoiceMessage);
  void device.open();
  const neural = new NeuralReadingVoice({
    load: () => loadNeuralEngine().then(({ NeuralTts }) => NeuralTts.instance),
    loaded: neuralEngineRequested,
    unlockAudio,
  });
  // Another tab starting a reading ends this one's.
  const tabs = readingChannel(() => void control.stop());
  const control: ReadAloudControl = new ReadAloudControl({
    device,
    neural,
    neuralEnabled: neuralVoiceEnabled,
    continueToNext: continueChapters.get,
    onNoDeviceVoice: () => showConfirmation(noVoiceMessage()),
    onFailure: showConfirmation,
    onStart: () => tabs.announce(),
    onPoint: (point) =>
      saveListeningPlace(
        point && {
          book: point.origin.key,
          section: point.origin.wholeBook ? null : point.section,
          chapter: point.section,
          verse: point.verse,
          // A build without the natural voice picks up with the device's.
          voice: point.voice === 'natural' && voiceInstalled ? 'natural' : 'device',
        },
      ),
    ...overrides,
  });
  control.subscribe(() => listeningNow.set(control.getState().isSpeaking));
  void loadListeningPrefs();
  control.setSpeed(readingSpeed.get());
  readingSpeed.subscribe(() => control.setSpeed(readingSpeed.get()));
  return control;
}

let shared: ReadAloudControl | undefined;

/** The app's read-aloud, made on first use. */
export function appReadAloud(): ReadAloudControl {
  shared ??= createReadAloudControl();
  return shared;
}
