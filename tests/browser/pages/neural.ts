// Test builds only: exposes the neural engine and its platform pieces to browser tests
// and benchmarks, with the player wrapped so that every played file is recorded.
import { NeuralTts, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import { createAudioPlayer, unlockAudio } from '../../../app/platform/audioPlayer';
import { loadAssetBytes } from '../../../app/platform/assets';
import * as support from '../../../app/platform/supportDirectory';
import { startSynthesisWorker } from '../../../app/platform/workerStart';
import { readZip } from '../../../app/platform/zipArchive';

export interface PlayedFile {
  path: string;
  bytes: number[];
  at: number;
}

const played: PlayedFile[] = [];
const realPlayer = createAudioPlayer();

const platform: NeuralTtsPlatform = {
  ...support,
  loadBundle: () => loadAssetBytes('assets/tts/voice-amy.zip'),
  readZip,
  startWorker: startSynthesisWorker,
  player: {
    async play(path) {
      played.push({ path, bytes: Array.from(await support.readFile(path)), at: performance.now() });
      return realPlayer.play(path);
    },
    stop: () => realPlayer.stop(),
    onComplete: (listener) => realPlayer.onComplete(listener),
  },
};

document.getElementById('unlock')!.addEventListener('click', () => unlockAudio());

const testing = {
  NeuralTts,
  createEngine: () => new NeuralTts(platform),
  played,
  support,
  startSynthesisWorker,
};

declare global {
  interface Window {
    neuralTesting: typeof testing;
  }
}
window.neuralTesting = testing;
