// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Section, Verse } from '../../../app/data/books';

// Fill-in turns run when the test says, not after paints.
const turns: (() => void)[] = [];
vi.mock('../../../app/reader/batchTurns', () => ({
  afterNextTurn: (_order: number, callback: () => void) => {
    turns.push(callback);
    // Stands in for the real cancel function: it takes a turn that has not run yet out of the
    // list, which is what the unmount test counts.
    return () => {
      const at = turns.indexOf(callback);
      // A turn that has already run is not in the list. Without this check, `splice(-1, 1)` would
      // remove the last waiting turn instead.
      if (at >= 0) turns.splice(at, 1);
    };
  },
}));

const { ChapterText } = await import('../../../app/reader/ChapterText');

/**
 * The same character opens and closes a red-letter run. It is not shown on the page, so the tests
 * cut it out before comparing text.
 */
const M = '\u0001';
// Sixty verses of about 100 characters: a first batch of a chapter that scrolls in holds nine.
const verses = Array.from({ length: 60 }, (_, i) => new Verse(i + 1, `${i === 30 ? `He said, ${M}Rise and walk.${M} ` : ''}Verse ${i + 1} ${'word '.repeat(18)}`.trim()));
const section = new Section('t-1', 'Tales 1', verses);

const boxes = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.verse')];
/**
 * Runs the waiting turns one by one until the condition holds or none are left. `act` lets React
 * finish each batch, and queue the next turn, before the condition is asked again; a condition
 * that is always false fills in the whole chapter.
 */
const fillIn = (until: (container: HTMLElement) => boolean, container: HTMLElement) => {
  while (!until(container) && turns.length) act(() => turns.shift()!());
};
/**
 * Lists just the verses that differ from a plain one, as index, classes, playing and mark, with a
 * dash for what is not set. An empty list means no verse has a special look.
 */
const marked = (container: HTMLElement) =>
  boxes(container)
    .filter((box) => box.className !== 'verse' || box.dataset.playing || box.dataset.mark)
    .map((box) => `${box.dataset.verse} ${box.className} ${box.dataset.playing ?? '-'} ${box.dataset.mark ?? '-'}`);

afterEach(() => {
  cleanup();
  // Emptied after `cleanup`, so that a turn left by one test cannot run in the next.
  turns.length = 0;
});

describe('a chapter filled in by batches', () => {
  it('builds every verse in order, once, with its number and red letters, and is busy until the last', () => {
    const { container } = render(<ChapterText section={section} sectionIndex={0} heading={true} playingVerse={-1} />);
    const first = boxes(container).length;
    expect(first).toBeGreaterThan(0);
    // Only bounds are checked, so the batch size can be tuned as long as the first batch is
    // neither empty nor most of the chapter.
    expect(first).toBeLessThan(20);
    expect(container.querySelector('section')!.getAttribute('aria-busy')).toBe('true');
    fillIn(() => false, container);
    const all = boxes(container);
    // `data-verse` counts from 0 and the number shown counts from 1, so box 4 reads `5 ` below.
    expect(all.map((box) => box.dataset.verse)).toEqual(verses.map((_, i) => `${i}`));
    expect(all[4]!.querySelector('.verse-number')!.textContent).toBe('5 ');
    expect(all[30]!.querySelector('.red-letter')!.textContent).toBe('Rise and walk.');
    expect(all[30]!.textContent).toBe(`31 ${verses[30]!.text.split(M).join('')}`);
    expect(container.querySelector('section')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('gives the verse read and the mark their look when a later batch makes them, and moves it with them', () => {
    const props = { section, sectionIndex: 0, heading: false };
    // Verses 25 and 40 both lie past the first batch, and far enough apart that one can be built
    // before the other.
    const { container, rerender } = render(<ChapterText {...props} playingVerse={25} mark={{ verse: 40, kind: 'selected' }} />);
    // Neither is built yet.
    expect(marked(container)).toEqual([]);
    fillIn((c) => boxes(c).length > 25, container);
    expect(marked(container)).toEqual(['25 verse verse-playing true -']);
    fillIn((c) => boxes(c).length > 40, container);
    expect(marked(container)).toEqual(['25 verse verse-playing true -', '40 verse verse-selected - selected']);
    // Moved: the old boxes lose their look, the same box is kept for the new one.
    const box3 = boxes(container)[3];
    // Both looks now fall on one verse that was built long ago, so its box must carry both classes
    // at once.
    rerender(<ChapterText {...props} playingVerse={3} mark={{ verse: 3, kind: 'pressing' }} />);
    expect(marked(container)).toEqual(['3 verse verse-playing verse-pressing true pressing']);
    expect(boxes(container)[3]).toBe(box3);
    // Leaving `mark` out, with -1 for the verse playing, has to clear both looks.
    rerender(<ChapterText {...props} playingVerse={-1} />);
    expect(marked(container)).toEqual([]);
  });

  it('stops filling in once it is gone', () => {
    const { unmount } = render(<ChapterText section={section} sectionIndex={0} heading={false} playingVerse={-1} />);
    // Just one turn waits at a time, so cancelling that one on unmount is enough to stop the
    // chain.
    expect(turns.length).toBe(1);
    unmount();
    expect(turns.length).toBe(0);
  });
});

describe('the verse a search opened', () => {
  it('marks every word searched for, across red-letter runs, in a verse a later batch makes, and keeps the text whole', () => {
    // Counted from 0 without the marker characters, `said` covers 3 to 6, `d, r` 6 to 9 and `rise`
    // 9 to 12 of the verse's text. That makes one stretch from 3 to 12, split before 9 where the
    // red run begins. The terms are in lower case and still have to find `Rise`.
    const searched = { verse: 30, terms: ['said', 'rise', 'and', 'd, r'] };
    const { container } = render(<ChapterText section={section} sectionIndex={0} heading={false} playingVerse={-1} searched={searched} />);
    fillIn((c) => boxes(c).length > 30, container);
    const box = boxes(container)[30]!;
    expect([...box.querySelectorAll('mark')].map((m) => [m.textContent, m.parentElement!.className])).toEqual([
      // "said" and "d, r" overlap: one mark, cut where the red letters begin.
      ['said, ', 'verse'],
      ['Rise', 'red-letter'],
      ['and', 'red-letter'],
    ]);
    expect(box.textContent).toBe(`31 ${verses[30]!.text.split(M).join('')}`);
    expect(box.querySelector('.red-letter')!.textContent).toBe('Rise and walk.');
    expect(boxes(container).filter((b) => b.querySelector('mark'))).toEqual([box]);
  });
});
