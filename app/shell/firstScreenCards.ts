// How many of home's cards show on its first screen: the grid makes those first (and
// their pictures are asked for first, by the entry point even before the grid is
// built). Two columns of 3:4 cards 12 apart, rows 14 apart, 16 in from each side
// (bookLists.css), under the header, the search bar and each group's heading.
import type { BookSummary } from '../data/librarySummary';
import { appSize, type Size } from './appSize';

const OLD_TESTAMENT = 'Old Testament Apocrypha';
const NEW_TESTAMENT = 'New Testament Apocrypha';

/** The two testament groups, in library order; empty groups are left out. */
export function testamentGroups<B extends BookSummary>(books: readonly B[]): { heading: string; books: B[] }[] {
  const groups = [
    { heading: OLD_TESTAMENT, books: books.filter((b) => b.number <= 2) },
    { heading: NEW_TESTAMENT, books: books.filter((b) => b.number > 2) },
  ];
  return groups.filter((g) => g.books.length > 0);
}

const GRID_SIDES = 32;
const COLUMN_GAP = 12;
export const ROW_GAP = 14;
// At most the room above the list (home.css, bookLists.css: header 60, search bar 60,
// the list's top padding 4) and a heading with its margins take: counting too little
// room only adds a row of cards, too much would leave the screen's foot empty.
const ABOVE_LIST = 124;
export const HEADING = 40;

/** A card's height at the app's width. */
export function cardHeight(size: Size = appSize()): number {
  return (size.width - GRID_SIDES - COLUMN_GAP) / 2 / 0.75;
}

/** The cards, of groups of these sizes, whose top lies on the first screen, headings counted (at least those, never fewer). */
export function firstScreenCards(groupSizes: readonly number[], size: Size = appSize()): number {
  const card = cardHeight(size);
  if (!(card > 0)) return Infinity;
  let count = 0;
  let top = ABOVE_LIST;
  for (const books of groupSizes) {
    top += HEADING;
    for (let i = 0; i < books && top < size.height; i += 2) {
      count += Math.min(2, books - i);
      top += card + ROW_GAP;
    }
    if (top >= size.height) break;
    top -= ROW_GAP;
  }
  return count;
}

/** The sizes of the testament groups of a library of `count` books (as `testamentGroups` makes them). */
export function testamentSizes(count: number): number[] {
  return [Math.min(2, count), Math.max(0, count - 2)].filter((size) => size > 0);
}
