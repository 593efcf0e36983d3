// Our binding of the four sherpa-onnx C functions the voice needs, writing the
// C structs straight into wasm memory (wasm32: every field is 4 bytes).

/** The part of the Emscripten module that the binding touches. */
export interface SherpaModule {
  HEAPU8: Uint8Array;
  HEAP32: Int32Array;
  HEAPU32: Uint32Array;
  HEAPF32: Float32Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  _SherpaOnnxCreateOfflineTts(config: number): number;
  _SherpaOnnxOfflineTtsGenerateWithConfig(tts: number, text: number, config: number, callback: number, arg: number): number;
  _SherpaOnnxDestroyOfflineTtsGeneratedAudio(audio: number): void;
  _SherpaOnnxWriteWave(samples: number, n: number, sampleRate: number, path: number): number;
}

export const VITS = { model: 0, lexicon: 4, tokens: 8, dataDir: 12, noiseScale: 16, noiseScaleW: 20, lengthScale: 24, dictDir: 28, size: 32 } as const;
export const MODEL = { vits: 0, numThreads: 32, debug: 36, provider: 40, size: 228 } as const;
export const TTS = { model: 0, ruleFsts: 228, maxNumSentences: 232, ruleFars: 236, silenceScale: 240, size: 244 } as const;
export const GENERATION = {
  silenceScale: 0,
  speed: 4,
  sid: 8,
  referenceAudio: 12,
  referenceAudioLen: 16,
  referenceSampleRate: 20,
  referenceText: 24,
  numSteps: 28,
  extra: 32,
  size: 36,
} as const;
const AUDIO = { samples: 0, n: 4, sampleRate: 8 } as const;

export interface VoicePaths {
  model: string;
  tokens: string;
  dataDir: string;
}

export interface GeneratedAudio {
  samples: Float32Array;
  sampleRate: number;
}

const encoder = new TextEncoder();

/** Remembers every allocation of one call so that it can all be freed at once. */
class Allocations {
  private readonly pointers: number[] = [];
  constructor(private readonly m: SherpaModule) {}

  zeroed(size: number): number {
    const ptr = this.m._malloc(size);
    if (!ptr) throw new Error('wasm out of memory');
    this.pointers.push(ptr);
    this.m.HEAPU8.fill(0, ptr, ptr + size);
    return ptr;
  }

  string(text: string): number {
    const bytes = encoder.encode(text);
    const ptr = this.zeroed(bytes.length + 1);
    this.m.HEAPU8.set(bytes, ptr);
    return ptr;
  }

  freeAll(): void {
    for (const ptr of this.pointers) this.m._free(ptr);
    this.pointers.length = 0;
  }
}

function setI32(m: SherpaModule, ptr: number, value: number): void {
  m.HEAP32[ptr >> 2] = value;
}
function setF32(m: SherpaModule, ptr: number, value: number): void {
  m.HEAPF32[ptr >> 2] = value;
}

/** Writes the voice's SherpaOnnxOfflineTtsConfig; the caller frees `alloc`. */
export function writeTtsConfig(m: SherpaModule, alloc: Allocations, paths: VoicePaths): number {
  const config = alloc.zeroed(TTS.size);
  const vits = config + TTS.model + MODEL.vits;
  setI32(m, vits + VITS.model, alloc.string(paths.model));
  setI32(m, vits + VITS.lexicon, alloc.string(''));
  setI32(m, vits + VITS.tokens, alloc.string(paths.tokens));
  setI32(m, vits + VITS.dataDir, alloc.string(paths.dataDir));
  setF32(m, vits + VITS.noiseScale, 0.667);
  setF32(m, vits + VITS.noiseScaleW, 0.8);
  setF32(m, vits + VITS.lengthScale, 1.0);
  setI32(m, vits + VITS.dictDir, alloc.string(''));
  const model = config + TTS.model;
  setI32(m, model + MODEL.numThreads, 2);
  setI32(m, model + MODEL.debug, 0);
  setI32(m, model + MODEL.provider, alloc.string('cpu'));
  // The other model families stay zero: not configured.
  setI32(m, config + TTS.ruleFsts, alloc.string(''));
  setI32(m, config + TTS.maxNumSentences, 1);
  setI32(m, config + TTS.ruleFars, alloc.string(''));
  setF32(m, config + TTS.silenceScale, 0.2);
  return config;
}

/**
 * Writes the SherpaOnnxGenerationConfig of one synthesis. `speed` divides the
 * model's length scale: shorter frames, and less decoding per second heard.
 */
export function writeGenerationConfig(m: SherpaModule, alloc: Allocations, speed = 1): number {
  const config = alloc.zeroed(GENERATION.size);
  setF32(m, config + GENERATION.silenceScale, 0.2);
  setF32(m, config + GENERATION.speed, speed > 0 && Number.isFinite(speed) ? speed : 1);
  setI32(m, config + GENERATION.sid, 0);
  setI32(m, config + GENERATION.numSteps, 5);
  // Reference audio, its length and rate, reference text and extra stay null / 0.
  return config;
}

export function createAllocations(m: SherpaModule): Allocations {
  return new Allocations(m);
}
export type { Allocations };

/** SherpaOnnxCreateOfflineTts with the voice's configuration; 0 when it cannot be loaded. */
export function createOfflineTts(m: SherpaModule, paths: VoicePaths): number {
  const alloc = new Allocations(m);
  try {
    return m._SherpaOnnxCreateOfflineTts(writeTtsConfig(m, alloc, paths));
  } finally {
    alloc.freeAll();
  }
}

/** Synthesises `text` at `speed`; the library's result is copied and released. No result gives no samples at rate 0. */
export function generate(m: SherpaModule, tts: number, text: string, speed = 1): GeneratedAudio {
  const alloc = new Allocations(m);
  let audio: number;
  try {
    audio = m._SherpaOnnxOfflineTtsGenerateWithConfig(tts, alloc.string(text), writeGenerationConfig(m, alloc, speed), 0, 0);
  } finally {
    alloc.freeAll();
  }
  if (!audio) return { samples: new Float32Array(0), sampleRate: 0 };
  try {
    const samplesPtr = m.HEAPU32[(audio + AUDIO.samples) >> 2];
    const n = m.HEAP32[(audio + AUDIO.n) >> 2];
    const sampleRate = m.HEAP32[(audio + AUDIO.sampleRate) >> 2];
    const samples = m.HEAPF32.slice(samplesPtr >> 2, (samplesPtr >> 2) + n);
    return { samples, sampleRate };
  } finally {
    m._SherpaOnnxDestroyOfflineTtsGeneratedAudio(audio);
  }
}

/** SherpaOnnxWriteWave into the glue's file system; true when it reports success. */
export function writeWave(m: SherpaModule, audio: GeneratedAudio, path: string): boolean {
  const alloc = new Allocations(m);
  try {
    const samples = alloc.zeroed(Math.max(4, audio.samples.length * 4));
    m.HEAPF32.set(audio.samples, samples >> 2);
    return m._SherpaOnnxWriteWave(samples, audio.samples.length, audio.sampleRate, alloc.string(path)) === 1;
  } finally {
    alloc.freeAll();
  }
}
