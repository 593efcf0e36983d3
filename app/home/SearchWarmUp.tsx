// The search warm-up: does once, unseen, what a page's first results do for the first
// time, so that the first query typed answers as quickly as the next. It lives in the
// page's own React tree (a portal into the body), so its list has the app's context.
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { whenIdle } from '../platform/idle';
import { type Book } from '../data/books';
import { createStore, useStore, type Store } from '../shell/store';
import { WarmUpHost } from './hitRow';
import { ResultList, resultRows } from './SearchResults';
import { searchIndexFor, searchLibrary, type SearchIndex, type SearchResults } from './search';

type Found = Extract<SearchResults, { kind: 'found' }>;

const warmed = new WeakSet<readonly Book[]>();

/** Whether the warm-up runs now: started by the search field's first focus. */
export class WarmUpSwitch {
  readonly running: Store<boolean> = createStore(false);

  /** Starts the warm-up once per library; returns the cancel. */
  readonly start = (books: readonly Book[]): (() => void) => {
    if (warmed.has(books)) return () => {};
    warmed.add(books);
    this.running.set(true);
    return this.stop;
  };

  readonly stop = (): void => this.running.set(false);
}

const ignore = () => {};

/** Renders nothing until `warmUp` starts, then runs the warm-up and takes itself away. */
export const SearchWarmUp = memo(function SearchWarmUp({ books, warmUp }: { books: readonly Book[]; warmUp: WarmUpSwitch }) {
  return useStore(warmUp.running) ? <WarmUpRun books={books} onDone={warmUp.stop} /> : null;
});

/**
 * Runs the search, lays out text in every font the rows use, and renders the first
 * rows, each a step of its own at an idle moment. It stops once a search has run.
 */
function WarmUpRun({ books, onDone }: { books: readonly Book[]; onDone: () => void }) {
  const handMade = useRef<HTMLDivElement>(null);
  const [list, setList] = useState<Found | null>(null);

  useEffect(() => {
    const el = handMade.current;
    if (!el) return;
    const host = new WarmUpHost(el);
    let index: SearchIndex | null = null;
    let results: SearchResults = { kind: 'tooShort' };
    // Rows of every character in each font of a hand-made row (see `warmUpRows`).
    const glyphRows = (step: number) => {
      if (results.kind !== 'found') return false;
      host.addRows(results.groups[0], step);
      return true;
    };
    // A face at a size is set up in a step of its own: that is most of what they cost.
    const steps: (() => boolean)[] = [
      () => {
        index = searchIndexFor(books);
        if (index.last.query !== '') return false;
        results = searchLibrary(index, 'th');
        // The first query typed is then scanned as it would have been.
        index.last = { ...index.last, query: '' };
        // Rows of verses to lay out: "th" may find only books' names in a small library.
        return results.kind === 'found' && results.groups.length > 0;
      },
      () => glyphRows(0),
      () => glyphRows(1),
      () => glyphRows(2),
      () => glyphRows(3),
      () => {
        // The header's name and badge, which React makes.
        host.addGlyphLines(['search-group-name', 'search-group-badge']);
        return true;
      },
      () => {
        const found = results;
        if (found.kind !== 'found') return false;
        flushSync(() => setList(found));
        return true;
      },
    ];
    let cancel = () => {};
    const run = (step: number) => {
      cancel = whenIdle(() => {
        cancel = () => {};
        // A search has run: the page has done it all itself.
        if ((index && index.last.query !== '') || !steps[step]()) return onDone();
        // Laid out now, alone: the rest of the page is clean.
        host.layOut();
        if (step + 1 < steps.length) run(step + 1);
        else onDone();
      }, 500);
    };
    run(0);
    return () => cancel();
  }, [books, onDone]);

  return createPortal(
    <div className={WarmUpHost.className}>
      <div ref={handMade} />
      {list && <ResultList rows={resultRows(list)} query={list.query} onOpenBook={ignore} onOpenHit={ignore} />}
    </div>,
    document.body,
  );
}
