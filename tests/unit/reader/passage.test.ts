/*
 * Checks how verses picked in the reader become a passage of text, a status line or a range to
 * bookmark. A composer flattens the chapters into one list of verses, and a selection is a set of
 * positions in that list; the labels, chapter marks, text and bookmark range are worked out from
 * these two. The chapters and the composer built at the top are shared by several describe blocks,
 * so the expected positions depend on them.
 */
import { describe, expect, it } from 'vitest';
import { Section, Verse } from '../../../app/data/books';
import {
  allOrNoneLabel,
  buildPassageComposer,
  buildText,
  chapterMark,
  selectedRun,
  statusLine,
  toggleAll,
  toggleChapter,
  toggleVerse,
} from '../../../app/reader/passage';

const M = '\u0001';
const chapter = (title: string, texts: string[]) =>
  new Section(title, title, texts.map((text, i) => new Verse(i + 1, text)));

/**
 * These three chapters fix the positions used below: Tales 1 takes 0 to 4, the empty Tales 2 takes
 * none, and Tales 3 takes 5 and 6.
 */
const one = chapter('Tales 1', ['First.', 'Second.', `He said ${M}come${M}.`, 'Fourth.', 'Fifth.']);
const empty = chapter('Tales 2', []);
/**
 * The space after Beta is deliberate data: the passage must keep it, so the text of a verse may
 * not be trimmed.
 */
const three = chapter('Tales 3', ['Alpha.', 'Beta ']);
const composer = buildPassageComposer([one, empty, three]);
const text = (selected: number[]) => buildText(composer.taggedVerses, new Set(selected), 'Tales');

describe('buildPassageComposer', () => {
  it('lists every verse in book order and groups chapters with verses by title', () => {
    expect(composer.taggedVerses.map((t) => `${t.section.title}:${t.verse.number}`)).toEqual([
      'Tales 1:1', 'Tales 1:2', 'Tales 1:3', 'Tales 1:4', 'Tales 1:5', 'Tales 3:1', 'Tales 3:2',
    ]);
    // Tales 2 has no entry at all, not an empty list, so looking it up by title gives undefined.
    expect([...composer.chapterIndexes]).toEqual([
      ['Tales 1', [0, 1, 2, 3, 4]],
      ['Tales 3', [5, 6]],
    ]);
  });
});

describe('buildText', () => {
  // A run of several verses has a range in its heading and a number before each line; a run of one
  // has neither. Positions 4, 1 and 2 are put in order as 1, 2, 4: the first two touch and become
  // 2–3, and 4 stands alone as verse 5.
  it.each([
    { name: 'one verse under its reference', selected: [0], passage: 'Tales 1:1\nFirst.\n\n\u2014 from Quillmere\n  Tales' },
    {
      name: 'selection order 5, 2, 3 gives the run 2\u20133, then 5, with markers removed',
      selected: [4, 1, 2],
      passage: 'Tales 1:2\u20133\n2 Second.\n3 He said come.\n\nTales 1:5\nFifth.\n\n\u2014 from Quillmere\n  Tales',
    },
    {
      name: 'two chapters with an empty line between, inner spaces kept',
      selected: [6, 0, 1],
      passage: 'Tales 1:1\u20132\n1 First.\n2 Second.\n\nTales 3:2\nBeta \n\n\u2014 from Quillmere\n  Tales',
    },
    {
      name: 'a chapter\'s last verse and the next one\'s first are two runs',
      selected: [4, 5],
      passage: 'Tales 1:5\nFifth.\n\nTales 3:1\nAlpha.\n\n\u2014 from Quillmere\n  Tales',
    },
  ])('$name', ({ selected, passage }) => {
    const result = text(selected);
    expect(result).toBe(passage);
    expect(result).not.toContain(M);
    expect(result.endsWith('\n  Tales')).toBe(true);
  });

  it('orders a selection on both sides of 10 as numbers', () => {
    // Positions 9 and 10 hold verses 10 and 11. Sorted as strings, 10 would come before 9 and the
    // run would not come out as 10–11.
    const eleven = buildPassageComposer([chapter('Tales 4', Array.from({ length: 11 }, (_, i) => `V${i + 1}.`))]);
    expect(buildText(eleven.taggedVerses, new Set([10, 9]), 'Tales')).toBe('Tales 4:10\u201311\n10 V10.\n11 V11.\n\n\u2014 from Quillmere\n  Tales');
  });

  it('counts characters in UTF-16 code units', () => {
    const astral = buildPassageComposer([chapter('Odes 1', ['\u{1F54A} dove'])]);
    const passage = buildText(astral.taggedVerses, new Set([0]), 'Odes');
    expect(passage).toBe('Odes 1:1\n\u{1F54A} dove\n\n\u2014 from Quillmere\n  Odes');
    // The bird is one code point but two UTF-16 units. Spreading the string counts code points,
    // one fewer than its length, and the added 1 makes up for that.
    expect(statusLine(1, passage.length)).toBe(`1 verse \u00b7 ~${[...passage].length + 1} chars`);
  });
});

