// A verse's text with its red-letter runs, the one way every screen shows it; the
// reader's hand-made boxes make the same runs in verseBox.ts.
// Plain runs stay bare text nodes: the whole-book reader holds many thousands.
import { verseSpans } from '../data/books';
import { VerseBoxClass } from './verseBox';

export function VerseText({ text }: { text: string }) {
  return verseSpans(text, false, true).map((run, i) =>
    run.style ? (
      <span key={i} className={VerseBoxClass.redLetter}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
