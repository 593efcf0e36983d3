import { describe, expect, it, vi } from 'vitest';
import { Book, Section, Verse } from '../../../app/data/books';
import type { ReaderReadAloud } from '../../../app/reader/readAloudApi';
import { verseRef, verseShareText } from '../../../app/reader/verseText';
import { readButtonMode, readFromVerseActions } from '../../../app/reader/verseReading';

const M = '\u0001';

describe('verse text formats', () => {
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

function fakeReadAloud(isSpeaking: boolean, readWholeChapter: boolean) {
  const calls: string[] = [];
  const readAloud: ReaderReadAloud = {
    isSpeaking,
    readWholeChapter,
    speak: vi.fn((text: string, options?: { offsets?: number[]; sectionIndex?: number }) => {
      calls.push(`speak ${JSON.stringify(text)} ${JSON.stringify(options ?? null)}`);
    }),
    buildChapterTtsText: vi.fn((section: Section, offsets: number[]) => {
      offsets.push(0, 7);
      return `${section.title}\nverses`;
    }),
    setSpeakingVerse: vi.fn((i: number) => void calls.push(`verse ${i}`)),
    toggleReadWholeChapter: vi.fn(),
  };
  return { readAloud, calls };
}

describe('the read button', () => {
  const verses = [new Verse(1, 'one'), new Verse(2, `${M}two${M}`)];
  const chapter = new Section('b-2', 'B 2', verses);
  const book = new Book('b', 'B', 1, [new Section('b-1', 'B 1', []), chapter]);

  it.each([
    { isSpeaking: true, readWholeChapter: true, mode: 'stop' },
    { isSpeaking: false, readWholeChapter: true, mode: 'chapter' },
    { isSpeaking: false, readWholeChapter: false, mode: 'verse' },
  ] as const)('shows $mode', ({ mode, ...state }) => {
    expect(readButtonMode(state)).toBe(mode);
  });

  it.each([
    { name: 'stops a reading and starts nothing', speaking: true, whole: false, verse: verses[1]!, section: chapter,
      calls: ['speak "" null'] },
    { name: 'reads the chapter with its offsets', speaking: false, whole: true, verse: verses[1]!, section: chapter,
      calls: ['speak "B 2\\nverses" {"sectionIndex":1,"offsets":[0,7]}'] },
    { name: 'reads the raw verse, then marks it', speaking: false, whole: false, verse: verses[1]!, section: chapter,
      calls: [`speak ${JSON.stringify(`${M}two${M}`)} {"sectionIndex":1}`, 'verse 1'] },
    { name: 'gives -1 for a chapter and verse found nowhere', speaking: false, whole: false,
      verse: new Verse(2, 'two'), section: new Section('b-2', 'B 2', verses),
      calls: ['speak "two" {"sectionIndex":-1}', 'verse -1'] },
  ])('$name', ({ speaking, whole, verse, section, calls }) => {
    const fake = fakeReadAloud(speaking, whole);
    readFromVerseActions(fake.readAloud, book, section, verse);
    expect(fake.calls).toEqual(calls);
  });
});
