/*
 * Checks how a random verse is drawn and how it is then written as a reference and as text to
 * share. pickRandomVerse draws twice, once for the book and once for a verse counted through the
 * whole book. Tests that pass their own draw function know the verse beforehand; the others use
 * the default draw and judge the counts.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { pickRandomVerse, randomVerseShareText, referenceLine } from '../../../app/home/randomVerse';
import { randomBelow } from '../../../app/platform/random';

const M = '\u0001';
// A long book (1200 verses over 3 chapters) and a short one.
const books = buildVersion([
  { name: 'Long', chapters: [0, 1, 2].map((c) => Array.from({ length: 400 }, (_, v) => `c${c} v${v}`)) },
  { name: 'Name', chapters: [['a'], ['b'], ['1', '2', '3', '4', `He said ${M}rise${M} now.`]] },
]);

describe('pickRandomVerse', () => {
  it('nothing for an empty library or a book without verses', () => {
    expect(pickRandomVerse([])).toBeNull();
    expect(pickRandomVerse(buildVersion([{ name: 'Empty', chapters: [[], []] }]))).toBeNull();
  });

  it('draws the n-th verse of the book in chapter and verse order', () => {
    // 0 picks the first book and 1000 the verse: two chapters of 400 take up 800, which leaves
    // index 200 of chapter 3, verse 201.
    const draws = [0, 1000];
    const pick = pickRandomVerse(books, () => draws.shift() as number);
    expect(pick && `${pick.section.title}:${pick.verse.number}`).toBe('Long 3:201');
  });

  it('every verse of a 1200-verse book comes up, in about equal numbers', () => {
    // With one book only the verse draw matters, and its verse texts are all different, so they
    // can serve as keys.
    const long = [books[0]];
    const seen = new Map<string, number>();
    const draws = 60_000;
    for (let i = 0; i < draws; i++) {
      const pick = pickRandomVerse(long);
      const key = pick ? pick.verse.text : '';
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(1200);
    const counts = [...seen.values()];
    // 50 expected per verse; a fair draw stays well inside these bounds.
    expect(Math.min(...counts)).toBeGreaterThan(15);
    expect(Math.max(...counts)).toBeLessThan(95);
  });

  it('randomBelow covers its range without bias at the ends', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 30_000; i++) counts[randomBelow(3)]++;
    // The standard deviation of each count is about 82, so a fair draw practically never strays by
    // 600.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(600);
    expect(() => randomBelow(0)).toThrow(RangeError);
  });

  it('reference line and share text', () => {
    // The draw among 2 books gives the second; the other draw gives 6, the last of its 1 + 1 + 5
    // verses.
    const pick = pickRandomVerse(books, (n) => (n === 2 ? 1 : 6));
    expect(pick && referenceLine(pick)).toBe('Name 3:5');
    expect(pick && randomVerseShareText(pick)).toBe('He said rise now.\n\n— Name 3:5\n  Quillmere');
  });
});
