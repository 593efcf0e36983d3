// The streaming player's queue, rendered quantum by quantum with a frame counter as the
// clock: what it plays, where its events fall, and how it goes quiet and back.
import { describe, expect, it } from 'vitest';
import { StreamQueue, type StreamCommand, type StreamEvent } from '../../../app/platform/streamQueue';

const QUANTUM = 128;
const FADE = 16;

/** Distinct, never-zero samples: sample k of the stream is k + 1. */
const ramp = (from: number, length: number) => Float32Array.from({ length }, (_, k) => from + k + 1);

/** A queue driven by a clock: `at(frame, command)` applies the command before the quantum holding that frame. */
function run(schedule: [number, StreamCommand][], frames: number, recoverFrames = 0) {
  const queue = new StreamQueue({ fadeFrames: FADE, recoverFrames });
  const out = new Float32Array(frames);
  const events: StreamEvent[] = [];
  const pending = [...schedule].sort((a, b) => a[0] - b[0]);
  for (let frame = 0; frame < frames; frame += QUANTUM) {
    while (pending.length > 0 && pending[0]![0] <= frame) queue.apply(pending.shift()![1]);
    const block = new Float32Array(QUANTUM);
    events.push(...queue.render(block, frame));
    out.set(block.subarray(0, Math.min(QUANTUM, frames - frame)), frame);
  }
  return { out, events, queue };
}

/** The windows of one chunk, of the given sizes, cut from one ramp starting at `from`. */
function windows(chunk: number, sizes: number[], from = 0, at: number[] = sizes.map(() => 0)): [number, StreamCommand][] {
  let offset = from;
  return sizes.map((size, i) => {
    const samples = ramp(offset, size);
    offset += size;
    return [at[i]!, { type: 'push', chunk, samples }];
  });
}

