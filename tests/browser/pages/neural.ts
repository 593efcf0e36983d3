// Test builds only: exposes the neural engine and its platform pieces to browser tests
// and benchmarks, with the player wrapped so that every played file is recorded.
import { NeuralTts, voiceDownloads, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import { loadAssetBytes, loadCachedAssetBytes } from '../../../app/platform/assets';
import { createAudioPlayer, unlockAudio } from '../../../app/platform/audioPlayer';
import { deviceLocks } from '../../../app/platform/deviceLocks';
import { voiceBundleId } from '../../../app/buildSettings';
import { installVoice } from '../../../app/neural_tts_io/voiceInstall';
import * as support from '../../../app/platform/supportDirectory';
import { startSynthesisWorker } from '../../../app/neural_tts_io/workerStart';

export interface PlayedFile {
  path: string;
  /** The file's bytes; empty unless `options.recordBytes`. */
  bytes: number[];
  /** When the engine asked for it to play, when the browser began it and when it ended. */
  at: number;
  startedAt?: number;
  endedAt?: number;
  /** Length of its audio. */
  seconds: number;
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
/** Every request the engine sent its worker, in order, with the time it passed through. */
const requests: { data: unknown[]; at: number }[] = [];
const realPlayer = createAudioPlayer();
realPlayer.onComplete(() => {
  const last = played.at(-1);
  if (last && last.endedAt === undefined) last.endedAt = performance.now();
});

/**
 * Benchmarks turn off the byte copies and may skip playback (each file "ends" at once)
 * or play every file at 16 times its speed (decoded and played all the same, in less time).
 */
const options = { recordBytes: true, skipPlayback: false, fastPlayback: false };
const skipListeners = new Set<() => void>();

async function wavSeconds(path: string): Promise<number> {
  const blob = await support.readFileBlob(path);
  const header = new DataView(await blob.slice(0, 44).arrayBuffer());
  const byteRate = header.byteLength >= 32 ? header.getUint32(28, true) : 0;
  return byteRate > 0 ? (blob.size - 44) / byteRate : 0;
}

const platform: NeuralTtsPlatform = {
  ...support,
  ...voiceDownloads,
  bundleId: voiceBundleId,
  locks: deviceLocks(),
  // The worker's replies pass through a tap on their way to the engine.
  startWorker(startMessage, transfer) {
    const [engine, ...paths] = startMessage as [MessagePort, ...string[]];
    const tap = new MessageChannel();
    tap.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (data instanceof MessagePort) {
        replies.push({ data: 'handle', at: performance.now() });
        // The engine's requests pass through a tap of their own.
        const asks = new MessageChannel();
        asks.port1.onmessage = (request: MessageEvent<unknown[]>) => {
          requests.push({ data: request.data, at: performance.now() });
          data.postMessage(request.data);
        };
        engine.postMessage(asks.port2, [asks.port2]);
        return;
      }
      replies.push({ data, at: performance.now() });
      engine.postMessage(data);
    };
    return startSynthesisWorker([tap.port2, ...paths], [...transfer.filter((t) => t !== engine), tap.port2]);
  },
  player: {
    async play(path) {
      const at = performance.now();
      const file: PlayedFile = { path, bytes: options.recordBytes ? Array.from(await support.readFile(path)) : [], at, seconds: await wavSeconds(path) };
      played.push(file);
      if (options.skipPlayback) {
        file.startedAt = performance.now();
        setTimeout(() => {
          file.endedAt = performance.now();
          for (const listener of [...skipListeners]) listener();
        });
        return;
      }
      await realPlayer.play(path);
      file.startedAt = performance.now();
      file.rate = audioElement?.playbackRate;
      file.preservesPitch = audioElement?.preservesPitch;
      if (options.fastPlayback && audioElement) audioElement.playbackRate = 16;
    },
    stop: () => realPlayer.stop(),
    pause: () => realPlayer.pause(),
    resume: () => realPlayer.resume(),
    setRate: (rate) => realPlayer.setRate(rate),
    onComplete: (listener) => {
      skipListeners.add(listener);
      const unsubscribe = realPlayer.onComplete(listener);
      return () => {
        skipListeners.delete(listener);
        unsubscribe();
      };
    },
  },
};

document.getElementById('unlock')!.addEventListener('click', () => unlockAudio());

// An error leaves the page with its message and stack only: the causes of the
// engine's errors go on the stack, so that a failing test shows what went wrong.
function withCauses(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const causes: string[] = [];
  let cause = error.cause;
  while (cause !== undefined && causes.length < 5) {
    causes.push(`caused by: ${cause instanceof Error ? (cause.stack ?? `${cause.name}: ${cause.message}`) : String(cause)}`);
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  if (causes.length > 0) error.stack = `${error.stack ?? error.message}\n${causes.join('\n')}`;
  return error;
}

function createEngine(): NeuralTts {
  const engine = new NeuralTts(platform);
  const { init, speak } = engine;
  engine.init = () => init.call(engine).catch((error: unknown) => Promise.reject(withCauses(error)));
  engine.speak = (text, onDone, hooks) => speak.call(engine, text, onDone, hooks).catch((error: unknown) => Promise.reject(withCauses(error)));
  return engine;
}

const testing = {
  NeuralTts,
  /** The chunk texts the engine has asked its worker for so far, in order (it sizes them as it goes). */
  askedChunks: () => requests.filter((r) => r.data[0] === 'gen').map((r) => r.data[2] as string),
  createEngine,
  installVoice,
  /** Asset loads with and without Cache Storage, for the benchmarks. */
  assets: { loadAssetBytes, loadCachedAssetBytes },
  played,
  replies,
  requests,
  options,
  support,
  startSynthesisWorker,
  createAudioPlayer,
  audio: () => audioElement,
};

declare global {
  interface Window {
    neuralTesting: typeof testing;
  }
}
window.neuralTesting = testing;
