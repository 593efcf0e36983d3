// The body of the home screen while there is a query: the hint, the no-results
// view, or one scrolling list of counts, name matches and hit groups. Only the rows
// in view are in the document.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { MdSearchOff } from 'react-icons/md';
import { plainVerse, type Book } from '../data/books';
import { BookListTile } from './BookLists';
import { bookIcon } from './bookStyle';
import { fillHighlighted, highlightText } from './highlightText';
import { SpacerList } from '../shell/SpacerList';
import { hitWindow } from './hitWindow';
import { countsLine, moreVersesLine, type HitGroup, type SearchHit, type SearchResults } from './search';
import './search.css';

export interface SearchResultsProps {
  results: SearchResults;
  onOpenBook: (book: Book) => void;
  onOpenHit: (hit: SearchHit) => void;
}

type Row = { key: string } & (
  | { kind: 'counts'; text: string }
  | { kind: 'name'; book: Book }
  | { kind: 'header'; group: HitGroup }
  | { kind: 'hit'; hit: SearchHit }
  | { kind: 'more'; group: HitGroup }
);

function resultRows(results: Extract<SearchResults, { kind: 'found' }>): Row[] {
  const rows: Row[] = [{ key: 'counts', kind: 'counts', text: countsLine(results.hitCount, results.groups.length) }];
  for (const book of results.nameMatches) rows.push({ key: `name-${book.number}`, kind: 'name', book });
  for (const group of results.groups) {
    const b = group.book.number;
    rows.push({ key: `header-${b}`, kind: 'header', group });
    for (const hit of group.hits) rows.push({ key: `hit-${b}-${hit.sectionIndex}-${hit.verse.number}`, kind: 'hit', hit });
    if (group.count > group.hits.length) rows.push({ key: `more-${b}`, kind: 'more', group });
  }
  return rows;
}

/** `text` with every occurrence of `query` marked. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightText(text, query).map((run, i) =>
        run.marked ? (
          <mark key={i} className="search-mark">
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

// The card's text is set as nodes after render, so React compares one element per
// card, not one per run.
const HitText = memo(function HitText({ text, query }: { text: string; query: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (ref.current) fillHighlighted(ref.current, hitWindow(text, query), query);
  }, [text, query]);
  return <span ref={ref} className="search-hit-text" />;
});

function _buildSearchHitCard(hit: SearchHit, query: string, onOpen: (hit: SearchHit) => void) {
  return (
    <button type="button" className="search-hit" onClick={() => onOpen(hit)}>
      {/* The label is the card's own text, one element fewer per card. */}
      {`${hit.section.title} §${hit.verse.number}`}
      <HitText text={plainVerse(hit.verse.text)} query={query} />
    </button>
  );
}

function _buildResultBookHeader(book: Book, count: number, onOpen: (book: Book) => void) {
  const Icon = bookIcon(book.number);
  return (
    <button type="button" className="search-group-header" onClick={() => onOpen(book)}>
      <Icon className="search-group-icon" aria-hidden="true" />
      <span className="search-group-name">{book.name}</span>
      <span className="search-group-badge">{count}</span>
    </button>
  );
}

function _buildMetaMatchCard(book: Book, query: string, onOpen: (book: Book) => void) {
  return <BookListTile book={book} onOpen={onOpen} title={<HighlightedText text={book.name} query={query} />} />;
}

// Rows never measured yet take these sizes.
function estimateRowHeight(row: Row): number {
  switch (row.kind) {
    case 'hit': {
      const lines = Math.min(3, Math.max(1, Math.ceil(row.hit.verse.text.length / 48)));
      return 47 + 21 * lines;
    }
    case 'more':
      return 30;
    case 'counts':
      return 37;
    case 'header':
      return 44;
    case 'name':
      return 72;
  }
}

type RowProps = { row: Row; query: string } & Omit<SearchResultsProps, 'results'>;

/** Whether two rows show the same thing; `query` matters only to rows that mark it. */
function sameRow(a: RowProps, b: RowProps): boolean {
  const x = a.row;
  const y = b.row;
  switch (x.kind) {
    case 'counts':
      return y.kind === 'counts' && x.text === y.text;
    case 'name':
      return y.kind === 'name' && x.book === y.book && a.query === b.query;
    case 'header':
      return y.kind === 'header' && x.group.book === y.group.book && x.group.count === y.group.count;
    case 'hit':
      return y.kind === 'hit' && x.hit.verse === y.hit.verse && a.query === b.query;
    case 'more':
      return y.kind === 'more' && x.group.book === y.group.book && x.group.count === y.group.count && x.group.hits.length === y.group.hits.length;
  }
}

// Rows are made afresh for each query; a row re-renders only when what it shows
// changes (a group whose count stayed keeps its header, a new query keeps the counts
// line when the counts are the same), and never when the list scrolls.
const ResultRow = memo(
  function ResultRow({ row, query, onOpenBook, onOpenHit }: RowProps) {
    switch (row.kind) {
      case 'counts':
        return <p className="search-counts">{row.text}</p>;
      case 'name':
        return _buildMetaMatchCard(row.book, query, onOpenBook);
      case 'header':
        return _buildResultBookHeader(row.group.book, row.group.count, onOpenBook);
      case 'hit':
        return _buildSearchHitCard(row.hit, query, onOpenHit);
      case 'more':
        return (
          <button type="button" className="search-more" onClick={() => onOpenBook(row.group.book)}>
            {moreVersesLine(row.group.count, row.group.hits.length)}
          </button>
        );
    }
  },
  (a, b) => a.onOpenBook === b.onOpenBook && a.onOpenHit === b.onOpenHit && sameRow(a, b),
);

const rowKey = (row: Row) => row.key;

function ResultList({ rows, query, onOpenBook, onOpenHit }: { rows: Row[]; query: string } & Omit<SearchResultsProps, 'results'>) {
  return (
    <SpacerList
      items={rows}
      itemKey={rowKey}
      estimateHeight={estimateRowHeight}
      renderItem={(row) => <ResultRow row={row} query={query} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />}
      rowClassName="search-row"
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
        <MdSearchOff className="search-none-icon" aria-hidden="true" />
        <p>{`No results for "${results.query}"`}</p>
      </div>
    );
  }
  return <ResultList rows={rows} query={results.query} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />;
}
