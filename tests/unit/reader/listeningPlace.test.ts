/*
 * Checks the two steps from a stored string back to a place in the books. `decodeListeningPlace`
 * judges the text without knowing any books, and `resolveListening` then looks a well-formed place
 * up in the small set built here.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { decodeListeningPlace, resolveListening } from '../../../app/reader/listeningPlace';

const books = buildVersion([
  { name: 'Tales', chapters: [['One.', 'Two.'], ['Three.']] },
  { name: 'Songs', chapters: [['Sing.']] },
]);

describe('the stored listening place', () => {
  // Indexes count from 0, so this is the second verse, `Two.`. `section` either equals `chapter`
  // or is null for the whole book.
  const good = { book: 'tales', section: 0, chapter: 0, verse: 1, voice: 'device' };
  // Null is a valid stored value and comes back as null; undefined means the text was refused.
  it.each([
    ['a chapter', good, good],
    ['the whole book', { ...good, section: null, chapter: 1, verse: 0 }, { ...good, section: null, chapter: 1, verse: 0 }],
    ['nothing left to pick up', null, null],
    ['a chapter other than the one read', { ...good, section: 1 }, undefined],
    ['a negative verse', { ...good, verse: -1 }, undefined],
    ['an unknown voice', { ...good, voice: 'robot' }, undefined],
    ['no book', { ...good, book: '' }, undefined],
  ])('%s', (_name, value, decoded) => {
    expect(decodeListeningPlace(JSON.stringify(value))).toEqual(decoded);
  });

  it('is not JSON', () => {
    expect(decodeListeningPlace('{')).toBeUndefined();
  });

  // The first chapter has verses 0 and 1 and the book chapters 0 and 1, so 2 is the first index
  // past the end in both cases.
  it.each([
    ['a verse that is there', good, true],
    ['a book that is gone', { ...good, book: 'poems' }, false],
    ['a chapter past the book', { ...good, chapter: 2, section: 2 }, false],
    ['a verse past the chapter', { ...good, verse: 2 }, false],
  ] as const)('resolves %s: %s', (_name, place, found) => {
    const at = resolveListening(place as Parameters<typeof resolveListening>[0], books);
    expect(at !== null).toBe(found);
    if (at) expect(at).toMatchObject({ key: 'tales', book: books[0], chapter: 0, verse: 1 });
  });
});
