// @vitest-environment jsdom
// The hand-made rows: a refill changes the same elements, and a tap is found in the
// card or line it lands in, wherever in it, and nowhere else.
import { describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { HitRows, type Row } from '../../../app/home/hitRow';
import { buildSearchIndex, searchLibrary } from '../../../app/home/search';

/**
 * All twelve verses match "moon sun", more than a group lists, so the group also has verses left
 * over for the more-verses line.
 */
const books = buildVersion([{ name: 'Lamp Book', chapters: [Array.from({ length: 12 }, (_, i) => `The sun and the moon, lamp ${i + 1}.`)] }]);
const found = searchLibrary(buildSearchIndex(books), 'moon sun');
// Besides stopping early when the fixture is wrong, this narrows the result type so that `groups`
// can be read.
if (found.kind !== 'found') throw new Error('the fixture finds its verses');
const group = found.groups[0];

describe('HitRows', () => {
  it('fills a card with every word marked, refills the same card for a new query, and finds the row under a tap', () => {
    const rows = new HitRows();
    const el = document.createElement('div');
    const hit: Row = { key: 'hit', kind: 'hit', hit: group.hits[0] };
    rows.fill(el, hit, 'moon sun');
    const card = el.firstElementChild!;
    // Marks come in the order of the text, not of the query: "sun" stands first in the verse
    // though "moon" was typed first.
    expect([...el.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['sun', 'moon']);
    rows.fill(el, hit, 'lamp');
    // Identity, not equality: the second fill must reuse the card element, and the marks of the
    // first query must be gone from it.
    expect(el.firstElementChild).toBe(card);
    expect([...el.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['lamp']);
    expect(card.textContent).toBe('Lamp Book 1:1The sun and the moon, lamp 1.');
    // On the label (the card's own text), on a mark, on the row around the card.
    expect(rows.rowUnder(card)).toBe(hit);
    expect(rows.rowUnder(el.querySelector('mark'))).toBe(hit);
    // The outer element is only the place the card sits in, so a tap there, beside the card, finds
    // no row.
    expect(rows.rowUnder(el)).toBeUndefined();
    expect(rows.rowUnder(null)).toBeUndefined();
  });

  it('counts and more-verses lines change their text in place; only the more-verses line opens', () => {
    const rows = new HitRows();
    const counts = document.createElement('div');
    const more = document.createElement('div');
    rows.fill(counts, { key: 'counts', kind: 'counts', text: '12 verses in 1 book' }, 'moon sun');
    const moreRow: Row = { key: 'more', kind: 'more', group };
    rows.fill(more, moreRow, 'moon sun');
    const line = more.firstElementChild!;
    // The group counts 12 verses and lists 10 of them, which leaves 2. With the count raised to 15
    // below, the same 10 hits leave 5.
    expect([counts.textContent, line.textContent]).toEqual(['12 verses in 1 book', '+ 2 more verses']);
    rows.fill(counts, { key: 'counts', kind: 'counts', text: '1 verse in 1 book' }, 'lamp 1');
    rows.fill(more, { key: 'more', kind: 'more', group: { ...group, count: 15 } }, 'lamp 1');
    // `line` was taken before the refill, so it shows both that the element stayed and that its
    // text changed.
    expect([counts.textContent, more.firstElementChild, line.textContent]).toEqual(['1 verse in 1 book', line, '+ 5 more verses']);
    // A counts line is not something to open, so a tap on it finds no row even though it was
    // filled like the others.
    expect(rows.rowUnder(counts.firstElementChild)).toBeUndefined();
    expect(rows.rowUnder(line)?.kind).toBe('more');
  });
});
