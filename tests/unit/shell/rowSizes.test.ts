import { describe, expect, it } from 'vitest';
import { RowSizes } from '../../../app/shell/rowSizes';

// The rows for [top, bottom) found by walking down the list, one row at a time.
function walk(sizes: number[], top: number, bottom: number) {
  let y = 0;
  let i = 0;
  for (; i < sizes.length && y + sizes[i] <= top; i++) y += sizes[i];
  const start = i;
  const above = y;
  for (; i < sizes.length && y < bottom; i++) y += sizes[i];
  const end = i;
  let below = 0;
  for (; i < sizes.length; i++) below += sizes[i];
  return { start, end, above, below };
}

// A small seeded generator, so a failure can be replayed.
function random(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

describe('RowSizes', () => {
  it.each([
    ['no rows', [], 0, 800],
    ['one row past the view', [900], 0, 800],
    ['rows of no height at the edges', [0, 10, 0, 0, 10, 0], 10, 20],
    ['a view below the last row', [40, 40], 500, 900],
    ['edges on row boundaries', [10, 10, 10, 10], 10, 30],
  ])('finds the rows a walk finds: %s', (_, sizes, top, bottom) => {
    expect(new RowSizes(sizes).range(top, bottom)).toEqual(walk(sizes, top, bottom));
  });

  it('follows rows measured anew, at any place and in any order', () => {
    const next = random(7);
    for (let list = 0; list < 40; list++) {
      const sizes = Array.from({ length: 1 + Math.floor(next() * 300) }, () => Math.round(next() * 200) / 4);
      const rows = new RowSizes(sizes);
      for (let step = 0; step < 30; step++) {
        // Some steps measure a row (a third of them to the same height), some only ask.
        if (next() < 0.6) {
          const i = Math.floor(next() * sizes.length);
          const size = next() < 0.3 ? sizes[i] : Math.round(next() * 400) / 8;
          expect(rows.set(i, size)).toBe(size !== sizes[i]);
          sizes[i] = size;
        }
        const top = Math.floor(next() * 4000);
        const bottom = top + 1 + Math.floor(next() * 1200);
        expect(rows.range(top, bottom)).toEqual(walk(sizes, top, bottom));
      }
    }
  });
});
