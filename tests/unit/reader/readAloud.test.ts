/*
 * Checks the helpers that tie spoken text to verses. One builds the text of a chapter and records
 * where each verse starts in it, another turns a position in such a text back into a verse index,
 * and a third decides which verse of a displayed chapter is marked for a given reading state. The
 * recorded offsets are what the position lookup works on, so they must count the text without
 * markers, as it is spoken.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion, RED_LETTER_MARKER as R } from '../../../app/data/books';
import { buildChapterTtsText, verseIndexAt, IDLE, playingVerseIn } from '../../../app/reader/readAloud';

const [book] = buildVersion([
  { name: 'Tobit', chapters: [['In the beginning.', `He said, ${R}Come.${R} And they came.`], ['Other.']] },
]);

describe('buildChapterTtsText', () => {
  it('speaks the title, then each verse without markers, one per line, with each verse offset', () => {
    const offsets: number[] = [];
    const text = buildChapterTtsText(book.sections[0], offsets);
    expect(text).toBe('Tobit 1\nIn the beginning.\nHe said, Come. And they came.\n');
    expect(text).not.toContain(R);
    // The title with its line feed takes 8 characters and the first verse with its own takes 18,
    // so the second verse starts at 26.
    expect(offsets).toEqual(['Tobit 1'.length + 1, 'Tobit 1\nIn the beginning.\n'.length]);
    offsets.forEach((offset, i) => expect(text.slice(offset).split('\n')[0]).toBe(book.sections[0].verses[i].text.split(R).join('')));
  });

  it('appends to the list it is given', () => {
    const offsets = [99];
    buildChapterTtsText(book.sections[1], offsets);
    // The 99 stays, and the new entry is 8, counted from the start of this chapter's text and not
    // from what the list already held.
    expect(offsets).toEqual([99, 8]);
  });
});

describe('verseIndexAt', () => {
  const offsets = [8, 26, 40];
  // The result is the last offset at or before the start. Inside the title there is none, and the
  // first verse is taken instead.
  it.each([
    [0, 0, 'inside the title'],
    [7, 0, 'the title line feed'],
    [8, 0, 'exactly at the first verse'],
    [25, 0, 'just before the second'],
    [26, 1, 'exactly at the second'],
    [40, 2, 'exactly at the last'],
    [500, 2, 'past the last'],
  ])('start %i marks verse %i (%s)', (start, expected) => {
    expect(verseIndexAt(offsets, start)).toBe(expected);
  });
});

describe('playingVerseIn', () => {
  const reading = { ...IDLE, isSpeaking: true, speakingSection: 1, speakingVerse: 0, book };
  it('marks the verse only in the chapter being read, found by identity', () => {
    expect(playingVerseIn(reading, book, book.sections[1])).toBe(0);
    // The same chapter index of another book is not the one being read.
    expect(playingVerseIn(reading, { ...book, verseCount: book.verseCount }, book.sections[1])).toBe(-1);
    expect(playingVerseIn(reading, book, book.sections[0])).toBe(-1);
    const lookalike = { ...book.sections[1] };
    expect(playingVerseIn(reading, book, lookalike as typeof book.sections[1])).toBe(-1);
  });
  it('marks nothing when idle', () => {
    // A section and a verse are not enough for a mark: the speaking flag and the book keep their
    // idle values here.
    expect(playingVerseIn({ ...IDLE, speakingSection: 1, speakingVerse: 0 }, book, book.sections[1])).toBe(-1);
  });
});
