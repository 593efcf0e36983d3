/*
 * Compares the app's writers of the sherpa-onnx configuration structs with the writers inside the
 * npm package, word by word. Both sides write into a fake heap of their own, and the structs are
 * then read back as lists of 4-byte fields. Strings are compared by content and not by address,
 * because the two sides may allocate in a different order. Numbers are compared as raw bits, so a
 * float at a wrong offset or with a wrong value shows up as a difference.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createAllocations, GENERATION, TTS, writeGenerationConfig, writeTtsConfig, type SherpaModule } from '../../../app/neural_tts_io/sherpaBinding';

const require = createRequire(import.meta.url);

/** A heap with a bump allocator and the helpers the package's own code calls. */
function fakeModule() {
  // The four views share one zero-filled buffer of 65536 bytes, so a field that a writer leaves
  // alone reads as 0. The allocator does not check this limit.
  const buffer = new ArrayBuffer(1 << 16);
  // Allocation starts above 0, so no real pointer can be mistaken for the null pointer that
  // fields() looks for.
  let top = 16;
  const m = {
    HEAPU8: new Uint8Array(buffer),
    HEAP32: new Int32Array(buffer),
    HEAPU32: new Uint32Array(buffer),
    HEAPF32: new Float32Array(buffer),
    _malloc(size: number) {
      const ptr = top;
      // Sizes round up to a multiple of 8: 13 becomes (13 + 7) & ~7 = 16. Every pointer is thus
      // 4-byte aligned, which the ptr >> 2 indexing depends on.
      top += (size + 7) & ~7;
      return ptr;
    },
    // Freed memory is neither reused nor cleared, so a struct and its strings stay readable after
    // a writer returns.
    _free() {},
    lengthBytesUTF8: (s: string) => new TextEncoder().encode(s).length,
    stringToUTF8(s: string, ptr: number) {
      const bytes = new TextEncoder().encode(s);
      m.HEAPU8.set(bytes, ptr);
      m.HEAPU8[ptr + bytes.length] = 0;
    },
    setValue(ptr: number, value: number, type: string) {
      if (type === 'float') m.HEAPF32[ptr >> 2] = value;
      else m.HEAP32[ptr >> 2] = value;
    },
    _CopyHeap(src: number, len: number, dst: number) {
      // The package passes source, length, destination, while copyWithin wants the destination
      // first.
      m.HEAPU8.copyWithin(dst, src, src + len);
    },
  };
  return m;
}

type Fake = ReturnType<typeof fakeModule>;

function cString(m: Fake, ptr: number): string {
  let end = ptr;
  while (end < m.HEAPU8.length && m.HEAPU8[end] !== 0) end++;
  return new TextDecoder().decode(m.HEAPU8.subarray(ptr, end));
}

/** Every 4-byte field of a struct: a string where it points at one, else its raw bits. */
function fields(m: Fake, ptr: number, size: number, stringOffsets: Set<number>): (string | number | null)[] {
  const out: (string | number | null)[] = [];
  for (let offset = 0; offset < size; offset += 4) {
    const word = m.HEAP32[(ptr + offset) >> 2];
    // A null pointer and a pointer to an empty string both become null, so the two sides may
    // differ in how they leave a string unset.
    if (stringOffsets.has(offset)) out.push(word === 0 ? null : cString(m, word) || null);
    else out.push(word);
  }
  return out;
}

// The package's own struct writers, which are not exported.
function packageWriters() {
  const source = readFileSync(require.resolve('sherpa-onnx/sherpa-onnx-tts.js'), 'utf8');
  // The source runs as a function body with an empty object as its module, and the appended return
  // hands out two functions that are local to it.
  return new Function('module', `${source}\nreturn { initSherpaOnnxOfflineTtsConfig, initSherpaOnnxGenerationConfig };`)({}) as {
    initSherpaOnnxOfflineTtsConfig(config: object, m: Fake): { ptr: number; len: number };
    initSherpaOnnxGenerationConfig(config: object, m: Fake): { ptr: number };
  };
}

describe('sherpa-onnx struct layout', () => {
  const paths = { model: '/v/en_US-amy-medium.onnx', tokens: '/v/tokens.txt', dataDir: '/v/espeak-ng-data' };

  it('writes the TTS configuration exactly where the package does', () => {
    const theirs = fakeModule();
    const config = packageWriters().initSherpaOnnxOfflineTtsConfig(
      {
        offlineTtsModelConfig: {
          offlineTtsVitsModelConfig: { model: paths.model, tokens: paths.tokens, dataDir: paths.dataDir, lexicon: '', noiseScale: 0.667, noiseScaleW: 0.8, lengthScale: 1.0 },
          numThreads: 2,
          debug: 0,
          provider: 'cpu',
        },
        maxNumSentences: 1,
        silenceScale: 0.2,
      },
      theirs,
    );
    // Sizes must agree first, because the same TTS.size is used below to read both heaps.
    expect(config.len).toBe(TTS.size);
    const ours = fakeModule();
    const ptr = writeTtsConfig(ours as unknown as SherpaModule, createAllocations(ours as unknown as SherpaModule), paths);
    // Pointer fields: the VITS strings, provider, and every string of the other families and rule lists.
    const stringOffsets = new Set([0, 4, 8, 12, 28, 40, ...range(44, 228).filter((o) => !isNumberField(o)), 228, 236]);
    const mine = fields(ours, ptr, TTS.size, stringOffsets);
    const package_ = fields(theirs, config.ptr, TTS.size, stringOffsets);
    // The unused families' numbers stay zero, which the C API reads as its own defaults.
    for (const offset of range(44, 228).filter(isNumberField)) {
      // Offsets are bytes and the lists hold words, so offset 64 is entry 16.
      expect(mine[offset / 4]).toBe(0);
      package_[offset / 4] = 0;
    }
    expect(mine).toEqual(package_);
  });

  it.each([0.75, 1, 1.5, 2])('writes the generation settings at speed %s exactly where the package does', (speed) => {
    const theirs = fakeModule();
    const config = packageWriters().initSherpaOnnxGenerationConfig({ silenceScale: 0.2, speed, sid: 0, numSteps: 5 }, theirs);
    const ours = fakeModule();
    const ptr = writeGenerationConfig(ours as unknown as SherpaModule, createAllocations(ours as unknown as SherpaModule), speed);
    const stringOffsets = new Set([GENERATION.referenceAudio, GENERATION.referenceText, GENERATION.extra]);
    expect(fields(ours, ptr, GENERATION.size, stringOffsets)).toEqual(fields(theirs, config.ptr, GENERATION.size, stringOffsets));
    // The speeds in the table are exact in 32-bit floats, so toBe holds. A value such as 1.1 would
    // read back slightly changed.
    expect(ours.HEAPF32[(ptr + GENERATION.speed) >> 2]).toBe(speed);
  });
});

function range(from: number, to: number): number[] {
  // The end is excluded: range(44, 56) gives 44, 48, 52.
  return Array.from({ length: (to - from) / 4 }, (_, i) => from + 4 * i);
}

// Number fields among the other model families (matcha @44, kokoro @76, kitten @108,
// zipvoice @128, pocket @168, supertonic @200), from the package's writers.
function isNumberField(offset: number): boolean {
  // Each sum is the start of a family plus the field's place in it, as in 44 + 20 = 64. Offsets
  // not listed are followed as string addresses. The bits of a float like 0.667 point past the
  // fake heap and read as null, so a number missing here would escape the comparison.
  return [44 + 20, 44 + 24, 76 + 16, 108 + 12, 128 + 24, 128 + 28, 128 + 32, 128 + 36, 168 + 28].includes(offset);
}