describe('status line', () => {
  it.each([
    { count: 0, length: 0, line: 'Tap chapter headers to select whole chapters, or individual verses' },
    { count: 1, length: 57, line: '1 verse \u00b7 ~57 chars' },
    { count: 3, length: 412, line: '3 verses \u00b7 ~412 chars' },
  ])('$count selected', ({ count, length, line }) => {
    expect(statusLine(count, length)).toBe(line);
  });
});

describe('selection rules', () => {
  it('"All" selects everything and turns into "None"; one verse off turns it back', () => {
    const none = new Set<number>();
    expect(allOrNoneLabel(composer, none)).toBe('All');
    const all = toggleAll(composer, none);
    expect([...all]).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(allOrNoneLabel(composer, all)).toBe('None');
    const allButOne = toggleVerse(all, 3);
    expect(allOrNoneLabel(composer, allButOne)).toBe('All');
    // This also shows that toggleVerse left its input alone: had it removed 3 from the full set,
    // toggling all would have filled the set again instead of emptying it.
    expect(toggleAll(composer, all).size).toBe(0);
  });

  it('a chapter header selects a partial or empty chapter whole and deselects a full one', () => {
    const positions = composer.chapterIndexes.get('Tales 1')!;
    // Position 6 belongs to Tales 3 and has to survive both toggles of Tales 1.
    const partial = new Set([1, 6]);
    expect(chapterMark(positions, partial)).toBe('some');
    const whole = toggleChapter(partial, positions);
    expect(chapterMark(positions, whole)).toBe('all');
    // A set keeps insertion order, so the positions are sorted before comparing; the default sort
    // by string is enough for single digits.
    expect([...whole].sort()).toEqual([0, 1, 2, 3, 4, 6]);
    const cleared = toggleChapter(whole, positions);
    expect(chapterMark(positions, cleared)).toBe('none');
    expect([...cleared]).toEqual([6]);
    expect(chapterMark(positions, toggleChapter(cleared, positions))).toBe('all');
  });

  it('a verse toggles on and off', () => {
    expect([...toggleVerse(new Set([2]), 5)]).toEqual([2, 5]);
    expect([...toggleVerse(new Set([2, 5]), 2)]).toEqual([5]);
  });
});

describe('a passage to bookmark', () => {
  // The range counts from 0 inside its chapter, not in the whole list: positions 5 and 6 become 0
  // and 1 of Tales 3. Positions 4 and 5 are neighbours in the list but lie in different chapters,
  // so they give no range.
  it.each([
    ['one verse', [2], { section: one, from: 2, to: 2 }],
    ['an unbroken run', [3, 1, 2], { section: one, from: 1, to: 3 }],
    ['a run in a later chapter', [5, 6], { section: three, from: 0, to: 1 }],
    ['a run with a gap', [1, 3], null],
    ['a run across chapters', [4, 5], null],
    ['nothing', [], null],
  ])('%s', (_name, selected, run) => {
    expect(selectedRun(composer.taggedVerses, new Set(selected))).toEqual(run);
  });
});
