// @vitest-environment jsdom
// The verse box read back as it was made, and a look that changes only its own classes.
import { describe, expect, it } from 'vitest';
import { Verse } from '../../../app/data/books';
import { makeVerseBox, setVerseLook, verseBoxOf, verseOfBox, verseUnder } from '../../../app/reader/verseBox';

/**
 * Opens and closes a red-letter passage; it does not show in the box's text.
 */
const M = '\u0001';

describe('the verse box', () => {
  it('is found by its place, and a press anywhere in it names its verse', () => {
    const list = document.createElement('div');
    // The number printed is the verse's own, 4, while the box is found by its zero-based place, 3.
    const box = makeVerseBox(new Verse(4, `He said, ${M}Rise.${M}`), { section: 2, verse: 3 });
    list.append(makeVerseBox(new Verse(1, 'a'), { section: 2, verse: 0 }), box);
    expect(verseBoxOf(list, { section: 2, verse: 3 })).toBe(box);
    expect(verseOfBox(box)).toEqual({ section: 2, verse: 3 });
    // The press lands on an inner element and the search climbs to the box around it. The list
    // lies outside every box, so it names no verse.
    expect(verseUnder(box.querySelector('.red-letter'))).toEqual({ section: 2, verse: 3 });
    expect(verseUnder(list)).toBeNull();
    expect(box.textContent).toBe('4 He said, Rise.');
  });

  it.each([
    [true, 'selected', 'verse shaded verse-playing verse-selected'],
    [false, 'landed', 'verse shaded verse-landed'],
    [false, undefined, 'verse shaded'],
  ] as const)('playing %s with mark %s keeps a class given elsewhere', (playing, mark, classes) => {
    const box = makeVerseBox(new Verse(1, 'a'), { section: 0, verse: 0 });
    box.classList.add('shaded');
    // Gives the box a full look first, so the next call has to take away the old playing and
    // pressing classes as well as add its own, leaving 'shaded' alone.
    setVerseLook(box, true, 'pressing');
    setVerseLook(box, playing, mark);
    expect(box.className).toBe(classes);
    expect([box.dataset.playing, box.dataset.mark]).toEqual([playing ? 'true' : undefined, mark]);
  });
});
