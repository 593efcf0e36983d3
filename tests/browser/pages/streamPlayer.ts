// Test builds only: the streaming player with a tone-making stand-in for the engine, and
// a recorder on the player's output, for browser tests and benchmarks. Every check reads
// the samples the audio graph really rendered.
import recorderUrl from './recorderWorklet?worker&url';
import { createAudioPlayer, sharedAudioElement, unlockAudio } from '../../../app/platform/audioPlayer';
import { createStreamPlayer, type StreamPlayer, type StreamPlayerEvent } from '../../../app/platform/streamPlayer';
import { largestStep, toneChunk, type ToneChunk } from '../../fixtures/tones';
import { wavBytes } from '../../fixtures/wavFile';
import { createSourceQueuePlayer } from './sourceQueuePlayer';

export interface Setup {
  sampleRate?: number;
  /**
   * Through an <audio> element of its own (as on phones), the app's shared one (unlocked
   * by the tap as the app does, unlockAudio() then the player's), or straight to the context's output.
   */
  element?: boolean | 'shared';
  /** The player under test: the worklet one, or the queue of buffer sources it is measured against. */
  kind?: 'worklet' | 'sources';
}

type Logged = StreamPlayerEvent & { at: number };

let player: StreamPlayer | undefined;
let context: AudioContext | undefined;
let audio: HTMLAudioElement | undefined;
let shared = false;
const events: Logged[] = [];
const tones = new Map<number, ToneChunk>();
// What the recorder has seen: blocks in frame order, from `recordedFrom` to `recordedTo`.
const blocks: { frame: number; samples: Float32Array }[] = [];
let recordedFrom = -1;
let recordedTo = -1;
const waiters = new Set<() => void>();
const wake = () => waiters.forEach((w) => w());

/** Resolves once `ready()` holds, checked whenever an event or recording arrives. */
function until(ready: () => boolean): Promise<void> {
  return new Promise((done) => {
    if (ready()) return done();
    const check = () => {
      if (!ready()) return;
      waiters.delete(check);
      done();
    };
    waiters.add(check);
  });
}

