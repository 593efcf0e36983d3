/*
 * Checks how a verse is put into words and what the read button does with it. Reference and share
 * text are built from a verse and its section, with the red-letter marks removed. The button's
 * mode comes from two flags, whether something is being read and whether whole chapters are
 * wanted, and pressing it makes one matching call on the read-aloud object, which a fake records.
 * The last group names verses and ranges within a built book.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildVersion, Section, Verse } from '../../../app/data/books';
import { verseReference } from '../../../app/data/reference';
import type { VerseReadAloud } from '../../../app/reader/verseReading';
import { verseRef, verseShareText } from '../../../app/reader/verseText';
import { readButtonMode, readFromVerseActions } from '../../../app/reader/verseReading';

const M = '\u0001';

describe('verse text formats', () => {
  // The second row has an opening mark that is never closed: the mark is still dropped, and the
  // spaces at both ends of the verse are kept.
  it.each([
    {
      title: 'Book of Things 1',
      verse: new Verse(2, `He said, ${M}Go in peace.${M} And they went.`),
      ref: 'Book of Things 1:2',
      share: '"He said, Go in peace. And they went."\n\n\u2014 Book of Things 1:2 (Quillmere)',
    },
    {
      title: 'Odd 3',
      verse: new Verse(14, `  spaced ${M}red to the end `),
      ref: 'Odd 3:14',
      share: '"  spaced red to the end "\n\n\u2014 Odd 3:14 (Quillmere)',
    },
  ])('$ref', ({ title, verse, ref, share }) => {
    const section = new Section('x', title, [verse]);
    expect(verseRef(verse, section)).toBe(ref);
    expect(verseShareText(verse, section)).toBe(share);
  });
});

/**
 * Both flags stay fixed for the life of the fake, and the calls come back beside it so that a test
 * can compare them whole.
 */
function fakeReadAloud(isSpeaking: boolean, readWholeChapter: boolean) {
  const calls: string[] = [];
  const readAloud: VerseReadAloud = {
    isSpeaking,
    readWholeChapter,
    stop: () => void calls.push('stop'),
    readSection: (section) => void calls.push(`chapter ${section.title}`),
    readVerse: (section, verse) => void calls.push(`verse ${section.title}:${verse.number}`),
    toggleReadWholeChapter: vi.fn(),
  };
  return { readAloud, calls };
}

describe('the read button', () => {
  const verses = [new Verse(1, 'one'), new Verse(2, `${M}two${M}`)];
  const chapter = new Section('b-2', 'B 2', verses);

  // Speaking outranks the chapter setting: with both flags true the button stops.
  it.each([
    { isSpeaking: true, readWholeChapter: true, mode: 'stop' },
    { isSpeaking: false, readWholeChapter: true, mode: 'chapter' },
    { isSpeaking: false, readWholeChapter: false, mode: 'verse' },
  ] as const)('shows $mode', ({ mode, ...state }) => {
    expect(readButtonMode(state)).toBe(mode);
  });

  it.each([
    { name: 'stops a reading and starts nothing', speaking: true, whole: false, calls: ['stop'] },
    { name: 'reads the chapter', speaking: false, whole: true, calls: ['chapter B 2'] },
    { name: 'reads the verse', speaking: false, whole: false, calls: ['verse B 2:2'] },
  ])('$name', ({ speaking, whole, calls }) => {
    const fake = fakeReadAloud(speaking, whole);
    readFromVerseActions(fake.readAloud, chapter, verses[1]!);
    expect(fake.calls).toEqual(calls);
  });
});

describe('the one way a verse is named', () => {
  // The second chapter has three verses and is index 1, which the reference prints as 2.
  const [book] = buildVersion([{ name: 'The Book of Names', chapters: [['a'], ['a', 'b', 'c']] }]);
  // The verse arguments are numbers as printed, not indexes. A range is written only when its end
  // differs from its start: 2 to 3 gives 2:2–3, but 3 to 3 gives 2:3.
  it.each([
    [1, 1, undefined, 'The Book of Names 2:1'],
    [1, 2, 3, 'The Book of Names 2:2\u20133'],
    [1, 3, 3, 'The Book of Names 2:3'],
  ])('chapter index %i, verses %i to %s: %s', (section, from, to, text) => {
    expect(verseReference(book.sections[section], from, to)).toBe(text);
  });
});
