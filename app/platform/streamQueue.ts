// The sample queue behind the streaming player: chunks of mono PCM windows played back
// to back, one render quantum at a time. It runs on the audio thread (inside the
// player's AudioWorklet) and knows nothing of Web Audio, so its timing is tested with a
// plain frame counter as the clock.
//
// When a chunk runs dry before its end (the engine fell behind), the last samples there
// are faded out so the sound does not stop on a click; once enough has come again it
// fades back in. A gain that moves by at most 1/FADE per sample does both: it starts
// falling as soon as what is left of the chunk is no more than it would take to reach
// zero, so it is zero exactly at the last sample, and rises again if more arrives.

export type StreamEvent =
  /** `frame`: the output frame of the chunk's first sample. */
  | { type: 'start'; chunk: number; frame: number }
  /** `frame`: the output frame just after the chunk's last sample. */
  | { type: 'end'; chunk: number; frame: number }
  /** The chunk ran dry at `frame` before its end: silence from there. */
  | { type: 'underrun'; chunk: number; frame: number }
  /** Sound again at `frame`, after `silentFrames` of silence. */
  | { type: 'recover'; chunk: number; frame: number; silentFrames: number };

export type StreamCommand =
  | { type: 'begin'; chunk: number }
  | { type: 'push'; chunk: number; samples: Float32Array }
  | { type: 'end'; chunk: number }
  | { type: 'stop' };

export interface StreamQueueOptions {
  /** Length of the fade out before an underrun and in after it, in frames. */
  fadeFrames: number;
  /** How much must be queued again (or the chunk's end) before sound goes on after an underrun. */
  recoverFrames: number;
}

interface Chunk {
  id: number;
  windows: Float32Array[];
  /** Read position in windows[0]. */
  offset: number;
  /** Frames queued and not yet played. */
  queued: number;
  ended: boolean;
  started: boolean;
  /** Frame where it ran dry, while it is dry. */
  dryAt: number | undefined;
  /** The faded end a stop leaves of a chunk: it reports nothing. */
  tail?: true;
}

export class StreamQueue {
  private readonly chunks: Chunk[] = [];
  private gain = 1;
  private readonly step: number;

  constructor(private readonly options: StreamQueueOptions) {
    this.step = 1 / Math.max(1, options.fadeFrames);
  }

  /** Frames queued in every chunk, not yet played. */
  get queuedFrames(): number {
    return this.chunks.reduce((sum, c) => sum + c.queued, 0);
  }

  /** Applies one command from the owner. Windows of a chunk that was never begun (or was stopped) are dropped. */
  apply(command: StreamCommand): void {
    if (command.type === 'stop') {
      // The next few samples of what sounds, faded to zero, so the stop makes no click.
      const chunk = this.chunks[0];
      this.chunks.length = 0;
      if (chunk?.started && chunk.dryAt === undefined && chunk.queued > 0) {
        const tail = this.take(chunk, Math.min(this.options.fadeFrames, chunk.queued));
        for (let k = 0; k < tail.length; k++) tail[k]! *= this.gain * (1 - (k + 1) / tail.length);
        this.chunks.push({ id: chunk.id, windows: [tail], offset: 0, queued: tail.length, ended: true, started: true, dryAt: undefined, tail: true });
      }
      this.gain = 1;
      return;
    }
    if (command.type === 'begin') {
      if (!this.find(command.chunk)) {
        this.chunks.push({ id: command.chunk, windows: [], offset: 0, queued: 0, ended: false, started: false, dryAt: undefined });
      }
      return;
    }
    const chunk = this.find(command.chunk);
    if (!chunk || chunk.ended) return;
    if (command.type === 'end') {
      chunk.ended = true;
    } else if (command.samples.length > 0) {
      chunk.windows.push(command.samples);
      chunk.queued += command.samples.length;
    }
  }

  /**
   * Fills `out` (one render quantum) whose first frame is output frame `frame`, and
   * returns what happened in it, in order.
   */
  render(out: Float32Array, frame: number): StreamEvent[] {
    const events: StreamEvent[] = [];
    let i = 0;
    while (i < out.length) {
      const chunk = this.chunks[0];
      if (!chunk) break;
      if (chunk.queued === 0) {
        if (chunk.ended) {
          this.chunks.shift();
          if (chunk.started && !chunk.tail) events.push({ type: 'end', chunk: chunk.id, frame: frame + i });
          this.gain = 1;
          continue;
        }
        // Not begun sounding: waiting for the engine's first window is no underrun.
        if (chunk.started && chunk.dryAt === undefined) {
          chunk.dryAt = frame + i;
          this.gain = 0;
          events.push({ type: 'underrun', chunk: chunk.id, frame: frame + i });
        }
        break;
      }
      if (chunk.dryAt !== undefined) {
        if (chunk.queued < this.options.recoverFrames && !chunk.ended) break;
        events.push({ type: 'recover', chunk: chunk.id, frame: frame + i, silentFrames: frame + i - chunk.dryAt });
        chunk.dryAt = undefined;
      }
      if (!chunk.started) {
        chunk.started = true;
        events.push({ type: 'start', chunk: chunk.id, frame: frame + i });
      }
      i = this.copy(chunk, out, i);
    }
    out.fill(0, i);
    return events;
  }

  /** Copies what it can of one window into out from index i; returns the next index. */
  private copy(chunk: Chunk, out: Float32Array, i: number): number {
    const window = chunk.windows[0]!;
    const n = Math.min(out.length - i, window.length - chunk.offset);
    const fadeReach = this.options.fadeFrames;
    // The plain copy while the gain is whole and the end of what is queued is beyond the fade's reach.
    if (this.gain === 1 && (chunk.ended || chunk.queued - n >= fadeReach)) {
      out.set(window.subarray(chunk.offset, chunk.offset + n), i);
    } else {
      for (let k = 0; k < n; k++) {
        const left = chunk.queued - k;
        if (!chunk.ended && left <= this.gain * fadeReach) this.gain = Math.max(0, this.gain - this.step);
        else if (this.gain < 1) this.gain = Math.min(1, this.gain + this.step);
        out[i + k] = window[chunk.offset + k]! * this.gain;
      }
    }
    chunk.offset += n;
    chunk.queued -= n;
    if (chunk.offset === window.length) {
      chunk.windows.shift();
      chunk.offset = 0;
    }
    return i + n;
  }

  /** The next n samples of the chunk, copied. */
  private take(chunk: Chunk, n: number): Float32Array {
    const out = new Float32Array(n);
    let offset = chunk.offset;
    let w = 0;
    for (let i = 0; i < n; w++, offset = 0) {
      const window = chunk.windows[w]!;
      const part = window.subarray(offset, offset + n - i);
      out.set(part, i);
      i += part.length;
    }
    return out;
  }

  private find(id: number): Chunk | undefined {
    return this.chunks.find((c) => c.id === id && !c.tail);
  }
}
