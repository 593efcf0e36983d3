// Marks every occurrence of a query in a text, case-insensitively, left to right and
// without overlap. Marked runs keep the text's own letters and case.

export interface HighlightRun {
  text: string;
  marked: boolean;
}

/**
 * The lowercased text and, for each of its positions (plus one past the end), the
 * position in the original text where that lowercased character came from.
 * `toLowerCase` can turn one character into two (for example "İ"), so positions
 * in the lowercased text are not always positions in the original.
 */
function lowercaseWithOrigins(text: string): { lower: string; origin: Int32Array | null } {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return { lower, origin: null };
  const origin = new Int32Array(lower.length + 1);
  let j = 0;
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i) as number;
    const width = cp > 0xffff ? 2 : 1;
    // Only the final sigma depends on context, and it keeps its length either way.
    const grown = String.fromCodePoint(cp).toLowerCase().length;
    for (let k = 0; k < grown; k++) origin[j + k] = i;
    j += grown;
    i += width;
  }
  origin[lower.length] = text.length;
  return { lower, origin };
}

export function highlightText(text: string, query: string): HighlightRun[] {
  const { lower, origin } = lowercaseWithOrigins(text);
  const lq = query.toLowerCase();
  const runs: HighlightRun[] = [];
  if (lq.length > 0) {
    // `from` walks the lowercased text; `p` is the matching position in `text`.
    let from = 0;
    let p = 0;
    for (let c = lower.indexOf(lq, from); c >= 0; c = lower.indexOf(lq, from)) {
      const end = c + lq.length;
      const start = origin ? Math.max(origin[c], p) : c;
      // A match that ends inside a grown character takes the whole character.
      const stop = origin ? endOfOriginal(origin, end) : end;
      if (start > p) runs.push({ text: text.slice(p, start), marked: false });
      if (stop > start) runs.push({ text: text.slice(start, stop), marked: true });
      p = Math.max(p, stop);
      from = end;
    }
    if (p < text.length) runs.push({ text: text.slice(p), marked: false });
  }
  if (runs.length === 0) runs.push({ text, marked: false });
  return runs;
}

function endOfOriginal(origin: Int32Array, end: number): number {
  // The first lowercased position at or after `end` that starts a new original character.
  let e = end;
  while (e < origin.length - 1 && origin[e] === origin[e - 1]) e++;
  return origin[e];
}

/**
 * Sets `host`'s content to `text` with every occurrence of `query` in
 * `<mark class="search-mark">`. The nodes already there are reused where they fit
 * (a text node for a plain run, a mark for a marked run), so a new query mostly
 * changes text in place instead of making and dropping nodes; and the verse can
 * only ever be text.
 */
export function fillHighlighted(host: Element, text: string, query: string): void {
  const doc = host.ownerDocument;
  let node = host.firstChild;
  for (const run of highlightText(text, query)) {
    const reusable = run.marked ? markText(node) : asText(node);
    if (node && reusable) {
      if (reusable.data !== run.text) reusable.data = run.text;
      node = node.nextSibling;
      continue;
    }
    let made: Node = doc.createTextNode(run.text);
    if (run.marked) {
      const mark = doc.createElement('mark');
      mark.className = 'search-mark';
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
  if (!(node instanceof Element) || node.className !== 'search-mark' || node.childNodes.length !== 1) return null;
  return asText(node.firstChild);
}
