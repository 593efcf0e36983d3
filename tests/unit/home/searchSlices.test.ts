// The search index built ahead in slices is the one built at once, and a search that
// comes before it is done is answered all the same.
import { describe, expect, it, vi } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { buildSearchIndex, prepareSearchIndex, searchIndexFor, searchLibrary } from '../../../app/home/search';

// Enough verses for several steps, some with letters past U+00FF (the narrowed text).
const library = Array.from({ length: 6 }, (_, b) => ({
  name: `Book ${b}`,
  chapters: Array.from({ length: 10 }, (_, c) => Array.from({ length: 100 }, (_, v) => `verse ${b}.${c}.${v} of light${v % 97 === 0 ? ' Œuvre ĉapelo' : ''}`)),
}));

describe('prepareSearchIndex', () => {
  it('builds the same index as buildSearchIndex, pausing between slices, and keeps it for searchIndexFor', async () => {
    const books = buildVersion(library);
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 50));
    const pause = vi.fn(() => Promise.resolve());
    await prepareSearchIndex(books, pause, 40);
    vi.restoreAllMocks();
    expect(pause.mock.calls.length).toBeGreaterThan(2);
    const index = searchIndexFor(books);
    const whole = buildSearchIndex(books);
    expect({ ...index, books: null }).toEqual({ ...whole, books: null });
    const found = searchLibrary(index, 'Œuvre ĉapelo');
    expect(found).toMatchObject({ kind: 'found', hitCount: 120 });
    expect(found).toEqual(searchLibrary(whole, 'Œuvre ĉapelo'));
  });

  it('stops when a search built the index first', async () => {
    const books = buildVersion(library);
    let release!: () => void;
    const pause = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const preparing = prepareSearchIndex(books, pause, -1);
    const index = searchIndexFor(books);
    release();
    await preparing;
    expect(searchIndexFor(books)).toBe(index);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
