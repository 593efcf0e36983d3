// The rows of the search results that are made by hand, not by React: a hit card, a
// more-verses line and the counts line. They are most of the rows, and a keystroke
// makes or changes every one in view. This module alone makes them, changes them and
// reads them back. A row's element belongs to one key, so to one verse or book: a new
// query changes only its text, the marks and the counts in place.
import { plainVerse, type Book } from '../data/books';
import { verseReference } from '../data/reference';
import { matchRanges, searchTerms } from '../data/searchTerms';
import { fillRuns, runsOf } from './highlightText';
import { windowOf } from './hitWindow';
import { moreVersesLine, type HitGroup, type SearchHit } from './search';

/** One row of the results list; name matches and group headers are React's. */
export type Row = { key: string } & (
  | { kind: 'counts'; text: string }
  | { kind: 'name'; book: Book }
  | { kind: 'header'; group: HitGroup }
  | { kind: 'hit'; hit: SearchHit }
  | { kind: 'more'; group: HitGroup }
);

/** The class names of the parts of a hand-made row. */
export const HitRowClass = {
  /** The element around each row, made by the list. */
  row: 'search-row',
  card: 'search-hit',
  cardText: 'search-hit-text',
  more: 'search-more',
  counts: 'search-counts',
} as const;

/** What a row's element shows now, and its parts. */
interface Filled {
  row: Row;
  query: string;
  /** What a tap opens from: the card or the more-verses line. */
  control: HTMLElement | null;
  /** The element that shows the row's text: the card's verse, or the line itself. */
  text: HTMLElement;
}

// Made whole before they go into the row: a node put into the document costs more
// than one put into a node that is not there yet.
function made<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  return el;
}

function madeButton(doc: Document, className: string): HTMLButtonElement {
  const button = doc.createElement('button');
  // In React's order, so the markup is the same as it was.
  button.type = 'button';
  button.className = className;
  return button;
}

function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** The hand-made rows of one list: fills them, and finds the row a tap landed in. */
export class HitRows {
  private readonly filled = new WeakMap<Element, Filled>();
  /** The terms of the query the rows were last filled for. */
  private terms = { query: '', terms: [] as readonly string[] };

  private termsOf(query: string): readonly string[] {
    if (this.terms.query !== query) this.terms = { query, terms: query === '' ? [] : searchTerms(query).terms };
    return this.terms.terms;
  }

  /** Makes or changes the row in `el` to show `row` for `query`; leaves React's rows alone. */
  fill(el: HTMLDivElement, row: Row, query: string): void {
    if (row.kind === 'name' || row.kind === 'header') return;
    const before = this.filled.get(el);
    const doc = el.ownerDocument;
    switch (row.kind) {
      case 'counts':
      case 'more': {
        const text = row.kind === 'counts' ? row.text : moreVersesLine(row.group.count, row.group.hits.length);
        if (before) {
          setText(before.text, text);
          this.filled.set(el, { ...before, row, query });
          return;
        }
        const line = row.kind === 'counts' ? made(doc, 'p', HitRowClass.counts) : madeButton(doc, HitRowClass.more);
        line.textContent = text;
        el.append(line);
        this.filled.set(el, { row, query, control: row.kind === 'more' ? line : null, text: line });
        return;
      }
      case 'hit': {
        if (before?.query === query) {
          this.filled.set(el, { ...before, row });
          return;
        }
        const text = before?.text ?? made(doc, 'span', HitRowClass.cardText);
        const verse = plainVerse(row.hit.verse.text);
        const shown = windowOf(verse, matchRanges(verse, this.termsOf(query)));
        fillRuns(text, runsOf(shown.text, shown.ranges));
        if (before) {
          this.filled.set(el, { ...before, row, query });
          return;
        }
        const card = madeButton(doc, HitRowClass.card);
        // The label is the card's own text, one element fewer per card.
        card.append(verseReference(row.hit.section, row.hit.verse.number), text);
        el.append(card);
        this.filled.set(el, { row, query, control: card, text });
        return;
      }
    }
  }

  /** The row whose card or more-verses line holds `target`, if any. */
  rowUnder(target: EventTarget | null): Row | undefined {
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
      const filled = this.filled.get(node);
      if (filled) return filled.control?.contains(target as Node) ? filled.row : undefined;
    }
    return undefined;
  }
}

/** A guess at a row's height, for rows never measured yet. */
export function estimateRowHeight(row: Row): number {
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

// The characters a card mostly shows, so that each font of the results has their
// glyphs ready: first used in a keystroke, they cost more than the rest of its layout.
export const GLYPHS = 'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 .,;:!?\'"()[]-–—…§’‘“”';

/** A hit of `group` that shows `title` and `text`. */
function sample(group: HitGroup, title: string, text: string): SearchHit {
  const hit = group.hits[0];
  return { ...hit, section: { ...hit.section, title }, verse: { ...hit.verse, text } };
}

/**
 * The rows the warm-up lays out, a step's worth each, with the query each is filled
 * for: every character in each font of a hand-made row (hit text and label, marks,
 * counts, more-verses line).
 */
export function warmUpRows(group: HitGroup): [Row, string][][] {
  return [
    [[{ key: 'label', kind: 'hit', hit: sample(group, GLYPHS, '') }, '']],
    [[{ key: 'text', kind: 'hit', hit: sample(group, '', GLYPHS) }, '']],
    [[{ key: 'marks', kind: 'hit', hit: sample(group, '', GLYPHS) }, GLYPHS]],
    [
      [{ key: 'counts', kind: 'counts', text: GLYPHS }, ''],
      [{ key: 'more', kind: 'more', group: { ...group, count: 10 ** 9 } }, ''],
    ],
  ];
}

/**
 * The unseen element the warm-up lays its rows out in, made by the warm-up: hand-made
 * rows and lines of the glyphs in React's row parts go in here.
 */
export class WarmUpHost {
  /** The class of the element around the host, which keeps it out of sight. */
  static readonly className = 'search-warm';
  private readonly rows = new HitRows();

  constructor(private readonly host: HTMLElement) {}

  /** The rows of `warmUpRows(group)[step]`. */
  addRows(group: HitGroup, step: number): void {
    const doc = this.host.ownerDocument;
    for (const [row, query] of warmUpRows(group)[step]) {
      const el = made(doc, 'div', HitRowClass.row);
      this.rows.fill(el, row, query);
      this.host.append(el);
    }
  }

  /** A line of the glyphs in each of `classNames` (parts of the rows React makes). */
  addGlyphLines(classNames: readonly string[]): void {
    for (const className of classNames) {
      const span = made(this.host.ownerDocument, 'span', className);
      span.textContent = GLYPHS;
      this.host.append(span);
    }
  }

  /** Lays out what it holds now. */
  layOut(): void {
    void this.host.offsetHeight;
  }
}
