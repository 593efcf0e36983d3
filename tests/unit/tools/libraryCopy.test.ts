// The project carries its own copy of the library (library/). Where the curated
// library lies beside the checkout, the copy must be the same bytes, so that a change
// of the curated text is never missed; elsewhere (a clone on its own) there is nothing
// to compare with.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { curatedLibrary, libraryDifference, librarySource, projectLibrary } from '../../../tools/library-source.mjs';

const curated = existsSync(curatedLibrary);
const read = (file: string) => readFileSync(file, 'utf8');
const text = (books: unknown) => JSON.stringify(books);

describe('the project\'s library', () => {
  it.runIf(curated)('is the curated library, byte for byte, with its sources', () => {
    const difference = libraryDifference(read(projectLibrary), read(curatedLibrary));
    expect(difference, `library/lostbooks.json is not the curated ${curatedLibrary} (${difference}): copy it again`).toBeUndefined();
    const sources = (file: string) => read(join(dirname(file), 'SOURCES.md'));
    expect(sources(projectLibrary) === sources(curatedLibrary), 'library/SOURCES.md is not the curated one: copy it again').toBe(true);
  });

  it.runIf(!curated)(`skips the comparison: there is no curated library at ${curatedLibrary}`, () => {
    console.log(`library copy: comparison skipped, no ${curatedLibrary}`);
    expect(Array.isArray(JSON.parse(read(projectLibrary)))).toBe(true);
  });
});

describe('librarySource', () => {
  it('is the project\'s copy unless QUILLMERE_LIBRARY names another', () => {
    expect(projectLibrary).toBe(resolve(import.meta.dirname, '..', '..', '..', 'library', 'lostbooks.json'));
    expect(librarySource({})).toBe(projectLibrary);
    expect(librarySource({ QUILLMERE_LIBRARY: '' })).toBe(projectLibrary);
    expect(librarySource({ QUILLMERE_LIBRARY: 'other/books.json' })).toBe(resolve('other/books.json'));
  });
});

describe('libraryDifference', () => {
  const one = { name: 'One', chapters: [['a', 'b'], ['c']] };
  const two = { name: 'Two', chapters: [['d']] };
  it.each([
    ['a changed verse', [one, { ...two, chapters: [['e']] }], 'book 2, "Two", differs at 1:1'],
    ['a verse more', [{ ...one, chapters: [['a', 'b', 'x'], ['c']] }, two], 'book 1, "One", differs at 1:3'],
    ['a chapter less', [{ ...one, chapters: [['a', 'b']] }, two], 'book 1, "One", differs at chapter 2'],
    ['a renamed book', [{ ...one, name: 'Uno' }, two], 'book 1 is "One" in ours, "Uno" in theirs'],
    ['a book more', [one, two, { name: 'Three', chapters: [] }], 'book 3, "Three", is missing from ours'],
    ['a book less', [one], 'book 2, "Two", is only in ours'],
    ['another field', [one, { ...two, note: 'x' }], 'book 2, "Two", differs at its fields'],
  ])('names the first book that differs: %s', (_case, theirs, expected) => {
    expect(libraryDifference(text([one, two]), text(theirs))).toBe(expected);
  });

  it('tells the same books written out differently from the same bytes', () => {
    expect(libraryDifference(text([one, two]), text([one, two]))).toBeUndefined();
    expect(libraryDifference(text([one, two]), JSON.stringify([one, two], null, 1))).toBe('the same books, written out differently');
  });
});
