// Starts the streaming engine on the installed voice: its parts (two, or three with the
// flow cut off too) read from the voice directory into onnxruntime-web's worker, and the
// phoneme worker on its espeak data.
import type { WindowSizes } from './decoderWindows';
import { STREAMING_WASM_URL } from './engineFiles';
import { startPhonemes, startPhonemeWorker } from './phonemeClient';
import type { StreamedChunks } from './streamedChunks';
import { StreamingEngine, startStreamingWorker } from './streamingEngine';
import { streamingSynthesisEngine } from './streamingVoiceEngine';
import type { EngineEvents, SynthesisEngine } from './synthesisEngine';
import voiceFiles from './voiceFiles.json';
import { PART_FILES } from './voiceModelFiles';

/**
 * Piper voices of the "medium" quality, the app's, are made at 22.05 kHz and with the
 * espeak voice en-us. The single-graph engine reads both from the model's metadata.
 */
export const STREAMING_SAMPLE_RATE = 22050;
const ESPEAK_VOICE = 'en-us';
/** A medium voice's decoder reaches 11.1 frames each side; used when the bundle does not say. */
const DEFAULT_OVERLAP = 12;
/** The first window small (0.19 s) for an early first sound, later ones up to 1.5 s. */
const FIRST_FRAMES = 16;
const LARGEST_FRAMES = 128;

export type ReadVoiceFile = (path: string) => Promise<Uint8Array>;

interface PackedParts {
  sizes: WindowSizes;
  /** The flow's reach, for a voice cut before its flow too. */
  flowReach: number | undefined;
}

/** What the packer's manifest says of the parts: the decoder's reach, and the flow's. */
async function packedParts(read: ReadVoiceFile, dir: string): Promise<PackedParts> {
  let overlap = DEFAULT_OVERLAP;
  let flowReach: number | undefined;
  try {
    const manifest = JSON.parse(new TextDecoder().decode(await read(`${dir}/${voiceFiles.packedManifest}`))) as { parts?: { receptiveFrames?: unknown; flow?: unknown; flowReach?: unknown } };
    const reach = manifest.parts?.receptiveFrames;
    if (typeof reach === 'number' && reach > 0) overlap = Math.ceil(reach);
    const flow = manifest.parts?.flowReach;
    if (manifest.parts?.flow && typeof flow === 'number' && flow > 0) flowReach = flow;
  } catch {
    // A bundle without the packer's manifest: the medium voice's reach, no flow part.
  }
  return { sizes: { first: FIRST_FRAMES, largest: LARGEST_FRAMES, overlap }, flowReach };
}

const buffer = (bytes: Uint8Array): ArrayBuffer => (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer);

/** Rejects, saying why, for a voice packed whole (no parts) or one the runtimes cannot load. */
export async function startStreamingVoice(read: ReadVoiceFile, dir: string, chunks: StreamedChunks, events: EngineEvents): Promise<SynthesisEngine> {
  const { sizes, flowReach } = await packedParts(read, dir);
  const [encoder, decoder, flow] = await Promise.all([read(`${dir}/${PART_FILES.encoder}`), read(`${dir}/${PART_FILES.decoder}`), flowReach === undefined ? undefined : read(`${dir}/${PART_FILES.flow}`)]);
  const phonemes = startPhonemes(startPhonemeWorker(), `${dir}/espeak-ng-data`, `${dir}/tokens.txt`, ESPEAK_VOICE);
  let windows: StreamingEngine;
  try {
    const flowPart = flow && flowReach !== undefined ? { flow: { part: buffer(flow), reach: flowReach } } : {};
    windows = await StreamingEngine.start(startStreamingWorker(), { encoder: buffer(encoder), decoder: buffer(decoder), ...flowPart, wasmUrl: STREAMING_WASM_URL, sizes });
  } catch (error) {
    void phonemes.then((client) => client.end(), () => {});
    throw error;
  }
  let client;
  try {
    client = await phonemes;
  } catch (error) {
    windows.terminate();
    throw error;
  }
  return streamingSynthesisEngine({ phonemes: client, windows, chunks, sampleRate: STREAMING_SAMPLE_RATE }, events);
}
