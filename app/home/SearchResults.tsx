// The body of the home screen while there is a query: the hint, the no-results
// view, or one scrolling list of counts, name matches and hit groups. Only the rows
// in view are in the document.
import { memo, useCallback, useMemo, useState, type MouseEvent } from 'react';
import { MdSearchOff } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import { type Book, type Verse } from '../data/books';
import type { BookSummary } from '../data/librarySummary';
import { BookListTile } from './BookLists';
import { BookIcon } from './bookStyle';
import { HighlightedText } from './HighlightedText';
import { SpacerList } from '../shell/SpacerList';
import { estimateRowHeight, HitRowClass, HitRows, type Row } from './hitRow';
import { countsLine, type SearchHit, type SearchResults } from './search';
import './search.css';

export interface SearchResultsProps {
  results: SearchResults;
  onOpenBook: (book: BookSummary) => void;
  onOpenHit: (hit: SearchHit) => void;
}

// Each row's key is made once per verse or book and kept: a new query then hands the
// list the same strings, whose hashes are already known to its lookups of row heights.
const hitKeys = new WeakMap<Verse, string>();
const bookKeys = new WeakMap<Book, { name: string; header: string; more: string }>();

function keysOf(book: Book) {
  let keys = bookKeys.get(book);
  if (!keys) {
    const b = book.number;
    keys = { name: `name-${b}`, header: `header-${b}`, more: `more-${b}` };
    bookKeys.set(book, keys);
  }
  return keys;
}

function hitKey(hit: SearchHit): string {
  let key = hitKeys.get(hit.verse);
  if (key === undefined) {
    key = `hit-${hit.book.number}-${hit.sectionIndex}-${hit.verse.number}`;
    hitKeys.set(hit.verse, key);
  }
  return key;
}

export function resultRows(results: Extract<SearchResults, { kind: 'found' }>): Row[] {
  const rows: Row[] = [{ key: 'counts', kind: 'counts', text: countsLine(results.hitCount, results.groups.length) }];
  for (const book of results.nameMatches) rows.push({ key: keysOf(book).name, kind: 'name', book });
  for (const group of results.groups) {
    const keys = keysOf(group.book);
    rows.push({ key: keys.header, kind: 'header', group });
    for (const hit of group.hits) rows.push({ key: hitKey(hit), kind: 'hit', hit });
    if (group.count > group.hits.length) rows.push({ key: keys.more, kind: 'more', group });
  }
  return rows;
}

// Its own component, so a header whose count changes keeps its icon's elements.
const GroupIcon = memo(BookIcon);

function _buildResultBookHeader(book: Book, count: number, onOpen: (book: BookSummary) => void) {
  return (
    <button type="button" className="search-group-header" onClick={() => onOpen(book)}>
      <GroupIcon number={book.number} className="search-group-icon" />
      <span className="search-group-name">{book.name}</span>
      <span className="search-group-badge">{count}</span>
    </button>
  );
}

function _buildMetaMatchCard(book: Book, query: string, onOpen: (book: BookSummary) => void) {
  return <BookListTile book={book} onOpen={onOpen} title={<HighlightedText text={book.name} query={query} />} />;
}

/** Whether two rows React makes show the same thing; `query` matters only to name matches. */
function sameRow(a: { row: Row; query: string }, b: { row: Row; query: string }): boolean {
  const x = a.row;
  const y = b.row;
  if (x.kind === 'name') return y.kind === 'name' && x.book === y.book && a.query === b.query;
  if (x.kind === 'header') return y.kind === 'header' && x.group.book === y.group.book && x.group.count === y.group.count;
  return x.kind === y.kind;
}

// Name matches and group headers are React's (they show icons); a row re-renders
// only when what it shows changes, and never when the list scrolls.
const ReactRow = memo(
  function ReactRow({ row, query, onOpenBook }: { row: Row; query: string; onOpenBook: (book: BookSummary) => void }) {
    if (row.kind === 'name') return _buildMetaMatchCard(row.book, query, onOpenBook);
    if (row.kind === 'header') return _buildResultBookHeader(row.group.book, row.group.count, onOpenBook);
    return null;
  },
  (a, b) => a.onOpenBook === b.onOpenBook && sameRow(a, b),
);

const rowKey = (row: Row) => row.key;

export function ResultList({ rows, query, onOpenBook, onOpenHit }: { rows: Row[]; query: string } & Omit<SearchResultsProps, 'results'>) {
  const [handRows] = useState(() => new HitRows());
  const fillRow = useCallback((el: HTMLDivElement, row: Row) => handRows.fill(el, row, query), [query, handRows]);
  // One listener for the hand-made buttons; React's own rows have theirs.
  const onClick = (event: MouseEvent) => {
    const row = handRows.rowUnder(event.target);
    if (row?.kind === 'hit') onOpenHit(row.hit);
    else if (row?.kind === 'more') onOpenBook(row.group.book);
  };
  return (
    <SpacerList
      items={rows}
      itemKey={rowKey}
      estimateHeight={estimateRowHeight}
      renderItem={(row) => (row.kind === 'name' || row.kind === 'header' ? <ReactRow row={row} query={query} onOpenBook={onOpenBook} /> : null)}
      fillRow={fillRow}
      onClick={onClick}
      rowClassName={HitRowClass.row}
      innerClassName="search-results-inner"
      className="search-results"
      role="region"
      aria-label="Search results"
    />
  );
}

export function buildSearchResults({ results, onOpenBook, onOpenHit }: SearchResultsProps) {
  return <SearchResultsView results={results} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />;
}

function SearchResultsView({ results, onOpenBook, onOpenHit }: SearchResultsProps) {
  const rows = useMemo(() => (results.kind === 'found' ? resultRows(results) : []), [results]);
  if (results.kind === 'tooShort') {
    return (
      <p className="search-message" role="region" aria-label="Search results">
        Type at least 2 characters...
      </p>
    );
  }
  if (results.kind === 'none') {
    return (
      <div className="search-message search-none" role="region" aria-label="Search results">
        <LeanIcon icon={MdSearchOff} className="search-none-icon" />
        <p>{`No results for "${results.query}"`}</p>
      </div>
    );
  }
  return <ResultList rows={rows} query={results.query} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />;
}
