// The body of the home screen while there is a query: the hint, the no-results
// view, or one scrolling list of counts, name matches and hit groups. Only the rows
// in view are in the document.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { MdSearchOff } from 'react-icons/md';
import { useVirtualizer } from '@tanstack/react-virtual';
import { plainVerse, type Book } from '../data/books';
import { BookListTile } from './BookLists';
import { bookIcon } from './bookStyle';
import { _highlightText } from './highlightText';
import { countsLine, moreVersesLine, type HitGroup, type SearchHit, type SearchResults } from './search';
import './search.css';

export interface SearchResultsProps {
  results: SearchResults;
  onOpenBook: (book: Book) => void;
  onOpenHit: (hit: SearchHit) => void;
}

type Row =
  | { key: string; kind: 'counts'; text: string }
  | { key: string; kind: 'name'; book: Book }
  | { key: string; kind: 'header'; group: HitGroup }
  | { key: string; kind: 'hit'; hit: SearchHit }
  | { key: string; kind: 'more'; group: HitGroup };

function resultRows(results: Extract<SearchResults, { kind: 'found' }>): Row[] {
  const rows: Row[] = [{ key: 'counts', kind: 'counts', text: countsLine(results.hitCount, results.groups.length) }];
  for (const book of results.nameMatches) rows.push({ key: `name-${book.number}`, kind: 'name', book });
  for (const group of results.groups) {
    const b = group.book.number;
    rows.push({ key: `header-${b}`, kind: 'header', group });
    for (const hit of group.hits) rows.push({ key: `hit-${hit.section.id}-${hit.verse.number}`, kind: 'hit', hit });
    if (group.count > group.hits.length) rows.push({ key: `more-${b}`, kind: 'more', group });
  }
  return rows;
}

/** `text` with every occurrence of `query` marked. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {_highlightText(text, query).map((run, i) =>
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

export function _buildSearchHitCard(hit: SearchHit, query: string, onOpen: (hit: SearchHit) => void) {
  return (
    <button type="button" className="search-hit" onClick={() => onOpen(hit)}>
      <span className="search-hit-label">{`${hit.section.title} §${hit.verse.number}`}</span>
      <span className="search-hit-text">
        <HighlightedText text={plainVerse(hit.verse.text)} query={query} />
      </span>
    </button>
  );
}

export function _buildResultBookHeader(book: Book, count: number, onOpen: (book: Book) => void) {
  const Icon = bookIcon(book.number);
  return (
    <button type="button" className="search-group-header" onClick={() => onOpen(book)}>
      <Icon className="search-group-icon" aria-hidden="true" />
      <span className="search-group-name">{book.name}</span>
      <span className="search-group-badge">{count}</span>
    </button>
  );
}

export function _buildMetaMatchCard(book: Book, query: string, onOpen: (book: Book) => void) {
  return <BookListTile book={book} onOpen={onOpen} title={<HighlightedText text={book.name} query={query} />} />;
}

// Close guesses keep the rows from jumping when their real heights are measured.
function estimateRowHeight(row: Row): number {
  switch (row.kind) {
    case 'hit': {
      const lines = Math.min(3, Math.max(1, Math.ceil(row.hit.verse.text.length / 42)));
      return 50 + 21 * lines;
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

// Rows re-render only when their own row changes, not when the list re-measures.
const ResultRow = memo(function ResultRow({ row, query, onOpenBook, onOpenHit }: RowProps) {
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
});

function ResultList({ rows, query, onOpenBook, onOpenHit }: { rows: Row[]; query: string } & Omit<SearchResultsProps, 'results'>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateRowHeight(rows[i]),
    getItemKey: (i) => rows[i].key,
    overscan: 2,
    initialRect: { width: 390, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });

  // A new query starts at the top of its results. The offset is remembered from
  // scroll events so that typing at the top never forces a layout to read it.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (scrolled.current && scrollRef.current) {
      scrolled.current = false;
      scrollRef.current.scrollTop = 0;
    }
  }, [rows]);

  return (
    <div
      ref={scrollRef}
      className="search-results"
      role="region"
      aria-label="Search results"
      onScroll={(event) => (scrolled.current = event.currentTarget.scrollTop > 0)}
    >
      <div className="search-results-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="search-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ResultRow row={rows[item.index]} query={query} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function _buildSearchResults({ results, onOpenBook, onOpenHit }: SearchResultsProps) {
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