function recordFrom(sound: AudioNode, ctx: AudioContext): void {
  context = ctx;
  void ctx.audioWorklet.addModule(recorderUrl).then(() => {
    const recorder = new AudioWorkletNode(ctx, 'test-recorder', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
    recorder.port.onmessage = ({ data }: MessageEvent<{ frame: number; samples: Float32Array }>) => {
      if (recordedFrom < 0) recordedFrom = recordedTo = data.frame;
      blocks.push(data);
      recordedTo = data.frame + data.samples.length;
      wake();
    };
    // Pulled by the context's output, heard nowhere.
    const mute = new GainNode(ctx, { gain: 0 });
    sound.connect(recorder).connect(mute).connect(ctx.destination);
  });
}

/** The recorded samples of context frames [from, to). */
function recorded(from: number, to: number): Float32Array {
  const out = new Float32Array(Math.max(0, Math.min(to, recordedTo) - from));
  for (const { frame, samples } of blocks) {
    const a = Math.max(from, frame);
    const b = Math.min(from + out.length, frame + samples.length);
    if (a < b) out.set(samples.subarray(a - frame, b - frame), a - from);
  }
  return out;
}

const testing = {
  events,
  setup(options: Setup = {}) {
    const sampleRate = options.sampleRate ?? 22050;
    shared = options.element === 'shared';
    audio = options.element === false ? undefined : shared ? sharedAudioElement() : new Audio();
    const make = options.kind === 'sources' ? createSourceQueuePlayer : createStreamPlayer;
    player = make({ sampleRate, output: audio ?? null, observe: recordFrom });
    player.onEvent((event) => {
      events.push({ ...event, at: performance.now() });
      wake();
    });
  },
  /** A chunk's tone, kept by id for the checks. */
  tone(chunk: number, frequency: number, seconds: number, windowSeconds: number[]) {
    tones.set(chunk, toneChunk(player!.sampleRate, frequency, seconds, windowSeconds));
    return tones.get(chunk)!.samples.length;
  },
  /**
   * Hands the chunk's windows over as an engine would: the first `ahead` at once, then
   * each after a random wait of up to `pace` times the length of the one before (under
   * 1 the stand-in makes sound faster than it plays), and `hold` stops before window
   * `hold.at` until the named event has been reported.
   */
  async feed(chunk: number, options: { ahead?: number; pace?: number; hold?: { at: number; until: StreamPlayerEvent['type'] } } = {}) {
    const { windows } = tones.get(chunk)!;
    const { ahead = 1, pace = 0.5, hold } = options;
    player!.begin(chunk);
    for (const [i, window] of windows.entries()) {
      if (i >= ahead) {
        const wait = Math.random() * pace * (windows[i - 1]!.length / player!.sampleRate) * 1000;
        await new Promise((r) => setTimeout(r, wait));
      }
      if (hold?.at === i) await until(() => events.some((e) => e.type === hold.until));
      player!.push(chunk, window);
    }
    player!.end(chunk);
  },
  /** Keeps the page's main thread busy for `busyMs` of every `everyMs`, as a page at work would (benchmarks). */
  jank(busyMs: number, everyMs: number) {
    setInterval(() => {
      const until = performance.now() + busyMs;
      while (performance.now() < until);
    }, everyMs);
  },
  player: () => player!,
  playWholeFile,
  element: () => ({ paused: audio?.paused ?? null, stream: audio?.srcObject instanceof MediaStream, state: context?.state ?? null }),
  contextFrame: () => Math.round(context!.currentTime * context!.sampleRate),
  recordedTo: () => recordedTo,
  /** Resolves once the recorder is running (feeding before then would go unrecorded). */
  recording: () => until(() => recordedFrom >= 0),
  /** Resolves once an event of the type (for the chunk, if given) has been reported. */
  event<T extends Logged['type']>(type: T, chunk?: number): Promise<Extract<Logged, { type: T }>> {
    const find = () => events.find((e) => e.type === type && (chunk === undefined || ('chunk' in e && e.chunk === chunk))) as Extract<Logged, { type: T }> | undefined;
    return until(() => find() !== undefined).then(() => find()!);
  },
  /** Resolves once the recorder has seen frame `frame`. */
  recordedPast: (frame: number) => until(() => recordedFrom >= 0 && recordedTo > frame),
  /**
   * How the recording from `from` compares with the chunks' tones played back to back,
   * from sample `skip` of them on: the first sample that differs (or -1), and whether the
   * quantum before `from` held any sound.
   */
  compare(from: number, chunks: number[], skip = 0) {
    const expected = chunks.flatMap((c) => Array.from(tones.get(c)!.samples)).slice(skip);
    const got = recorded(from, from + expected.length);
    let firstDifference = got.length < expected.length ? got.length : -1;
    for (let k = 0; k < got.length; k++) {
      if (got[k] !== expected[k]) {
        firstDifference = k;
        break;
      }
    }
    return { length: expected.length, firstDifference, soundBefore: recorded(from - 128, from).some((s) => s !== 0) };
  },
  /** The frame from which the recording is silent up to `to`. */
  silentFrom(from: number, to: number) {
    const got = recorded(from, to);
    let last = got.length - 1;
    while (last >= 0 && got[last] === 0) last--;
    return from + last + 1;
  },
  /** Samples of the recording, for a closer look. */
  samples: (from: number, to: number) => Array.from(recorded(from, to)),
  largestStep: (from: number, to: number) => largestStep(recorded(from, to)),
  toneStep: (chunk: number) => largestStep(tones.get(chunk)!.samples),
};

document.querySelector('#unlock')!.addEventListener('click', () => {
  if (shared) unlockAudio();
  player?.unlock();
});

/** A WAV file of 0.1 s of a quiet tone, 16-bit mono. */
function wavFile(): Blob {
  const rate = 8000;
  const samples = Int16Array.from({ length: rate / 10 }, (_, n) => Math.round(3000 * Math.sin(n / 4)));
  return new Blob([wavBytes(samples, rate)], { type: 'audio/wav' });
}

/** Plays a whole file through the app's audio player; resolves once it has played to its end. */
async function playWholeFile(): Promise<{ ended: boolean; stream: boolean }> {
  const files = createAudioPlayer(() => Promise.resolve(wavFile()));
  const ended = new Promise<boolean>((done) => files.onComplete(() => done(sharedAudioElement().ended)));
  await files.play('tone.wav');
  return { ended: await ended, stream: sharedAudioElement().srcObject !== null };
}

declare global {
  interface Window {
    streamPlayerTesting: typeof testing;
  }
}
window.streamPlayerTesting = testing;
