/*
 * Checks that a voice cut into parts and run window by window gives the same samples as the single
 * graph it was cut from. A small test voice is built in memory, run whole as the reference, then
 * split and fed through synthesizeWindows with several window sizes. The references, models and
 * reaches are filled in by beforeAll hooks and shared by the cases, which all speak the same ids.
 * Cases with too short an overlap must differ, which shows that the equality cases can fail. The
 * last groups join the parts into one graph again and compare its output too.
 */
import * as ort from 'onnxruntime-web';
import { beforeAll, describe, expect, it } from 'vitest';
import { decoderWindows, type WindowSizes } from '../../../app/neural_tts_io/decoderWindows';
import { joinVoiceParts } from '../../../app/neural_tts_io/joinVoiceParts';
import { createOrtVoiceModel } from '../../../app/neural_tts_io/ortVoiceModel';
import { readModel } from '../../../app/neural_tts_io/voiceModelFiles';
import { synthesizeWindows, type Scales, type SplitVoiceModel } from '../../../app/neural_tts_io/streamingSynthesis';
import { SPLIT_TEST_VOICE, splitTestModel } from '../../../tools/split-test-voice.mjs';
import { splitVoice } from '../../../tools/split-voice.mjs';

/**
 * The first scale is the noise, and zero keeps it out of the comparison between separate runs.
 */
const SCALES: Scales = [0, 1, 0];
// Half a step of 16-bit audio.
const RESOLUTION = 0.5 / 32768;
/**
 * Odd places hold 0 and even places spread over 3 to 62: places 0, 2, 4, 6 give 3, 25, 47, 9,
 * since 66 % 60 = 6.
 */
const ids = Array.from({ length: 45 }, (_, i) => (i % 2 === 1 ? 0 : 3 + ((i * 11) % 60)));

let whole: Float32Array;
let model: SplitVoiceModel;
let reach: number;

beforeAll(async () => {
  // The thread count has to be set before the first session is created, because the wasm runtime
  // reads it when it initialises.
  ort.env.wasm.numThreads = 1;
  const bytes = splitTestModel();
  const single = await ort.InferenceSession.create(bytes);
  const feeds = {
    input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
    input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
    scales: new ort.Tensor('float32', Float32Array.from(SCALES), [3]),
  };
  whole = (await single.run(feeds)).output!.data as Float32Array;
  const parts = splitVoice(bytes);
  // The receptive field may be a fraction of a frame, but overlaps are whole frames. Rounding down
  // would leave the edge samples of a window without part of their context.
  reach = Math.ceil(parts.receptiveFrames);
  model = await createOrtVoiceModel(ort, parts.encoder, parts.decoder);
}, 30_000);

async function windowed(first: number, largest: number, overlap: number): Promise<{ samples: Float32Array; seams: number[] }> {
  const out: Float32Array[] = [];
  for await (const window of synthesizeWindows(model, ids, SCALES, { first, largest, overlap })) out.push(window.samples);
  const samples = new Float32Array(out.reduce((n, s) => n + s.length, 0));
  const seams: number[] = [];
  // The running value is the write position: the comma expression copies a window, notes where it
  // starts and returns where the next one goes. Windows of 8, 16 and 16 samples give starts 0, 8
  // and 24.
  out.reduce((at, s) => (samples.set(s, at), seams.push(at), at + s.length), 0);
  // The first start is the beginning of the audio and not a seam, so it is dropped.
  return { samples, seams: seams.slice(1) };
}

/**
 * Where b is shorter, the missing samples count as Infinity and the difference cannot pass a
 * limit. Extra samples at the end of b go unseen, and an empty a gives 0, so length needs a check
 * of its own.
 */
const largestDifference = (a: Float32Array, b: Float32Array): number => a.reduce((d, v, i) => Math.max(d, Math.abs(v - (b[i] ?? Infinity))), 0);

