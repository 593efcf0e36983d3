/*
 * Checks the small decisions behind the reader screen, without rendering it: whether there is a
 * chapter before or after, which sections are listed, where the floating chapter button may sit,
 * and how a row of the chapter picker looks. Each is a function of plain values, so the tests pass
 * in a frame, an index or a reading state and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { hasNext, hasPrev, readerSections } from '../../../app/reader/ReaderScreen';
import { buttonRoom, dragPickerButton, placePickerButton } from '../../../app/reader/pickerButton';
import { chapterRowLook } from '../../../app/reader/ChapterPicker';
import { IDLE } from '../../../app/reader/readAloud';

const [three, one] = buildVersion([
  { name: 'Three', chapters: [['a'], ['b'], ['c']] },
  { name: 'One', chapters: [['a']] },
]);

describe('reader getters', () => {
  // A null chapter means the whole book is shown, so there is nothing to page to in either
  // direction, even in a book of three chapters.
  it.each([
    [three, 0, false, true],
    [three, 1, true, true],
    [three, 2, true, false],
    [one, 0, false, false],
    [three, null, false, false],
  ] as const)('%s at %s: prev %s, next %s', (book, current, prev, next) => {
    expect(hasPrev(current)).toBe(prev);
    expect(hasNext(book, current)).toBe(next);
  });

  it('lists the one chapter shown, or the book itself in whole-book mode', () => {
    expect(readerSections(three, 1)).toEqual([three.sections[1]]);
    // The same object and not only an equal one: read-aloud finds the chapter being read by
    // identity, so a copy would lose its mark.
    expect(readerSections(three, 1)[0]).toBe(three.sections[1]);
    expect(readerSections(three, null)).toBe(three.sections);
  });
});

describe('floating chapter button', () => {
  // The verses' frame of a 390 x 844 phone between the header and the bottom bar.
  const frame = { width: 390, height: 720 };
  it('starts at the bottom-right corner of the frame', () => {
    expect(placePickerButton(frame)).toEqual({ left: 328, top: 666 });
  });

  // A drag is held inside the frame: left from 0 to 342, top from 0 to 666. In the second row 328
  // + 100 is 428 and is cut to 342, and 600 + 100 is cut to 666.
  it.each([
    [{ left: 328, top: 600 }, 10, 10, { left: 338, top: 610 }],
    [{ left: 328, top: 600 }, 100, 100, { left: 342, top: 666 }],
    [{ left: 10, top: 10 }, -50, -50, { left: 0, top: 0 }],
    [{ left: 100, top: 100 }, -20, 300, { left: 80, top: 400 }],
  ])('from %o by (%i, %i) goes to %o', (from, dx, dy, to) => {
    expect(dragPickerButton(from, dx, dy, frame)).toEqual(to);
  });

  // Only the side nearer the button gets room; the other stays 0. Below the middle it is what
  // remains under the top edge plus 8, as in 720 - 337 + 8 = 391. Above, it is the top plus 54, as
  // in 336 + 54 = 390.
  it.each([
    ['at the start', { left: 328, top: 666 }, { top: 0, bottom: 62 }],
    ['just below the middle', { left: 328, top: 337 }, { top: 0, bottom: 391 }],
    ['just above the middle', { left: 328, top: 336 }, { top: 390, bottom: 0 }],
    ['at the top', { left: 0, top: 0 }, { top: 54, bottom: 0 }],
  ])('leaves the band under or over the button %s clear of text', (_, at, room) => {
    expect(buttonRoom(at, frame)).toEqual(room);
  });
});

describe('chapter picker rows', () => {
  const playing = { ...IDLE, isSpeaking: true, speakingSection: 2, speakingVerse: 0 };
  // Being read wins over being shown: row 2 is both in the first case and looks playing. Once
  // idle, the same row falls back to current.
  it.each([
    [2, 2, playing, 'playing'],
    [2, 0, playing, 'playing'],
    [0, 0, playing, 'current'],
    [1, 0, playing, 'other'],
    [0, null, IDLE, 'other'],
    [2, 2, IDLE, 'current'],
  ] as const)('row %i with chapter %s shown is %s', (row, current, reading, look) => {
    expect(chapterRowLook(row, current, reading)).toBe(look);
  });
});
