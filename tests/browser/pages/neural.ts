// Test builds only: exposes the neural engine and its platform pieces to browser tests
// and benchmarks, with the player wrapped so that every played file is recorded.
import { NeuralTts, VOICE_BUNDLE, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import { planChunks } from '../../../app/neural_tts_io/chunkPlan';
import { applyLexicon } from '../../../app/neural_tts_io/lexicon';
import { createAudioPlayer, unlockAudio } from '../../../app/platform/audioPlayer';
import { dropOtherCachedVersions, loadAssetBytes } from '../../../app/platform/assets';
import { deviceLocks } from '../../../app/platform/deviceLocks';
import { voiceBundleId } from '../../../app/buildSettings';
import { installVoice } from '../../../app/neural_tts_io/voiceInstall';
import * as support from '../../../app/platform/supportDirectory';
import { startSynthesisWorker } from '../../../app/neural_tts_io/workerStart';

export interface PlayedFile {
  path: string;
  bytes: number[];
  at: number;
  /** The shared audio element's playback settings once the browser accepted the file. */
  rate?: number;
  preservesPitch?: boolean;
}

// The player's element is never in the document; its play() calls reveal it.
let audioElement: HTMLMediaElement | undefined;
const nativePlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the element the player made, seen through its play()
  audioElement = this;
  return nativePlay.call(this);
};

const played: PlayedFile[] = [];
/** Every message the engine's worker sent, in order, with the time it passed through. */
const replies: { data: unknown; at: number }[] = [];
const realPlayer = createAudioPlayer();

const platform: NeuralTtsPlatform = {
  ...support,
  bundleId: voiceBundleId,
  loadBundle: () => loadAssetBytes(VOICE_BUNDLE),
  dropOldBundles: () => dropOtherCachedVersions(VOICE_BUNDLE),
  locks: deviceLocks(),
  // The worker's replies pass through a tap on their way to the engine.
  startWorker(startMessage, transfer) {
    const [engine, ...paths] = startMessage as [MessagePort, ...string[]];
    const tap = new MessageChannel();
    tap.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
      const handle = data instanceof MessagePort;
      replies.push({ data: handle ? 'handle' : data, at: performance.now() });
      engine.postMessage(data, handle ? [data] : []);
    };
    return startSynthesisWorker([tap.port2, ...paths], [...transfer.filter((t) => t !== engine), tap.port2]);
  },
  player: {
    async play(path) {
      const file: PlayedFile = { path, bytes: Array.from(await support.readFile(path)), at: performance.now() };
      played.push(file);
      await realPlayer.play(path);
      file.rate = audioElement?.playbackRate;
      file.preservesPitch = audioElement?.preservesPitch;
    },
    stop: () => realPlayer.stop(),
    pause: () => realPlayer.pause(),
    resume: () => realPlayer.resume(),
    setRate: (rate) => realPlayer.setRate(rate),
    onComplete: (listener) => realPlayer.onComplete(listener),
  },
};

document.getElementById('unlock')!.addEventListener('click', () => unlockAudio());

const testing = {
  NeuralTts,
  /** The chunks the engine makes of a text. */
  /** The chunks the engine sends for `text`, in order. */
  chunksOf: (text: string) => planChunks(applyLexicon(text)).map((c) => c.text),
  createEngine: () => new NeuralTts(platform),
  installVoice,
  played,
  replies,
  support,
  startSynthesisWorker,
  audio: () => audioElement,
};

declare global {
  interface Window {
    neuralTesting: typeof testing;
  }
}
window.neuralTesting = testing;
