// The streaming player in Chromium, through the <audio> element as on phones, fed by a
// stand-in engine that makes tones. Every check reads the samples the audio graph
// rendered (a recorder on the player's output), on the context's own frame clock.
import type { Page } from '@playwright/test';
import { afterPageTimers, expect, test } from './harness';
import type { Setup } from './pages/streamPlayer';

const RATE = 22050;
const FADE = Math.round(0.008 * RATE);

async function openPlayer(page: Page, setup: Setup = {}): Promise<void> {
  await page.goto('./tests/browser/pages/streamPlayer.html');
  await page.waitForFunction(() => 'streamPlayerTesting' in window);
  await page.evaluate((options) => window.streamPlayerTesting.setup(options), setup);
  // The tap that leads to speech unlocks it.
  await page.locator('#unlock').click();
  await page.evaluate(() => window.streamPlayerTesting.recording());
}

const recordedPast = (page: Page, frame: number) => page.evaluate((f) => window.streamPlayerTesting.recordedPast(f), frame);
const frameOf = (event: { contextTime: number }) => Math.round(event.contextTime * RATE);

test('windows handed over at uneven times play back to back, chunk after chunk, each start and end on its sample', async ({ page }) => {
  await openPlayer(page);
  const result = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    const lengths = [t.tone(1, 440, 1.5, [0.3, 0.02, 0.11, 0.005, 0.23, 0.07]), t.tone(2, 660, 1, [0.05, 0.2, 0.013, 0.0005])];
    // The next chunk is made while the one before plays, as the engine does; a little is made before the first sound.
    await Promise.all([t.feed(1, { ahead: 3 }), t.feed(2)]);
    await t.event('end', 2);
    const at = (type: string, chunk: number) => t.events.find((e) => e.type === type && 'chunk' in e && e.chunk === chunk) as { contextTime: number };
    return { lengths, events: t.events.map((e) => e.type), start1: at('start', 1), end1: at('end', 1), start2: at('start', 2), end2: at('end', 2), element: t.element() };
  });
  expect(result.events).toEqual(['start', 'end', 'start', 'end']);
  // Played through the element (which phones keep going with the screen locked), unlocked by the tap.
  expect(result.element).toEqual({ paused: false, stream: true, state: 'running' });
  const start = frameOf(result.start1);
  const [one, two] = result.lengths as [number, number];
  expect([frameOf(result.end1), frameOf(result.start2), frameOf(result.end2)]).toEqual([start + one, start + one, start + one + two]);
  // Every sample of both tones, in order, from the frame of the first start: nothing lost, repeated or moved, and nothing before.
  await recordedPast(page, frameOf(result.end2));
  const compared = await page.evaluate((from) => window.streamPlayerTesting.compare(from, [1, 2]), start);
  expect(compared).toEqual({ length: one + two, firstDifference: -1, soundBefore: false });
});

test('a stop between windows is silent within a fade of the next quantum, drops what is queued and what comes after', async ({ page }) => {
  await openPlayer(page);
  const { start, called, stopped } = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    t.tone(1, 440, 3, [0.1, 0.05, 0.2]);
    const fed = t.feed(1, { ahead: 3 });
    const started = await t.event('start', 1);
    await t.recordedPast(Math.round((started.contextTime + 0.3) * 22050));
    const called = t.contextFrame();
    t.player().stop();
    const stopped = await t.event('stopped');
    // The rest of the chunk still comes from the engine, and is dropped.
    await fed;
    return { start: started, called, stopped };
  });
  const silentFrom = frameOf(stopped) + FADE;
  await recordedPast(page, silentFrom + RATE / 2);
  const after = await page.evaluate((from) => window.streamPlayerTesting.samples(from, from + 11025), silentFrom);
  expect(after.every((s) => s === 0)).toBe(true);
  // The stop took effect at the quantum after the call (the context may have rendered a few ahead of its clock).
  expect(frameOf(stopped) - called).toBeLessThanOrEqual(0.1 * RATE);
  // Until then the tone, whole.
  const compared = await page.evaluate((from) => window.streamPlayerTesting.compare(from, [1]), frameOf(start));
  expect(compared.firstDifference).toBeGreaterThanOrEqual(frameOf(stopped) - frameOf(start));
  expect(await page.evaluate(() => window.streamPlayerTesting.events.map((e) => e.type))).toEqual(['start', 'stopped']);
  // The player goes on with the next chunk.
  await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    t.tone(2, 660, 0.2, [0.2]);
    await t.feed(2);
    await t.event('end', 2);
  });
});

