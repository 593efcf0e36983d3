// The reader's title: "{name} — {title}" when that fits, else the chapter's title
// alone, its name cut before the number. The form is chosen once for the book at the
// header's width and text size (by the longest number), so that it does not change
// from one chapter to the next; the number is never cut. The name is cut here, not by
// the style's ellipsis, so that the number follows the ellipsis without a gap (a cut
// box keeps the width its last glyph did not fill).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
  const label = `${book.name} — ${book.sections[section].title}`;
  return <TitleLine heading={heading} measure={measure} full={full} label={label} name={name} number={number} widest={wholeBook ? null : widest} />;
}

function TitleLine({ heading, measure, full, label, name, number, widest }: {
  heading: RefObject<HTMLHeadingElement | null>;
  measure: RefObject<HTMLSpanElement | null>;
  full: boolean;
  label: string;
  name: string;
  number: string;
  /** The text measured to choose the form; null in the whole book. */
  widest: string | null;
}) {
  const numberBox = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const shown = useNameThatFits(heading, numberBox, probe, name);
  return (
    <>
      {/* The name and an ellipsis in the title's font, unseen and outside it, whose glyphs say where to cut. */}
      <span className="reader-title-probe" aria-hidden="true">
        <span ref={probe}>{name + ELLIPSIS}</span>
      </span>
      <h1 className="reader-title" ref={heading} aria-label={label} data-form={full ? 'full' : 'short'}>
        <span className="reader-title-name">{shown}</span>
        {number && (
          <span className="reader-title-number" ref={numberBox}>
            {number}
          </span>
        )}
        {widest !== null && (
          // Drawn from an attribute, so that the title's text stays the title.
          <span className="reader-title-measure" ref={measure} aria-hidden="true" data-text={widest} />
        )}
      </h1>
    </>
  );
}

const ELLIPSIS = '\u2026';

/**
 * `name` whole where it fits beside the number, else its longest start that fits with
 * an ellipsis; measured on the text's own glyphs, again when the header's width or the
 * text size changes.
 */
function useNameThatFits(
  heading: RefObject<HTMLElement | null>,
  numberBox: RefObject<HTMLElement | null>,
  probe: RefObject<HTMLElement | null>,
  name: string,
): string {
  const [kept, setKept] = useState<{ name: string; length: number } | null>(null);
  useLayoutEffect(() => {
    const element = heading.current;
    const text = probe.current?.firstChild;
    if (!element || !(text instanceof Text)) return;
    const fit = () => setKept(keptToFit(element, numberBox.current, text, name));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [heading, numberBox, probe, name]);
  if (kept?.name !== name || kept.length >= name.length) return name;
  return `${name.slice(0, kept.length).trimEnd()}${ELLIPSIS}`;
}

/** How much of `name` fits beside the number: all of it, or a start with room for an ellipsis. */
function keptToFit(heading: HTMLElement, numberBox: HTMLElement | null, text: Text, name: string): { name: string; length: number } {
  const range = heading.ownerDocument.createRange();
  const width = (from: number, to: number) => {
    range.setStart(text, from);
    range.setEnd(text, to);
    return range.getBoundingClientRect().width;
  };
  // Half a pixel to spare, so that rounding never has the style cut it again.
  const room = heading.getBoundingClientRect().width - (numberBox?.getBoundingClientRect().width ?? 0) - 0.5;
  let length = name.length;
  if (width(0, name.length) > room) {
    const ellipsis = width(name.length, name.length + 1);
    // The longest start that fits with the ellipsis.
    let low = 0;
    let high = name.length;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (width(0, mid) + ellipsis <= room) low = mid;
      else high = mid - 1;
    }
    // Not between the halves of a surrogate pair.
    length = low > 0 && /[\uD800-\uDBFF]/.test(name[low - 1]!) ? low - 1 : low;
  }
  return { name, length };
}
