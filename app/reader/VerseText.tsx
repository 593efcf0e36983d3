// A verse's text with its red-letter runs, the one way every screen shows it.
// Plain runs stay bare text nodes: the whole-book reader holds many thousands.
import { verseSpans } from '../data/books';

export function VerseText({ text }: { text: string }) {
  return verseSpans(text, false, true).map((run, i) =>
    run.style ? (
      <span key={i} className="red-letter">
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}

/** Ranges [start, end) of a verse's plain text (without red-letter markers), in order and apart. */
export type TextRanges = readonly (readonly [number, number])[];

/**
 * The same runs as `VerseText`, as nodes made by hand, for the whole-book reader's
 * batches; the parts of the plain text in `marks` are in search marks, cut where a
 * red-letter run begins or ends.
 */
export function verseTextNodes(text: string, marks: TextRanges = []): (Node | string)[] {
  let offset = 0;
  return verseSpans(text, false, true).map((run) => {
    const start = offset;
    offset += run.text.length;
    const pieces = marks.length === 0 ? [run.text] : markedPieces(run.text, start, marks);
    if (!run.style) return pieces.length === 1 ? pieces[0] : fragmentOf(pieces);
    const red = document.createElement('span');
    red.className = 'red-letter';
    red.append(...pieces);
    return red;
  });
}

/** `run` (which begins at `start` of the plain text) as text and marks. */
function markedPieces(run: string, start: number, marks: TextRanges): (Node | string)[] {
  const pieces: (Node | string)[] = [];
  let p = 0;
  for (const [from, to] of marks) {
    const a = Math.max(from - start, p);
    const b = Math.min(to - start, run.length);
    if (b <= a) continue;
    if (a > p) pieces.push(run.slice(p, a));
    const mark = document.createElement('mark');
    mark.className = 'verse-search-mark';
    mark.textContent = run.slice(a, b);
    pieces.push(mark);
    p = b;
  }
  if (p < run.length) pieces.push(run.slice(p));
  return pieces;
}

function fragmentOf(pieces: (Node | string)[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...pieces);
  return fragment;
}
