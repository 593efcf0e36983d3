// A binary search over sorted data, for lists too long to walk on every render or keystroke.

/**
 * The first index in [lo, hi) at which `reached` holds, or `hi`. `reached` must hold
 * for every index after one where it holds.
 */
export function firstIndex(lo: number, hi: number, reached: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (reached(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
