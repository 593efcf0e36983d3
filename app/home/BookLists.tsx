// The two views of the library: illustrated cards in a grid, or compact rows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MdChevronRight } from 'react-icons/md';
import type { Book } from '../data/books';
import { afterNextPaint } from '../platform/nextPaint';
import { isFirstVisit } from '../platform/serviceWorker';
import { appSize } from '../shell/appSize';
import { useCovered } from '../shell/coverState';
import { LeanIcon } from '../shell/LeanIcon';
import { BookCard, drawPicturesThatFail } from './BookCard';
import { BookIcon } from './bookStyle';
import './bookLists.css';

const OLD_TESTAMENT = 'Old Testament Apocrypha';
const NEW_TESTAMENT = 'New Testament Apocrypha';

/** The two testament groups, in library order; empty groups are left out. */
function testamentGroups(books: readonly Book[]): { heading: string; books: Book[] }[] {
  const groups = [
    { heading: OLD_TESTAMENT, books: books.filter((b) => b.number <= 2) },
    { heading: NEW_TESTAMENT, books: books.filter((b) => b.number > 2) },
  ];
  return groups.filter((g) => g.books.length > 0);
}

function _sectionLabel(title: string) {
  return (
    <h2 className="section-label" key={`label-${title}`}>
      {title}
    </h2>
  );
}

function NoBooks() {
  return <p className="no-books">No books found</p>;
}

export interface BookListProps {
  books: readonly Book[];
  onOpen: (book: Book) => void;
}

export function buildClassicList({ books, onOpen }: BookListProps) {
  if (books.length === 0) return <NoBooks />;
  return (
    <div className="book-scroll classic-list">
      {testamentGroups(books).map((group) => (
        <section key={group.heading} aria-label={group.heading}>
          {_sectionLabel(group.heading)}
          {group.books.map((book) => (
            <BookListTile key={book.number} book={book} onOpen={onOpen} />
          ))}
        </section>
      ))}
    </div>
  );
}

export interface BookListTileProps {
  book: Book;
  onOpen: (book: Book) => void;
  /** The name as runs (search highlights); the plain name otherwise. */
  title?: ReactNode;
}

/** One row of the classic list; search reuses it for books whose name matches. */
export function BookListTile({ book, onOpen, title }: BookListTileProps) {
  return (
    <button type="button" className="book-tile" onClick={() => onOpen(book)}>
      <BookIcon number={book.number} className="book-tile-icon" />
      <span className="book-tile-text">
        <span className="book-tile-title">{title ?? book.name}</span>
        <span className="book-tile-subtitle">{` · ${book.sections.length} chapters`}</span>
      </span>
      <LeanIcon icon={MdChevronRight} className="book-tile-chevron" />
    </button>
  );
}

export function buildCardGrid({ books, onOpen }: BookListProps) {
  if (books.length === 0) return <NoBooks />;
  return <CardGrid books={books} onOpen={onOpen} />;
}

// Two columns of 3:4 cards 12 apart, rows 14 apart, 16 in from each side (bookLists.css).
const GRID_SIDES = 32;
const COLUMN_GAP = 12;
const ROW_GAP = 14;
// At most the room above the list (home.css, bookLists.css: header 60, search bar 60,
// the list's top padding 4) and a heading with its margins take: counting too little
// room only adds a row of cards, too much would leave the screen's foot empty.
const ABOVE_LIST = 124;
const HEADING = 40;

/** The cards whose top lies on the app's first screen, headings counted (at least those, never fewer). */
function _firstScreenCards(groups: readonly { books: readonly Book[] }[]): number {
  const { width, height } = appSize();
  const cardHeight = (width - GRID_SIDES - COLUMN_GAP) / 2 / 0.75;
  if (!(cardHeight > 0)) return Infinity;
  let count = 0;
  let top = ABOVE_LIST;
  for (const group of groups) {
    top += HEADING;
    for (let i = 0; i < group.books.length && top < height; i += 2) {
      count += Math.min(2, group.books.length - i);
      top += cardHeight + ROW_GAP;
    }
    if (top >= height) break;
    top -= ROW_GAP;
  }
  return count;
}

/**
 * The grid's first frame holds only the cards that can show in it; the rest are
 * added below them just after it is painted (the list starts at its top), so the
 * first sight of the home screen does not wait for cards out of view. Built under
 * the cover of an installed app, where nobody waits for that frame, it has them all
 * at once: a second pass would lay out and paint the whole list again, perhaps just
 * as the cover is tapped. (On a first visit the page is still loading, and the
 * shorter tasks matter more.)
 */
function CardGrid({ books, onOpen }: BookListProps) {
  const covered = useCovered();
  const [shown, setShown] = useState(() => (covered && !isFirstVisit() ? Infinity : _firstScreenCards(testamentGroups(books))));
  const complete = shown >= books.length;
  useEffect(() => {
    if (complete) return;
    // Not a transition: it would wait for the sheets, which are built in one.
    return afterNextPaint(() => setShown(Infinity));
  }, [complete]);
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (view.current ? drawPicturesThatFail(view.current, books) : undefined), [books]);
  return (
    <div className="book-scroll card-view" ref={view}>
      {_buildCanonSections(books, onOpen, shown)}
    </div>
  );
}

function _buildCanonSections(books: readonly Book[], onOpen: (book: Book) => void, shown: number) {
  let left = shown;
  return testamentGroups(books).map((group) => {
    const cards = group.books.slice(0, Math.max(0, left));
    left -= cards.length;
    return (
      <section key={group.heading} aria-label={group.heading}>
        {_sectionLabel(group.heading)}
        {_bookGrid(cards, onOpen)}
      </section>
    );
  });
}

function _bookGrid(books: readonly Book[], onOpen: (book: Book) => void) {
  return (
    <div className="book-grid">
      {books.map((book) => (
        <BookCard key={book.number} book={book} onOpen={onOpen} />
      ))}
    </div>
  );
}
