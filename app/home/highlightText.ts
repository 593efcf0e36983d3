// Marks what a query finds in a text (see `matchRanges`): every word of it, in the
// folded text, put back on the text's own letters and case.
import { matchRanges, searchTerms } from '../data/searchTerms';

/** The class of a search mark, here and in its JSX twin (HighlightedText.tsx). */
export const SEARCH_MARK_CLASS = 'search-mark';

export interface HighlightRun {
  text: string;
  marked: boolean;
}

/** `text` cut into plain runs and the marked runs of `ranges` (in order, apart). */
export function runsOf(text: string, ranges: readonly (readonly [number, number])[]): HighlightRun[] {
  const runs: HighlightRun[] = [];
  let p = 0;
  for (const [start, end] of ranges) {
    if (start > p) runs.push({ text: text.slice(p, start), marked: false });
    runs.push({ text: text.slice(start, end), marked: true });
    p = end;
  }
  if (p < text.length || runs.length === 0) runs.push({ text: text.slice(p), marked: false });
  return runs;
}

export function highlightText(text: string, query: string): HighlightRun[] {
  return runsOf(text, matchRanges(text, searchTerms(query).terms));
}

/**
 * Sets `host`'s content to `text` with every occurrence of `query` in
 * `<mark class="search-mark">`.
 */
export function fillHighlighted(host: Element, text: string, query: string): void {
  fillRuns(host, highlightText(text, query));
}

/**
 * Sets `host`'s content to `runs`, the marked ones in `<mark class="search-mark">`.
 * The nodes already there are reused where they fit (a text node for a plain run, a
 * mark for a marked run), so a new query mostly changes text in place instead of
 * making and dropping nodes; and the verse can only ever be text.
 */
export function fillRuns(host: Element, runs: readonly HighlightRun[]): void {
  const doc = host.ownerDocument;
  let node = host.firstChild;
  for (const run of runs) {
    const reusable = run.marked ? markText(node) : asText(node);
    if (node && reusable) {
      if (reusable.data !== run.text) reusable.data = run.text;
      node = node.nextSibling;
      continue;
    }
    let made: Node = doc.createTextNode(run.text);
    if (run.marked) {
      const mark = doc.createElement('mark');
      mark.className = SEARCH_MARK_CLASS;
      mark.append(made);
      made = mark;
    }
    host.insertBefore(made, node);
  }
  while (node) {
    const next = node.nextSibling;
    host.removeChild(node);
    node = next;
  }
}

const asText = (node: Node | null): Text | null => (node?.nodeType === Node.TEXT_NODE ? (node as Text) : null);

/** The one text node of a mark made here, or null when `node` is not one. */
function markText(node: Node | null): Text | null {
  if (!(node instanceof Element) || node.className !== SEARCH_MARK_CLASS || node.childNodes.length !== 1) return null;
  return asText(node.firstChild);
}
