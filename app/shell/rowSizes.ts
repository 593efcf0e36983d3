// The heights of a list's rows in order, with their running sums, so the rows for a
// scroll offset are found by a binary search instead of a walk over every row, and a
// row measured anew changes one entry.
import { firstIndex } from './firstIndex';

export interface RowRange {
  /** The first row shown and the one after the last. */
  start: number;
  end: number;
  /** Height of the rows before `start` and from `end` on. */
  above: number;
  below: number;
}

export class RowSizes {
  private readonly sizes: Float64Array;
  /** `ends[i]` is the bottom of row i, the sum of the heights up to it. */
  private readonly ends: Float64Array;
  /** `ends` is right below this index. */
  private valid = 0;

  constructor(sizes: ArrayLike<number>) {
    this.sizes = Float64Array.from(sizes);
    this.ends = new Float64Array(this.sizes.length);
  }

  /** Whether row `i`'s height changed. */
  set(i: number, size: number): boolean {
    if (this.sizes[i] === size) return false;
    this.sizes[i] = size;
    this.valid = Math.min(this.valid, i);
    return true;
  }

  /**
   * The rows that reach into [top, bottom): from the first row whose bottom is below
   * `top` to the first row whose bottom reaches `bottom`, both kept.
   */
  range(top: number, bottom: number): RowRange {
    const n = this.sizes.length;
    const ends = this.ends;
    // The sums are made in order, one addition per row, as a walk down the list would.
    for (let i = this.valid, y = i > 0 ? ends[i - 1] : 0; i < n; i++) ends[i] = y += this.sizes[i];
    this.valid = n;
    const start = firstIndex(0, n, (i) => ends[i] > top);
    const last = firstIndex(start, n, (i) => ends[i] >= bottom);
    const end = last < n ? last + 1 : n;
    const total = n > 0 ? ends[n - 1] : 0;
    const above = start > 0 ? ends[start - 1] : 0;
    return { start, end, above, below: total - (end > 0 ? ends[end - 1] : 0) };
  }
}
