// The two views of the library: illustrated cards in a grid, or compact rows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MdChevronRight } from 'react-icons/md';
import type { BookSummary } from '../data/librarySummary';
import { afterNextPaint } from '../platform/nextPaint';
import { isFirstVisit } from '../platform/serviceWorker';
import { cardHeight, firstScreenCards, HEADING, ROW_GAP, testamentGroups } from '../shell/firstScreenCards';
import { useCovered } from '../shell/coverState';
import { LeanIcon } from '../shell/LeanIcon';
import { SpacerList } from '../shell/SpacerList';
import { requestLibrary } from '../shell/libraryState';
import { BookCard, drawPicturesThatFail, type PictureTurn } from './BookCard';
import { libraryAfterPictures } from './firstPictures';
import { BookIcon } from './bookStyle';
import './bookLists.css';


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
  books: readonly BookSummary[];
  onOpen: (book: BookSummary) => void;
  /** The book whose page waits for the library (tapped before it was in), if any. */
  opening?: number | null;
}

// Past this many books, the lists hold only the rows on screen and near it.
export const VIRTUAL_AFTER = 60;

/** A row of a long list: a testament's heading, or what follows it (a tile, or a row of two cards). */
type ListRow = { heading: string } | { books: readonly BookSummary[] };

function listRows(books: readonly BookSummary[], perRow: number): ListRow[] {
  const rows: ListRow[] = [];
  for (const group of testamentGroups(books)) {
    rows.push({ heading: group.heading });
    for (let i = 0; i < group.books.length; i += perRow) rows.push({ books: group.books.slice(i, i + perRow) });
  }
  return rows;
}

const rowKey = (row: ListRow) => ('heading' in row ? `heading-${row.heading}` : `books-${row.books[0].number}`);

/** The library is asked for once the list has painted (the row view has no pictures to wait for). */
function useLibraryAfterPaint(): void {
  const covered = useCovered();
  useEffect(() => (covered ? undefined : afterNextPaint(requestLibrary)), [covered]);
}

function LongClassicList({ books, onOpen, opening }: BookListProps) {
  useLibraryAfterPaint();
  const rows = listRows(books, 1);
  return (
    <SpacerList
      items={rows}
      itemKey={rowKey}
      estimateHeight={(row) => ('heading' in row ? 48 : 72)}
      renderItem={(row) => ('heading' in row ? _sectionLabel(row.heading) : <BookListTile book={row.books[0]} onOpen={onOpen} opening={opening === row.books[0].number} />)}
      rowClassName="book-row"
      className="book-scroll classic-list"
    />
  );
}

function ClassicList(props: BookListProps) {
  useLibraryAfterPaint();
  const { books, onOpen, opening } = props;
  return (
    <div className="book-scroll classic-list">
      {testamentGroups(books).map((group) => (
        <section key={group.heading} aria-label={group.heading}>
          {_sectionLabel(group.heading)}
          {group.books.map((book) => (
            <BookListTile key={book.number} book={book} onOpen={onOpen} opening={opening === book.number} />
          ))}
        </section>
      ))}
    </div>
  );
}

export function buildClassicList(props: BookListProps) {
  if (props.books.length === 0) return <NoBooks />;
  return props.books.length > VIRTUAL_AFTER ? <LongClassicList {...props} /> : <ClassicList {...props} />;
}

export interface BookListTileProps {
  book: BookSummary;
  onOpen: (book: BookSummary) => void;
  /** The name as runs (search highlights); the plain name otherwise. */
  title?: ReactNode;
  /** Tapped, its page waiting for the library. */
  opening?: boolean;
}

/** One row of the classic list; search reuses it for books whose name matches. */
export function BookListTile({ book, onOpen, title, opening = false }: BookListTileProps) {
  return (
    <button type="button" className="book-tile" aria-busy={opening || undefined} data-opening={opening || undefined} onClick={() => onOpen(book)}>
      <BookIcon number={book.number} className="book-tile-icon" />
      <span className="book-tile-text">
        <span className="book-tile-title">{title ?? book.name}</span>
        <span className="book-tile-subtitle">{` · ${book.chapterCount} chapters`}</span>
      </span>
      <LeanIcon icon={MdChevronRight} className="book-tile-chevron" />
    </button>
  );
}

