// What the neural voice needs from the platform, and the browser's own.
import { dropOtherCachedAssets, dropOtherCachedVersions, keepAssetCached, loadCachedAssetBytes } from '../platform/assets';
import { createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { deviceLocks } from '../platform/deviceLocks';
import * as support from '../platform/supportDirectory';
import { buildSettings, voiceBundleId } from '../buildSettings';
import { createStreamPlayer, type StreamPlayer } from '../platform/streamPlayer';
import { onAudioUnlock, sharedAudioElement } from '../platform/audioPlayer';
import { preferenceChoiceStore, type ChoiceStore, type EngineSetting } from './engineChoice';
import type { StreamedChunks } from './streamedChunks';
import { STREAMING_SAMPLE_RATE, startStreamingVoice } from './streamingStart';
import type { EngineEvents, SynthesisEngine } from './synthesisEngine';
import { BUNDLE_CACHE, ENGINE_CACHE, ENGINE_WASM_URL, STREAMING_WASM_URL } from './engineFiles';
import type { RunStore } from './runDirectory';
import type { StartWorker } from './sherpaWorker';
import type { VoiceStore } from './voiceInstall';
import { startSynthesisWorker } from './workerStart';

// The address carries the bundle's content hash, so that a new voice is fetched and cached afresh.
export const VOICE_BUNDLE = `assets/tts/voice-amy.zip?v=${voiceBundleId}`;

/** What the engine needs from the platform; replaced by fakes in tests. */
export interface NeuralTtsPlatform extends VoiceStore, RunStore {
  supportDirectoryPath(): Promise<string>;
  /** The bundle's content hash; it changes with every new voice. */
  bundleId: string;
  loadBundle(): Promise<Uint8Array>;
  /** Removes cached copies of older bundles and engines. */
  dropOldBundles(): Promise<void>;
  /** Keeps the engine where the worker and, offline, the service worker find it; fetches it if need be. */
  cacheEngine(): Promise<void>;
  startWorker: StartWorker;
  player: AudioPlayer;
  /** The streaming engine; without it the single-graph engine runs whatever the setting. */
  streaming?: StreamingPlatform;
}

/** What the streaming engine needs beyond the single-graph one's. */
export interface StreamingPlatform {
  /** The build's engine setting. */
  setting: EngineSetting;
  /** Where `auto` keeps the engine chosen for a voice. */
  choices: ChoiceStore;
  /** Starts the streaming engine on the voice in `dir`; its chunks are kept in `chunks`. */
  start(dir: string, chunks: StreamedChunks, events: EngineEvents): Promise<SynthesisEngine>;
  /** The player of streamed chunks, made once the streaming engine has started. */
  player(): StreamPlayer;
}

/** The voice bundle and the engine, kept in the caches the service worker serves them from. */
export const voiceDownloads = {
  loadBundle: () => loadCachedAssetBytes(VOICE_BUNDLE, BUNDLE_CACHE),
  cacheEngine: async () => {
    await keepAssetCached(ENGINE_WASM_URL, ENGINE_CACHE);
    // The streaming engine's runtime only where it may run: offline starts need it too.
    if (buildSettings.voiceEngine !== 'sherpa') await keepAssetCached(STREAMING_WASM_URL, ENGINE_CACHE);
  },
  dropOldBundles: async () => {
    await dropOtherCachedVersions(VOICE_BUNDLE);
    await dropOtherCachedAssets(ENGINE_CACHE, [ENGINE_WASM_URL, STREAMING_WASM_URL]);
  },
} satisfies Partial<NeuralTtsPlatform>;

export function browserPlatform(): NeuralTtsPlatform {
  return {
    ...support,
    ...voiceDownloads,
    bundleId: voiceBundleId,
    locks: deviceLocks(),
    startWorker: startSynthesisWorker,
    player: createAudioPlayer(),
    streaming: {
      setting: buildSettings.voiceEngine,
      choices: preferenceChoiceStore,
      start: (dir, chunks, events) => startStreamingVoice(support.readFile, dir, chunks, events),
      player: () => {
        const player = createStreamPlayer({ sampleRate: STREAMING_SAMPLE_RATE, output: sharedAudioElement() });
        // Phones let an audio context start only inside a tap: every read request's tap unlocks it.
        onAudioUnlock(() => player.unlock());
        return player;
      },
    },
  };
}
