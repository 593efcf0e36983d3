// The package's unmodified glue over our Node host and in-memory fs, driven through our binding.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFs } from '../../../app/neural_tts_io/memoryFs';
import { createNodeHost } from '../../../app/neural_tts_io/nodeHost';
import { startSherpaRuntime, type SherpaFactory } from '../../../app/neural_tts_io/sherpaRuntime';
import { joinVoiceParts } from '../../../app/neural_tts_io/joinVoiceParts';
import { VoiceSynthesizer } from '../../../app/neural_tts_io/voiceSynthesizer';
import { splitTestModel } from '../../../tools/split-test-voice.mjs';
import { splitVoice } from '../../../tools/split-voice.mjs';
import { decodeTones, phonemesOf, symbolsOf, wavSamples } from '../../fixtures/neuralTones';

/**
 * An ES module has no require of its own. This one resolves files inside the installed package.
 */
const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..', '..', '..');
const voiceDir = join(root, '.cache', 'test-voice');
/**
 * This directory exists only in the in-memory file system. The test voice is copied into it from
 * voiceDir on disk.
 */
const dir = '/support/tts-amy';

function loadGlue(fs: MemoryFs): SherpaFactory {
  const host = createNodeHost(fs);
  const source = readFileSync(require.resolve('sherpa-onnx/sherpa-onnx-wasm-nodejs.js'), 'utf8');
  // The glue runs as a function body whose parameters hide Node's own require and process. Its
  // file access therefore goes through the host to the given MemoryFs, and the appended return
  // hands out its local Module.
  return new Function('require', 'process', '__dirname', '__filename', `${source}\nreturn Module;`)(host.require, host.process, host.__dirname, host.__filename) as SherpaFactory;
}

function copyVoice(fs: MemoryFs, from: string): void {
  const walk = (path: string): void => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else fs.putFile(`${dir}/${relative(from, full)}`, readFileSync(full));
    }
  };
  walk(from);
}

/**
 * The tests below share this file system, runtime and synthesizer, which beforeAll sets up once.
 * Files removed by one step stay removed for the next.
 */
let fs: MemoryFs;
let module: ReturnType<typeof startSherpaRuntime>;
let synthesizer: VoiceSynthesizer;
const log: string[] = [];
/**
 * Starts at -1, so the later check for 0 cannot pass unless the setup measured it.
 */
let binaryAfterStart = -1;

beforeAll(() => {
  // Runs synchronously, so the generated voice is complete before it is copied.
  execFileSync('node', [join(root, 'tools', 'make-test-voice.mjs')]);
  fs = new MemoryFs((_fd, text) => log.push(text));
  copyVoice(fs, voiceDir);
  // The copy gives the binary an ArrayBuffer of its own. Once that buffer is detached, byteLength
  // reads 0, which is what the second test looks for.
  const wasm = new Uint8Array(readFileSync(require.resolve('sherpa-onnx/sherpa-onnx-wasm-nodejs.wasm')));
  module = startSherpaRuntime(loadGlue(fs), wasm);
  // The runtime is instantiated: its binary's memory is let go.
  binaryAfterStart = wasm.byteLength;
  // The voice files must be in memory by now, because create reads them by path. It removes the
  // model file afterwards but leaves the tokens.
  synthesizer = VoiceSynthesizer.create(module, fs, { model: `${dir}/en_US-amy-medium.onnx`, tokens: `${dir}/tokens.txt`, dataDir: `${dir}/espeak-ng-data` });
}, 60_000);

describe('VoiceSynthesizer over the sherpa-onnx glue', () => {
  it('turns text into a WAV whose tones are the phonemes of the text', () => {
    const wav = synthesizer.synthesize('Amen.', `${dir}/o_0.wav`);
    expect(wav).toBeDefined();
    const { samples, sampleRate } = wavSamples(wav!);
    expect(sampleRate).toBe(22050);
    const symbols = symbolsOf(readFileSync(join(voiceDir, 'tokens.txt'), 'utf8'));
    // The test voice sounds a tone for each symbol, so decoding the samples gives back the
    // phonemes that were spoken, including the full stop.
    expect(phonemesOf(decodeTones(samples, symbols))).toBe('ˌeɪmˈɛn.');
    // The in-memory copy is gone once its bytes were taken.
    expect(fs.exists(`${dir}/o_0.wav`)).toBe(false);
  });

  it('keeps neither the wasm binary nor the model file once the engine holds them, and still synthesises', () => {
    expect(binaryAfterStart).toBe(0);
    expect(fs.exists(`${dir}/en_US-amy-medium.onnx`)).toBe(false);
    expect(fs.exists(`${dir}/tokens.txt`)).toBe(true);
    // Speaking after the model file is gone shows that the engine works from what it has loaded.
    expect(synthesizer.synthesize('Selah.', `${dir}/o_2.wav`)).toBeDefined();
  });

  it('reports no file when the directory of the WAV path does not exist', () => {
    // A WAV that cannot be written gives undefined and does not throw.
    expect(synthesizer.synthesize('Amen.', '/support/missing/o_1.wav')).toBeUndefined();
  });
});

describe('a split voice re-joined for sherpa-onnx', () => {
  it('speaks exactly as the voice it was cut from', () => {
    const original = splitTestModel();
    const { encoder, decoder } = splitVoice(original);
    const speak = (model: Uint8Array, name: string): Uint8Array | undefined => {
      // Each model gets its own name, as create takes the file away again and the WAV path is
      // built from the same name. Both voices run in the one shared runtime.
      fs.putFile(`${dir}/${name}`, model);
      const voice = VoiceSynthesizer.create(module, fs, { model: `${dir}/${name}`, tokens: `${dir}/tokens.txt`, dataDir: `${dir}/espeak-ng-data` });
      return voice.synthesize('Amen, and amen.', `${dir}/${name}.wav`);
    };
    const before = speak(original, 'original.onnx');
    // A WAV header takes 44 bytes. Asking for 1000 more rules out that two missing or silent-empty
    // results count as equal.
    expect(before?.length).toBeGreaterThan(44 + 1000);
    expect(speak(joinVoiceParts(encoder, decoder), 'joined.onnx')).toEqual(before);
  });
});