describe('StreamQueue', () => {
  it('plays windows of any size, each pushed a quantum and a fade ahead of need or earlier, back to back and chunk after chunk', () => {
    const sizes = [1, 127, 128, 129, 300, 5, 1000];
    const total = sizes.reduce((a, b) => a + b, 0);
    // Before each quantum at least a quantum and a fade are queued, just so, or far more.
    const { out, events } = run(
      [
        [0, { type: 'begin', chunk: 1 }],
        ...windows(1, sizes, 0, [0, 0, 0, 128, 256, 640, 640]),
        [640, { type: 'end', chunk: 1 }],
        [0, { type: 'begin', chunk: 2 }],
        ...windows(2, [400], total),
        [0, { type: 'end', chunk: 2 }],
      ],
      total + 400 + 2 * QUANTUM,
    );
    expect(Array.from(out.subarray(0, total + 400))).toEqual(Array.from(ramp(0, total + 400)));
    expect(out.subarray(total + 400).every((s) => s === 0)).toBe(true);
    expect(events).toEqual([
      { type: 'start', chunk: 1, frame: 0 },
      { type: 'end', chunk: 1, frame: total },
      { type: 'start', chunk: 2, frame: total },
      { type: 'end', chunk: 2, frame: total + 400 },
    ]);
  });

  it('reports a chunk\'s first sample at the frame it is rendered, not when it was begun', () => {
    const { out, events } = run([[0, { type: 'begin', chunk: 7 }], ...windows(7, [50], 0, [300]), [300, { type: 'end', chunk: 7 }]], 1024);
    // Begun at 0, first window before the quantum of frame 384.
    expect(events).toEqual([
      { type: 'start', chunk: 7, frame: 384 },
      { type: 'end', chunk: 7, frame: 434 },
    ]);
    expect(out[383]).toBe(0);
    expect(out[384]).toBe(1);
  });

  it('fades out into an underrun and back in after it, with no step larger than the fade allows', () => {
    const { out, events } = run([[0, { type: 'begin', chunk: 1 }], ...windows(1, [200, 200], 0, [0, 1024]), [1024, { type: 'end', chunk: 1 }]], 2048);
    expect(events).toEqual([
      { type: 'start', chunk: 1, frame: 0 },
      { type: 'underrun', chunk: 1, frame: 200 },
      { type: 'recover', chunk: 1, frame: 1024, silentFrames: 824 },
      { type: 'end', chunk: 1, frame: 1224 },
    ]);
    // Whole until the fade, which reaches zero on the last sample queued.
    expect(Array.from(out.subarray(0, 200 - FADE))).toEqual(Array.from(ramp(0, 200 - FADE)));
    expect(out[199]).toBe(0);
    expect(out.subarray(200, 1024).every((s) => s === 0)).toBe(true);
    // The gain moves by 1/FADE a sample: the steps in and out are bounded by the signal times that.
    for (let k = 200 - FADE; k < 200; k++) expect(out[k - 1]! / k - out[k]! / (k + 1)).toBeCloseTo(1 / FADE, 6);
    expect(out[1024]).toBeCloseTo(201 / FADE, 4);
    expect(Array.from(out.subarray(1024 + FADE, 1224))).toEqual(Array.from(ramp(200 + FADE, 200 - FADE)));
  });

  it('waits after an underrun until enough is queued again, or the chunk has ended', () => {
    const recover = 300;
    const { events } = run(
      [
        [0, { type: 'begin', chunk: 1 }],
        ...windows(1, [100, 200, 200, 50], 0, [0, 256, 512, 1024]),
        [1024, { type: 'end', chunk: 1 }],
      ],
      2048,
      recover,
    );
    // 200 queued at 256 is not enough; 400 at 512 is. The last 50 are played, fewer than asked, because the chunk has ended.
    expect(events.filter((e) => e.type !== 'start')).toEqual([
      { type: 'underrun', chunk: 1, frame: 100 },
      { type: 'recover', chunk: 1, frame: 512, silentFrames: 412 },
      { type: 'underrun', chunk: 1, frame: 912 },
      { type: 'recover', chunk: 1, frame: 1024, silentFrames: 112 },
      { type: 'end', chunk: 1, frame: 1074 },
    ]);
  });

  it('a window that comes in time during the fade turns the gain back up: a dip, no silence', () => {
    // The first window ends 10 frames into the second quantum; the next arrives before that quantum.
    const { out, events } = run([[0, { type: 'begin', chunk: 1 }], ...windows(1, [138, 500], 0, [0, 128]), [128, { type: 'end', chunk: 1 }]], 1024);
    expect(events.map((e) => e.type)).toEqual(['start', 'end']);
    expect(out.subarray(0, 638).every((s) => s > 0)).toBe(true);
  });

  it('a stop fades to silence within the fade and drops every chunk and window, also those that come later', () => {
    const { out, events, queue } = run(
      [
        [0, { type: 'begin', chunk: 1 }],
        ...windows(1, [1000]),
        [0, { type: 'begin', chunk: 2 }],
        ...windows(2, [500]),
        [256, { type: 'stop' }],
        ...windows(1, [100], 1000, [384]),
        [384, { type: 'end', chunk: 1 }],
        [512, { type: 'begin', chunk: 3 }],
        ...windows(3, [10], 0, [512]),
        [512, { type: 'end', chunk: 3 }],
      ],
      1024,
    );
    // The next samples, faded to zero over the fade's length, then silence.
    const tail = Array.from(out.subarray(256, 256 + FADE));
    expect(tail).toEqual(tail.map((_, k) => (257 + k) * (1 - (k + 1) / FADE)));
    expect(out.subarray(256 + FADE - 1, 512).every((s) => s === 0)).toBe(true);
    expect(out[512]).toBe(1);
    expect(events).toEqual([
      { type: 'start', chunk: 1, frame: 0 },
      { type: 'start', chunk: 3, frame: 512 },
      { type: 'end', chunk: 3, frame: 522 },
    ]);
    expect(queue.queuedFrames).toBe(0);
  });
});
