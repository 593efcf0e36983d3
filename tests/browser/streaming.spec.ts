// The streaming engine in Chromium: a split voice (the small test one) on onnxruntime-web
// in its own worker, its windows coming one by one and together equal to the whole-chunk
// decoder's output, and a stop between windows. Driven through the test page that only
// test builds contain.
import * as ort from 'onnxruntime-web';
import type { Page } from '@playwright/test';
import { decoderWindows } from '../../app/neural_tts_io/decoderWindows';
import { expect, test } from './harness';
import { SPLIT_TEST_VOICE, splitTestModel } from '../../tools/split-test-voice.mjs';
import { splitVoice } from '../../tools/split-voice.mjs';

/**
 * Cut once and shared by the tests below. wholeChunk() runs this same model by default, so both
 * sides of a comparison come from one graph.
 */
const model = splitTestModel();
const parts = splitVoice(model);
/**
 * The sizes are in frames. The overlap is rounded up because a fraction of a frame rounded down
 * would leave a window's edge short of the context the decoder needs.
 */
const SIZES = { first: 4, largest: 32, overlap: Math.ceil(parts.receptiveFrames) };
const SCALES = [0, 1, 0] as const;
/**
 * Sixty-one ids with 0 at every odd place and values from 3 to 61 between: 3, 0, 29, 0, 55, 0, 21
 * and so on. They are fixed, so the page and Node get the same input.
 */
const ids = Array.from({ length: 61 }, (_, i) => (i % 2 === 1 ? 0 : 3 + ((i * 13) % 60)));

async function openStreamingPage(page: Page): Promise<void> {
  // The routes are set before start() asks for the files, which exist only in this process.
  await page.route('**/split-test/encoder.onnx', (route) => route.fulfill({ body: Buffer.from(parts.encoder) }));
  await page.route('**/split-test/decoder.onnx', (route) => route.fulfill({ body: Buffer.from(parts.decoder) }));
  await page.goto('./tests/browser/pages/streaming.html');
  await page.waitForFunction(() => 'streamingTesting' in window);
  await page.evaluate((sizes) => window.streamingTesting.start('split-test/encoder.onnx', 'split-test/decoder.onnx', sizes), SIZES);
}

/** The single graph's output for the same ids, in Node. */
async function wholeChunk(graph = model, scales: readonly number[] = SCALES): Promise<Float32Array> {
  // Set before the session is created, since the runtime reads its wasm settings when it first
  // starts.
  ort.env.wasm.numThreads = 1;
  const session = await ort.InferenceSession.create(graph);
  // The ids and their count are int64, which takes BigInt values; the leading 1 in the shapes is a
  // batch of one.
  const result = await session.run({
    input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
    input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(ids.length)), [1]),
    scales: new ort.Tensor('float32', Float32Array.from(scales), [3]),
  });
  return result.output!.data as Float32Array;
}

test('a chunk comes window by window, the first small, and together they are the whole-chunk decoder’s samples within 16-bit resolution', async ({ page }) => {
  await openStreamingPage(page);
  const heard = await page.evaluate(([ids, scales]) => window.streamingTesting.speak(ids, scales, { keepSamples: true }), [ids, SCALES] as const);
  expect(heard.stopped).toBe(false);
  // A window that was not a whole number of frames would give a fraction here and fail the
  // comparison below.
  const frames = heard.windows.map((w) => w.length / SPLIT_TEST_VOICE.hop);
  expect(frames).toEqual(decoderWindows(ids.length * SPLIT_TEST_VOICE.framesPerId, SIZES).map((w) => w.to - w.from));
  // Written out as well as computed: from the first size, 4, each window doubles until it reaches
  // the largest, 32.
  expect(frames.slice(0, 4)).toEqual([4, 8, 16, 32]);
  expect(heard.windows.map((w) => w.index)).toEqual(frames.map((_, i) => i));
  expect(heard.windows.map((w) => w.isLast)).toEqual(frames.map((_, i) => i === frames.length - 1));
  const samples = heard.windows.flatMap((w) => w.samples ?? []);
  const whole = await wholeChunk();
  // The lengths are compared first because the reduce below walks only the samples that came, and
  // would not notice a missing end.
  expect(samples).toHaveLength(whole.length);
  const largest = samples.reduce((d, v, i) => Math.max(d, Math.abs(v - whole[i]!)), 0);
  // Half of one 16-bit step, about 0.000015.
  expect(largest).toBeLessThan(0.5 / 32768);
});

// A stop sent with the request reaches the worker before its first window; one sent
// later lands after however many windows the worker made meanwhile (the unit test of
// synthesizeWindows holds that exactly one window under way is finished).
test('a stop takes effect between windows: a chunk stopped at once gives no window, and the next chunk is whole', async ({ page }) => {
  await openStreamingPage(page);
  const stopped = await page.evaluate(([ids, scales]) => window.streamingTesting.speak(ids, scales, { stopAfter: 0 }), [ids, SCALES] as const);
  // An empty array here matches only an empty array, so one window would fail it.
  expect(stopped).toMatchObject({ stopped: true, windows: [] });
  const next = await page.evaluate(([ids, scales]) => window.streamingTesting.speak(ids, scales), [ids, SCALES] as const);
  expect(next.stopped).toBe(false);
  // The full sample count shows that the earlier stop did not carry over and shorten this chunk.
  expect(next.windows.reduce((n, w) => n + w.length, 0)).toBe(ids.length * SPLIT_TEST_VOICE.framesPerId * SPLIT_TEST_VOICE.hop);
});

test('a voice cut before its flow too streams in the worker: the flow runs over windows, and the windows together are the single graph’s samples within 16-bit resolution', async ({ page }) => {
  const flowModel = splitTestModel('flow');
  const three = splitVoice(flowModel, { flow: true });
  // The first value is not zero as it is in SCALES. The page and wholeChunk() must get the same
  // three, or two different runs would be compared.
  const scales = [0.3, 1, 0] as const;
  await page.route('**/split-flow/encoder.onnx', (route) => route.fulfill({ body: Buffer.from(three.encoder) }));
  await page.route('**/split-flow/flow.onnx', (route) => route.fulfill({ body: Buffer.from(three.flow!) }));
  await page.route('**/split-flow/decoder.onnx', (route) => route.fulfill({ body: Buffer.from(three.decoder) }));
  await page.goto('./tests/browser/pages/streaming.html');
  await page.waitForFunction(() => 'streamingTesting' in window);
  // The flow's reach is rounded up for the same reason as the overlap, and is given apart from the
  // sizes because it belongs to the flow and not to the decoder.
  await page.evaluate(([sizes, reach]) => window.streamingTesting.start('split-flow/encoder.onnx', 'split-flow/decoder.onnx', sizes, { flow: { url: 'split-flow/flow.onnx', reach } }), [SIZES, Math.ceil(three.flowReach!)] as const);
  const heard = await page.evaluate(([ids, scales]) => window.streamingTesting.speak(ids, scales, { keepSamples: true }), [ids, scales] as const);
  expect(heard.windows.map((w) => w.length / SPLIT_TEST_VOICE.hop).slice(0, 4)).toEqual([4, 8, 16, 32]);
  const samples = heard.windows.flatMap((w) => w.samples ?? []);
  // The parts were cut from flowModel, so the default model would be the wrong one to compare
  // with.
  const whole = await wholeChunk(flowModel, scales);
  expect(samples).toHaveLength(whole.length);
  expect(samples.reduce((d, v, i) => Math.max(d, Math.abs(v - whole[i]!)), 0)).toBeLessThan(0.5 / 32768);
});