export function buildCardGrid(props: BookListProps) {
  if (props.books.length === 0) return <NoBooks />;
  return props.books.length > VIRTUAL_AFTER ? <LongCardGrid {...props} /> : <CardGrid {...props} />;
}

/** The cards whose top lies on the app's first screen. */
function _firstScreenCards(groups: readonly { books: readonly BookSummary[] }[]): number {
  return firstScreenCards(groups.map((group) => group.books.length));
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
function CardGrid({ books, onOpen, opening }: BookListProps) {
  const covered = useCovered();
  const [firstScreen] = useState(() => _firstScreenCards(testamentGroups(books)));
  const [shown, setShown] = useState(() => (covered && !isFirstVisit() ? Infinity : firstScreen));
  const complete = shown >= books.length;
  useEffect(() => {
    if (complete) return;
    // Not a transition: it would wait for the sheets, which are built in one.
    return afterNextPaint(() => setShown(Infinity));
  }, [complete]);
  const view = useRef<HTMLDivElement>(null);
  const turnOf = useCardPictures(view, books, firstScreen);
  return (
    <div className="book-scroll card-view" ref={view}>
      {_buildCanonSections(books, onOpen, shown, opening ?? null, turnOf)}
    </div>
  );
}

/**
 * Draws the pictures that fail, and asks for the library once those in view are in;
 * returns when each card asks for its picture (on a first visit, the cards past the
 * first screen wait for those in view).
 */
function useCardPictures(view: RefObject<HTMLDivElement | null>, books: readonly BookSummary[], firstScreen: number): (book: BookSummary) => PictureTurn {
  const [restMayCome, setRestMayCome] = useState(() => !isFirstVisit());
  useLayoutEffect(() => (view.current ? drawPicturesThatFail(view.current, books) : undefined), [view, books]);
  useEffect(() => libraryAfterPictures(view.current, () => setRestMayCome(true)), [view]);
  return (book) => (book.number <= firstScreen ? 'first' : restMayCome ? 'near' : 'later');
}

/** A long library's cards: only the rows on screen and near it are in the document. */
function LongCardGrid({ books, onOpen, opening }: BookListProps) {
  const [firstScreen] = useState(() => _firstScreenCards(testamentGroups(books)));
  const view = useRef<HTMLDivElement>(null);
  const turnOf = useCardPictures(view, books, firstScreen);
  const rows = listRows(books, 2);
  const card = cardHeight() + ROW_GAP;
  return (
    <SpacerList
      items={rows}
      itemKey={rowKey}
      estimateHeight={(row) => ('heading' in row ? HEADING : card)}
      renderItem={(row) => ('heading' in row ? _sectionLabel(row.heading) : _bookGrid(row.books, onOpen, opening ?? null, turnOf))}
      rowClassName="book-row"
      className="book-scroll card-view"
      elementRef={view}
    />
  );
}

type TurnOf = (book: BookSummary) => PictureTurn;

function _buildCanonSections(books: readonly BookSummary[], onOpen: (book: BookSummary) => void, shown: number, opening: number | null, turnOf: TurnOf) {
  let left = shown;
  return testamentGroups(books).map((group) => {
    const cards = group.books.slice(0, Math.max(0, left));
    left -= cards.length;
    return (
      <section key={group.heading} aria-label={group.heading}>
        {_sectionLabel(group.heading)}
        {_bookGrid(cards, onOpen, opening, turnOf)}
      </section>
    );
  });
}

function _bookGrid(books: readonly BookSummary[], onOpen: (book: BookSummary) => void, opening: number | null, turnOf: TurnOf) {
  return (
    <div className="book-grid">
      {books.map((book) => (
        <BookCard key={book.number} book={book} onOpen={onOpen} opening={opening === book.number} turn={turnOf(book)} />
      ))}
    </div>
  );
}
