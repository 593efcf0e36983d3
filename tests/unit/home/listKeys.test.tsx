// @vitest-environment jsdom
// Rows and cards are keyed by book position: two names that give one slug ("Book of
// Odes", "Book of Odes!"), or a slug and number that run together ("B1" as book 3,
// "B" as book 13), still make one row each, and a new list leaves nothing stale behind.
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildVersion, type Book } from '../../../app/data/books';
import { buildCardGrid, buildClassicList } from '../../../app/home/BookLists';
import { buildSearchResults } from '../../../app/home/SearchResults';
import { buildSearchIndex, searchLibrary } from '../../../app/home/search';

/**
 * Thirteen names are needed for the second clash: "b1" with 3 and "b" with 13 both read "b13".
 */
const names = Array.from({ length: 13 }, (_, i) => `Filler ${i + 1}`);
names[0] = 'Book of Odes';
names[1] = 'Book of Odes!';
names[2] = 'B1';
names[12] = 'B';
const books: Book[] = buildVersion(names.map((name) => ({ name, chapters: [['a lantern of light', 'an ode']] })));

let consoleError: MockInstance;
beforeEach(() => {
  // React reports duplicate keys through console.error and goes on rendering, so without this spy
  // a clash could pass unnoticed.
  consoleError = vi.spyOn(console, 'error');
});
afterEach(() => {
  // Unmounting comes before the check, so errors logged while the tree is taken down count as
  // well.
  cleanup();
  expect(consoleError.mock.calls.map((c) => String(c[0]))).toEqual([]);
  consoleError.mockRestore();
});

const noop = () => {};

describe('keys that cannot collide', () => {
  // Guards the fixture: if slugs were made differently and these names no longer clashed, the
  // tests below would pass without testing anything.
  it('gives the slugs the test is about', () => {
    expect(books[0].slug).toBe(books[1].slug);
    expect(books[2].slug + books[2].number).toBe(books[12].slug + books[12].number);
  });

  it.each([
    ['classic list', buildClassicList, '.book-tile-title'],
    ['card view', buildCardGrid, '.book-card-name'],
  ])('the %s shows each book once, and again after the list changes', async (_, view, nameSelector) => {
    // The same builder feeds render and rerender, so React updates one tree and matches old rows
    // to new ones by key.
    const { container, rerender } = render(view({ books, onOpen: noop }));
    const shown = () => [...container.querySelectorAll(nameSelector)].map((el) => el.textContent);
    // The cards out of view follow the first frame.
    await waitFor(() => expect(shown()).toEqual(names));
    // One book of each clashing pair is removed and its twin stays. If the two shared a key, the
    // wrong row could be kept or an old one left behind.
    const fewer = books.filter((b) => b.number !== 1 && b.number !== 3);
    rerender(view({ books: fewer, onOpen: noop }));
    // No wait this time: the remaining books were all on show already, so the shorter list must be
    // right straight after the rerender.
    expect(shown()).toEqual(fewer.map((b) => b.name));
  });

  it('search shows one hit per verse and group, and a new query leaves no old marks', () => {
    // These two books share a slug, and each has one verse with both "lantern" and "light".
    const index = buildSearchIndex(books.slice(0, 2));
    const hits = (container: HTMLElement) => [...container.querySelectorAll('.search-hit')].map((el) => el.firstChild?.textContent);
    const marks = (container: HTMLElement) => [...container.querySelectorAll('.search-hit mark')].map((el) => el.textContent);
    const { container, rerender } = render(buildSearchResults({ results: searchLibrary(index, 'lantern'), onOpenBook: noop, onOpenHit: noop }));
    expect(container.querySelector('.search-counts')?.textContent).toBe('2 verses in 2 books');
    expect(hits(container)).toEqual(['Book of Odes 1:1', 'Book of Odes! 1:1']);
    expect(marks(container)).toEqual(['lantern', 'lantern']);
    // The new query finds the same two verses, so the cards can stay as they are and only their
    // marks have to change. Marks left from "lantern" would show up in the last check.
    rerender(buildSearchResults({ results: searchLibrary(index, 'light'), onOpenBook: noop, onOpenHit: noop }));
    expect(hits(container)).toEqual(['Book of Odes 1:1', 'Book of Odes! 1:1']);
    expect(marks(container)).toEqual(['light', 'light']);
  });
});
