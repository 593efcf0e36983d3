// How long the synthesis worker takes per character, as measured on this device, and
// the size of chunk it can make in a given time from that.

/** No chunk should take longer than this to make: a stop or a slow phone never waits much more. */
export const MAX_SYNTHESIS_MS = 1500;
/**
 * The share of the audio still to be heard that the next chunk may take to make:
 * the rest covers the answer's trip, the file's write and read, and a pace that varies.
 */
export const KEEP_AHEAD = 0.7;
/** Weight of each new measurement against what was known. */
const WEIGHT = 0.5;

export class SynthesisPace {
  /** Milliseconds per character, by the speed chunks were made at. */
  private readonly perChar = new Map<number, number>();

  /** One chunk of `characters` at `speed` took `ms` to make. */
  record(speed: number, characters: number, ms: number): void {
    if (!(characters > 0) || !(ms > 0)) return;
    const measured = ms / characters;
    const known = this.perChar.get(speed);
    this.perChar.set(speed, known === undefined ? measured : known + WEIGHT * (measured - known));
  }

  /** The pace at `speed`, or at the nearest speed measured; undefined before any measurement. */
  msPerChar(speed: number): number | undefined {
    const exact = this.perChar.get(speed);
    if (exact !== undefined) return exact;
    let nearest: number | undefined;
    let distance = Infinity;
    for (const [known, pace] of this.perChar) {
      if (Math.abs(known - speed) < distance) {
        distance = Math.abs(known - speed);
        nearest = pace;
      }
    }
    return nearest;
  }

  /**
   * The most characters a chunk made at `speed` may have: it takes at most
   * MAX_SYNTHESIS_MS, and at most KEEP_AHEAD of `aheadMs`, the audio still to be
   * heard before it is needed. Undefined before any measurement.
   */
  budget(speed: number, aheadMs: number): number | undefined {
    const pace = this.msPerChar(speed);
    if (pace === undefined) return undefined;
    return Math.floor(Math.min(MAX_SYNTHESIS_MS, KEEP_AHEAD * aheadMs) / pace);
  }

  /** The estimated time to make `characters` at `speed`, or undefined before any measurement. */
  estimate(speed: number, characters: number): number | undefined {
    const pace = this.msPerChar(speed);
    return pace === undefined ? undefined : pace * characters;
  }
}
