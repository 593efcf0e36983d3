// The body of the home screen while there is a query: the hint, the no-results
// view, or one scrolling list of counts, name matches and hit groups. Only the rows
// in view are in the document.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MdSearchOff } from 'react-icons/md';
import { plainVerse, type Book, type Verse } from '../data/books';
import { BookListTile } from './BookLists';
import { BookIcon } from './bookStyle';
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

function resultRows(results: Extract<SearchResults, { kind: 'found' }>): Row[] {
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

/**
 * The hit cards' text spans in the document, with the verse each shows, and the query
 * marked in them. A new query rewrites the marks of the cards in view in place, so the
 * cards themselves (memoised by verse) do not render again.
 */
class HitMarks {
  private readonly texts = new Map<HTMLElement, string>();
  constructor(private query: string) {}

  /** Marks `query` in every card shown. */
  mark(query: string): void {
    if (query === this.query) return;
    this.query = query;
    for (const [el, text] of this.texts) this.fill(el, text);
  }

  /** A card's text, marked now and at each new query until `remove`. */
  add(el: HTMLElement, text: string): void {
    this.texts.set(el, text);
    this.fill(el, text);
  }

  remove(el: HTMLElement): void {
    this.texts.delete(el);
  }

  private fill(el: HTMLElement, text: string): void {
    fillHighlighted(el, hitWindow(text, this.query), this.query);
  }
}

// Rendered before the rows, so its layout effect runs before theirs: a card that
// mounts in the same commit marks the new query, and the cards already shown are
// marked afresh (those leaving have gone by then).
function MarkQuery({ marks, query }: { marks: HitMarks; query: string }) {
  useLayoutEffect(() => marks.mark(query), [marks, query]);
  return null;
}

// The card's text is set as nodes after render, so React compares one element per
// card, not one per run.
const HitText = memo(function HitText({ text, marks }: { text: string; marks: HitMarks }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    marks.add(el, text);
    return () => marks.remove(el);
  }, [text, marks]);
  return <span ref={ref} className="search-hit-text" />;
});

function _buildSearchHitCard(hit: SearchHit, marks: HitMarks, onOpen: (hit: SearchHit) => void) {
  return (
    <button type="button" className="search-hit" onClick={() => onOpen(hit)}>
      {/* The label is the card's own text, one element fewer per card. */}
      {`${hit.section.title} §${hit.verse.number}`}
      <HitText text={plainVerse(hit.verse.text)} marks={marks} />
    </button>
  );
}

// Its own component, so a header whose count changes keeps its icon's elements.
const GroupIcon = memo(BookIcon);

function _buildResultBookHeader(book: Book, count: number, onOpen: (book: Book) => void) {
  return (
    <button type="button" className="search-group-header" onClick={() => onOpen(book)}>
      <GroupIcon number={book.number} className="search-group-icon" />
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

type RowProps = { row: Row; query: string; marks: HitMarks } & Omit<SearchResultsProps, 'results'>;

/** Whether two rows show the same thing; `query` matters only to name matches (hit cards mark it themselves). */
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
      return y.kind === 'hit' && x.hit.verse === y.hit.verse && a.marks === b.marks;
    case 'more':
      return y.kind === 'more' && x.group.book === y.group.book && x.group.count === y.group.count && x.group.hits.length === y.group.hits.length;
  }
}

// Rows are made afresh for each query; a row re-renders only when what it shows
// changes (a group whose count stayed keeps its header, a new query keeps the counts
// line when the counts are the same), and never when the list scrolls.
const ResultRow = memo(
  function ResultRow({ row, query, marks, onOpenBook, onOpenHit }: RowProps) {
    switch (row.kind) {
      case 'counts':
        return <p className="search-counts">{row.text}</p>;
      case 'name':
        return _buildMetaMatchCard(row.book, query, onOpenBook);
      case 'header':
        return _buildResultBookHeader(row.group.book, row.group.count, onOpenBook);
      case 'hit':
        return _buildSearchHitCard(row.hit, marks, onOpenHit);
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
  const [marks] = useState(() => new HitMarks(query));
  return (
    <>
      <MarkQuery marks={marks} query={query} />
      <SpacerList
        items={rows}
        itemKey={rowKey}
        estimateHeight={estimateRowHeight}
        renderItem={(row) => <ResultRow row={row} query={query} marks={marks} onOpenBook={onOpenBook} onOpenHit={onOpenHit} />}
        rowClassName="search-row"
        innerClassName="search-results-inner"
        className="search-results"
        role="region"
        aria-label="Search results"
      />
    </>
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
