// The body of the home screen while there is a query: the hint, the no-results
// view, or one scrolling list of counts, name matches and hit groups. Only the rows
// in view are in the document.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { MdSearchOff } from 'react-icons/md';
import { plainVerse, type Book } from '../data/books';
import { BookListTile } from './BookLists';
import { bookIcon } from './bookStyle';
import { highlightText, highlightHtml } from './highlightText';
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
    for (const hit of group.hits) rows.push({ key: `hit-${hit.section.id}-${hit.verse.number}`, kind: 'hit', hit });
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

function _buildSearchHitCard(hit: SearchHit, query: string, onOpen: (hit: SearchHit) => void) {
  return (
    <button type="button" className="search-hit" onClick={() => onOpen(hit)}>
      <span className="search-hit-label">{`${hit.section.title} §${hit.verse.number}`}</span>
      <span className="search-hit-text" dangerouslySetInnerHTML={{ __html: highlightHtml(plainVerse(hit.verse.text), query) }} />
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

// Rows never measured yet take these sizes; they only decide how many rows are
// made and how far the list scrolls, never where a shown row sits.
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

// Rows re-render only when their own row changes, not when the list scrolls.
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

/** Extra rows kept past each edge of the view once the list has been scrolled. */
const SCROLL_OVERSCAN = 400;
/** The list's height, remembered across queries so a new list fills the view at once. */
let lastViewHeight = typeof window === 'undefined' ? 800 : window.innerHeight;

interface Range {
  start: number;
  end: number;
  /** Height of the rows before `start` and from `end` on. */
  above: number;
  below: number;
}

// The shown rows sit in normal flow between two spacers, so the browser places
// them in the same layout pass that paints them: a new query costs no measuring
// before its first frame. Row heights are read afterwards from resize
// observations and only size the spacers and pick the rows for a scroll offset.
function ResultList({ rows, query, onOpenBook, onOpenHit }: { rows: Row[]; query: string } & Omit<SearchResultsProps, 'results'>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>()).current;
  const scrollTop = useRef(0);
  const scrolled = useRef(false);
  const resetScroll = useRef(false);
  const shownRows = useRef(rows);
  const range = useRef<Range>({ start: 0, end: 0, above: 0, below: 0 });
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // A new query starts at the top of its results.
  if (shownRows.current !== rows) {
    shownRows.current = rows;
    scrollTop.current = 0;
    if (scrolled.current) resetScroll.current = true;
    scrolled.current = false;
  }

  const computeRange = (): Range => {
    const list = shownRows.current;
    const overscan = scrolled.current ? SCROLL_OVERSCAN : 0;
    const top = Math.max(0, scrollTop.current - overscan);
    const bottom = scrollTop.current + lastViewHeight + overscan;
    let y = 0;
    let i = 0;
    for (; i < list.length; i++) {
      const h = heights.get(list[i].key) ?? estimateRowHeight(list[i]);
      if (y + h > top) break;
      y += h;
    }
    const start = i;
    const above = y;
    for (; i < list.length && y < bottom; i++) y += heights.get(list[i].key) ?? estimateRowHeight(list[i]);
    const end = i;
    let below = 0;
    for (; i < list.length; i++) below += heights.get(list[i].key) ?? estimateRowHeight(list[i]);
    return { start, end, above, below };
  };
  range.current = computeRange();
  const { start, end, above, below } = range.current;

  // Called after layout, before paint. Rows that turn out shorter than guessed
  // can leave the view short of rows: those are made in the same frame. Otherwise
  // only the spacer below changes, which needs no render.
  const settle = useCallback(() => {
    const next = computeRange();
    const shown = range.current;
    if (next.start < shown.start || next.end > shown.end) {
      flushSync(rerender);
    } else if (next.start !== shown.start || next.end !== shown.end) {
      rerender();
    } else if (next.above !== shown.above || next.below !== shown.below) {
      range.current = next;
      const inner = innerRef.current;
      if (inner) {
        inner.style.paddingTop = `${next.above}px`;
        inner.style.paddingBottom = `${next.below}px`;
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- computeRange reads only refs.
  }, []);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    const keys = new WeakMap<Element, string>();
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A hidden page reports nothing worth keeping.
        if (size <= 0) continue;
        if (entry.target === scrollRef.current) {
          if (size !== lastViewHeight) {
            lastViewHeight = size;
            changed = true;
          }
          continue;
        }
        const key = keys.get(entry.target);
        if (key !== undefined && heights.get(key) !== size) {
          heights.set(key, size);
          changed = true;
        }
      }
      if (changed) settle();
    });
    return { ro, keys };
  }, [heights, settle]);

  const observeRow = useCallback(
    (key: string) => (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.keys.set(el, key);
      observer.ro.observe(el);
      return () => observer.ro.unobserve(el);
    },
    [observer],
  );
  // One ref callback per key, so React does not detach and reattach them on every render.
  const rowRefs = useRef(new Map<string, (el: HTMLDivElement | null) => (() => void) | undefined>()).current;
  const refFor = (key: string) => {
    let ref = rowRefs.get(key);
    if (!ref) {
      ref = observeRow(key);
      rowRefs.set(key, ref);
    }
    return ref;
  };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !observer) return;
    observer.ro.observe(el);
    return () => observer.ro.disconnect();
  }, [observer]);

  // The offset is remembered from scroll events, so typing at the top never
  // forces a layout to read it.
  useLayoutEffect(() => {
    if (resetScroll.current && scrollRef.current) {
      resetScroll.current = false;
      scrollRef.current.scrollTop = 0;
    }
  }, [rows]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    scrollTop.current = event.currentTarget.scrollTop;
    scrolled.current = scrollTop.current > 0;
    const next = computeRange();
    const shown = range.current;
    if (next.start !== shown.start || next.end !== shown.end) rerender();
  };

  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    shown.push(
      <div key={row.key} ref={refFor(row.key)} className="search-row">
        <ResultRow row={row} query={query} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />
      </div>,
    );
  }

  return (
    <div ref={scrollRef} className="search-results" role="region" aria-label="Search results" onScroll={onScroll}>
      <div ref={innerRef} className="search-results-inner" style={{ paddingTop: above, paddingBottom: below }}>
        {shown}
      </div>
    </div>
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
