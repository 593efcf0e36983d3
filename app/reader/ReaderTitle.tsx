// The reader's title: "{name} — {title}" when that fits, else the chapter's title
// alone, its name cut before the number. The form is chosen once for the book at the
// header's width and text size (by the longest number), so that it does not change
// from one chapter to the next; the number is never cut.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Book } from '../data/books';

export interface ReaderTitleProps {
  book: Book;
  /** The chapter shown (chapter mode) or in view (whole book); null for a book without chapters. */
  section: number | null;
  /** The whole book shows the chapter in view by its title alone. */
  wholeBook: boolean;
}

/** The title's two parts: what may be cut, and the number that never is. */
export function titleParts(book: Book, section: number, full: boolean): { name: string; number: string } {
  const title = book.sections[section].title;
  const number = String(section + 1);
  const name = title.endsWith(` ${number}`) ? title.slice(0, -number.length - 1) : null;
  // A chapter title is the name and the number; anything else is shown whole, cut at the end.
  if (name === null) return { name: full ? `${book.name} — ${title}` : title, number: '' };
  return { name: full ? `${book.name} — ${name}` : name, number: ` ${number}` };
}

export function ReaderTitle({ book, section, wholeBook }: ReaderTitleProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [fullFits, setFullFits] = useState(false);
  const count = book.sections.length;
  // The widest full title of the book: every number has tabular digits, so the one
  // with the most digits is the widest.
  const widest = count > 0 ? (() => {
    const parts = titleParts(book, count - 1, true);
    return parts.name + parts.number;
  })() : '';
  useLayoutEffect(() => {
    const element = heading.current;
    const probe = measure.current;
    if (!element || !probe || wholeBook) return;
    const fit = () => setFullFits(probe.getBoundingClientRect().width <= element.clientWidth + 0.5);
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [wholeBook, widest]);

  if (section === null || count === 0) {
    return (
      <h1 className="reader-title" ref={heading}>
        <span className="reader-title-name">{book.name}</span>
      </h1>
    );
  }
  const full = !wholeBook && fullFits;
  const { name, number } = titleParts(book, section, full);
  return (
    <h1 className="reader-title" ref={heading} aria-label={`${book.name} — ${book.sections[section].title}`} data-form={full ? 'full' : 'short'}>
      <span className="reader-title-name">{name}</span>
      {number && <span className="reader-title-number">{number}</span>}
      {!wholeBook && (
        // Drawn from an attribute, so that the title's text stays the title.
        <span className="reader-title-measure" ref={measure} aria-hidden="true" data-text={widest} />
      )}
    </h1>
  );
}