test('pause holds the sound where it is and resume goes on from the same sample', async ({ page }) => {
  await openPlayer(page);
  const { start, length } = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    const length = t.tone(1, 440, 1.2, [0.2, 0.1]);
    void t.feed(1, { ahead: 100 });
    const start = await t.event('start', 1);
    await t.recordedPast(Math.round((start.contextTime + 0.3) * 22050));
    await t.player().pause();
    return { start, length };
  });
  expect((await page.evaluate(() => window.streamPlayerTesting.element())).state).toBe('suspended');
  // The context's clock (the frames rendered) stands still while paused.
  const held = await page.evaluate(() => window.streamPlayerTesting.contextFrame());
  await afterPageTimers(page, 400);
  expect(await page.evaluate(() => window.streamPlayerTesting.contextFrame())).toBe(held);
  const end = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    await t.player().resume();
    return t.event('end', 1);
  });
  expect(frameOf(end)).toBe(frameOf(start) + length);
  await recordedPast(page, frameOf(end));
  expect(await page.evaluate((from) => window.streamPlayerTesting.compare(from, [1]), frameOf(start))).toEqual({ length, firstDifference: -1, soundBefore: false });
});

test('an engine that falls behind: the underrun is reported, faded out and back in without a click, and the chunk goes on', async ({ page }) => {
  await openPlayer(page);
  const result = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    const length = t.tone(1, 440, 1, [0.25]);
    // The second window is held back until the player has run dry.
    await t.feed(1, { ahead: 1, pace: 0, hold: { at: 1, until: 'underrun' } });
    const end = await t.event('end', 1);
    const find = (type: string) => t.events.find((e) => e.type === type) as { contextTime: number; silentSeconds?: number };
    return { length, start: find('start'), underrun: find('underrun'), recover: find('recover'), end, toneStep: t.toneStep(1) };
  });
  const first = Math.round(0.25 * RATE);
  const [start, dry, back] = [frameOf(result.start), frameOf(result.underrun), frameOf(result.recover)];
  expect(dry).toBe(start + first);
  expect(back).toBeGreaterThan(dry);
  expect(result.recover.silentSeconds).toBeCloseTo((back - dry) / RATE, 6);
  expect(frameOf(result.end)).toBe(back + result.length - first);
  await recordedPast(page, frameOf(result.end));
  // Whole up to the fade before the underrun, silent through it, whole again after the fade back in.
  const before = await page.evaluate((from) => window.streamPlayerTesting.compare(from, [1]), start);
  expect(before.firstDifference).toBe(first - FADE);
  const gap = await page.evaluate(([from, to]) => window.streamPlayerTesting.samples(from!, to!), [dry, back]);
  expect(gap.every((s) => s === 0)).toBe(true);
  const after = await page.evaluate(([from, skip]) => window.streamPlayerTesting.compare(from!, [1], skip), [back + FADE, first + FADE]);
  expect(after.firstDifference).toBe(-1);
  // No click: no step between samples much above the tone's own largest (a cut to silence would be eight times it).
  const largest = await page.evaluate(([from, to]) => window.streamPlayerTesting.largestStep(from!, to!), [start, frameOf(result.end)]);
  expect(largest).toBeLessThanOrEqual(result.toneStep * 1.1);
});

test('through the app\'s shared audio element: unlocked by the tap with unlockAudio(), it plays the stream; closed, whole files play through the element again', async ({ page }) => {
  await openPlayer(page, { element: 'shared' });
  const result = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    t.tone(1, 440, 0.5, [0.1]);
    await t.feed(1);
    await t.event('end', 1);
    const playing = t.element();
    await t.player().close();
    return { playing, file: await t.playWholeFile() };
  });
  expect(result.playing).toEqual({ paused: false, stream: true, state: 'running' });
  expect(result.file).toEqual({ ended: true, stream: false });
});

test('a voice rate no audio context can run at is reported as failed, and the tap throws nothing', async ({ page }) => {
  await page.goto('./tests/browser/pages/streamPlayer.html');
  await page.waitForFunction(() => 'streamPlayerTesting' in window);
  // Below every browser's lowest context rate.
  await page.evaluate(() => window.streamPlayerTesting.setup({ sampleRate: 1000 }));
  await page.locator('#unlock').click();
  const failed = await page.evaluate(async () => {
    const t = window.streamPlayerTesting;
    const event = await t.event('failed');
    t.player().begin(1);
    return { name: (event.error as DOMException).name, events: t.events.map((e) => e.type) };
  });
  expect(failed).toEqual({ name: 'NotSupportedError', events: ['failed'] });
});
