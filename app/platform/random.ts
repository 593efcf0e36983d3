// Uniform random integers from the platform's cryptographic source.
export type RandomBelow = (n: number) => number;

const buffer = new Uint32Array(1);
const RANGE = 0x1_0000_0000;

/** A uniform integer in [0, n) for 1 <= n <= 2^32 (rejection sampling, so no modulo bias). */
export function randomBelow(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > RANGE) throw new RangeError(`randomBelow(${n})`);
  const limit = RANGE - (RANGE % n);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0] < limit) return buffer[0] % n;
  }
}