describe('the streaming decoder', () => {
  it('hears each frame once, the first window small and the later ones doubling up to the largest', () => {
    const windows = decoderWindows(100, { first: 4, largest: 32, overlap: 6 });
    // After 4 + 8 + 16 + 32 = 60 frames, 40 remain. They form one last window instead of 32 and a
    // short 8, so the last window may exceed the largest size.
    expect(windows.map((w) => w.to - w.from)).toEqual([4, 8, 16, 32, 40]);
    // The second window is heard from frame 4 to 12. With an overlap of 6 it would decode from -2
    // to 18, and the start is held at 0.
    expect(windows.map((w) => [w.decodeFrom, w.decodeTo])[1]).toEqual([0, 18]);
    // Each window starts where the one before it ended, and the first, having none before it, must
    // start at 0.
    expect(windows.every((w, i) => w.from === (windows[i - 1]?.to ?? 0))).toBe(true);
    // At the end there are no frames left for the overlap, so decoding stops at the frame count.
    expect(windows.at(-1)?.decodeTo).toBe(100);
  });

  it.each([
    [1, 8],
    [4, 16],
    [8, 64],
  ])('with windows of %i growing to %i frames, equals the whole-chunk decoder within 16-bit resolution', async (first, largest) => {
    const { samples, seams } = await windowed(first, largest, reach);
    expect(samples.length).toBe(whole.length);
    expect(samples.length).toBe(ids.length * SPLIT_TEST_VOICE.framesPerId * SPLIT_TEST_VOICE.hop);
    // More than two seams means at least four windows, so the equality is not that of a single
    // window covering the whole chunk.
    expect(seams.length).toBeGreaterThan(2);
    expect(largestDifference(samples, whole)).toBeLessThan(RESOLUTION);
  });

  it('differs from it when the overlap is short of the decoder’s reach (so the test above can fail)', async () => {
    // Three frames short of the reach, the samples next to a seam are decoded from incomplete
    // context.
    const { samples } = await windowed(4, 16, reach - 3);
    expect(largestDifference(samples, whole)).toBeGreaterThan(RESOLUTION);
  });

  it('stops between windows: the window under way is finished, no later one is made', async () => {
    let stopped = false;
    const heard: number[] = [];
    for await (const window of synthesizeWindows(model, ids, SCALES, { first: 4, largest: 16, overlap: reach }, () => stopped)) {
      heard.push(window.samples.length);
      // The flag is set while the generator waits at its yield, so it is seen on resuming, before
      // a second window is made.
      stopped = true;
    }
    expect(heard).toEqual([4 * SPLIT_TEST_VOICE.hop]);
  });
});

describe('the streaming flow (a voice cut before its flow too)', () => {
  // A noise scale in use: the flow takes it whole while its frames come in windows.
  const scales: Scales = [0.3, 1, 0];
  let flowWhole: Float32Array;
  let flowModel: SplitVoiceModel;
  let flowReach: number;

  // This runs after the file's outer beforeAll, so the thread setting and the decoder's reach are
  // already in place.
  beforeAll(async () => {
    const bytes = splitTestModel('flow');
    const single = await ort.InferenceSession.create(bytes);
    flowWhole = (
      await single.run({
        input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
        input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
        scales: new ort.Tensor('float32', Float32Array.from(scales), [3]),
      })
    ).output!.data as Float32Array;
    const parts = splitVoice(bytes, { flow: true });
    // The flow's reach and part are optional in the result of splitVoice, hence the assertions.
    // They are used here because the split asked for the flow.
    flowReach = Math.ceil(parts.flowReach!);
    flowModel = await createOrtVoiceModel(ort, parts.encoder, parts.decoder, { part: parts.flow!, reach: flowReach });
  }, 30_000);

  const heard = async (model: SplitVoiceModel, sizes: WindowSizes) => {
    const out: Float32Array[] = [];
    for await (const window of synthesizeWindows(model, ids, scales, sizes)) out.push(window.samples);
    return Float32Array.from(out.flatMap((s) => [...s]));
  };

  it.each([
    [1, 8],
    [4, 16],
    [16, 1000],
  ])('with windows of %i growing to %i frames, equals the single graph within 16-bit resolution', async (first, largest) => {
    // No flowOverlap is given, so the flow works with the reach handed to createOrtVoiceModel. The
    // decoder's overlap comes from the voice split without its flow.
    const samples = await heard(flowModel, { first, largest, overlap: reach });
    expect(samples.length).toBe(flowWhole.length);
    expect(largestDifference(samples, flowWhole)).toBeLessThan(RESOLUTION);
  });

  it('differs from it when the flow’s windows are short of its reach (so the test above can fail)', async () => {
    // An explicit flowOverlap takes the place of the model's own reach. The decoder keeps its full
    // overlap, so the difference comes from the flow alone.
    const samples = await heard(flowModel, { first: 4, largest: 16, overlap: reach, flowOverlap: flowReach - 2 });
    expect(largestDifference(samples, flowWhole)).toBeGreaterThan(RESOLUTION);
  });

  it('runs the flow only over what the first window needs before that window comes, and a stop ends the chunk between flow steps', async () => {
    const flowed: number[] = [];
    // The spread makes a copy with a latent that notes the frame count and then calls the real
    // one. The shared flowModel stays unchanged for other cases.
    const counting: SplitVoiceModel = { ...flowModel, flow: { ...flowModel.flow!, latent: (prior) => (flowed.push(prior.frames), flowModel.flow!.latent(prior)) } };
    let stopped = false;
    const windows: number[] = [];
    for await (const window of synthesizeWindows(counting, ids, scales, { first: 4, largest: 16, overlap: reach }, () => stopped)) {
      windows.push(window.samples.length);
      stopped = true;
    }
    const frames = ids.length * SPLIT_TEST_VOICE.framesPerId;
    expect(windows).toEqual([4 * SPLIT_TEST_VOICE.hop]);
    // One flow step: the first window's frames and its decoder's reach, the flow's reach beyond them.
    expect(flowed).toEqual([Math.max(4 + reach, 2 * 4) + flowReach]);
    // Guards against a reach so long that the single step would cover much of the chunk and prove
    // little.
    expect(flowed[0]).toBeLessThan(frames / 4);
  });
});

