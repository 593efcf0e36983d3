// The search marks in what React renders (a book's name); highlightText.ts fills the
// same runs into hand-made rows.
import { highlightText, SEARCH_MARK_CLASS } from './highlightText';

/** `text` with every occurrence of `query` marked. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightText(text, query).map((run, i) =>
        run.marked ? (
          <mark key={i} className={SEARCH_MARK_CLASS}>
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
