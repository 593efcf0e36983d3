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

/** The same runs as `VerseText`, as nodes made by hand, for the whole-book reader's batches. */
export function verseTextNodes(text: string): (Node | string)[] {
  return verseSpans(text, false, true).map((run) => {
    if (!run.style) return run.text;
    const red = document.createElement('span');
    red.className = 'red-letter';
    red.textContent = run.text;
    return red;
  });
}