describe('joinVoiceParts', () => {
  it('gives back a single graph that speaks as the original, for the single-graph engine', async () => {
    const { encoder, decoder } = splitVoice(splitTestModel());
    const joined = await ort.InferenceSession.create(joinVoiceParts(encoder, decoder));
    expect(joined.inputNames).toEqual(['input', 'input_lengths', 'scales']);
    expect(joined.outputNames).toEqual(['output']);
    const result = await joined.run({
      input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
      input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
      scales: new ort.Tensor('float32', Float32Array.from(SCALES), [3]),
    });
    // The joined graph must match exactly and not just within 16-bit resolution, as no windows are
    // involved.
    expect(largestDifference(result.output!.data as Float32Array, whole)).toBe(0);
  });
});

describe('readModel', () => {
  it('joins a voice packed in three parts (cut before its flow too) into a graph that speaks exactly as the original', async () => {
    const original = splitTestModel('flow');
    const three = splitVoice(original, { flow: true });
    const files = { '/v/voice-encoder.onnx': three.encoder, '/v/voice-flow.onnx': three.flow!, '/v/voice-decoder.onnx': three.decoder };
    // The requested path is not among the files, so readModel has to fall back to the parts in the
    // same directory. Their names are fixed and do not derive from the requested one.
    const joined = await readModel({ exists: async (path) => path in files, read: async (path) => files[path as keyof typeof files] }, '/v/en_US-amy-medium.onnx');
    const feeds = {
      input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
      input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
      scales: new ort.Tensor('float32', Float32Array.of(0.3, 1, 0), [3]),
    };
    const [a, b] = await Promise.all([joined, original].map(async (bytes) => (await (await ort.InferenceSession.create(bytes)).run(feeds)).output!.data as Float32Array));
    // Two empty outputs would also have a difference of 0.
    expect(a!.length).toBeGreaterThan(0);
    expect(largestDifference(a!, b!)).toBe(0);
  });

  const source = (files: Record<string, Uint8Array>) => ({
    exists: async (path: string) => path in files,
    read: async (path: string) => files[path]!,
  });

  it('reads the single graph, or joins the parts beside it when there is none', async () => {
    const model = splitTestModel();
    const { encoder, decoder } = splitVoice(model);
    // toBe asks for the very same array, so a single graph is passed through without a copy. The
    // joined case compares bytes, which relies on joinVoiceParts giving equal output for equal
    // parts.
    expect(await readModel(source({ '/v/en_US-amy-medium.onnx': model }), '/v/en_US-amy-medium.onnx')).toBe(model);
    expect(await readModel(source({ '/v/voice-encoder.onnx': encoder, '/v/voice-decoder.onnx': decoder }), '/v/en_US-amy-medium.onnx')).toEqual(joinVoiceParts(encoder, decoder));
    await expect(readModel(source({ '/v/voice-encoder.onnx': encoder }), '/v/en_US-amy-medium.onnx')).rejects.toThrow('the voice has no en_US-amy-medium.onnx and no voice-encoder.onnx with voice-decoder.onnx');
  });
});
