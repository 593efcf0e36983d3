// The reader's verse box, made by hand (see ChapterText): a <p> holding the verse's
// bold number, then its text with red-letter runs and, in a verse opened from a
// search, the searched words marked. This module alone makes the boxes, sets their
// look and reads them back (which verse a box or a press is on, the verse at the top
// of the view and the box of an anchor). Its JSX twin, for the verse shown elsewhere,
// is VerseText.tsx.
import { verseSpans, type Verse } from '../data/books';
import type { ReaderAnchor } from '../platform/preferences';
import type { VerseNotes } from '../shell/bookNotes';
import { setTint } from '../shell/highlightTint';

/** The class names of the box and its parts; a look adds its class to the box's own. */
export const VerseBoxClass = {
  box: 'verse',
  number: 'verse-number',
  redLetter: 'red-letter',
  searchMark: 'verse-search-mark',
  /** The button after the number that opens the verse's note. */
  noteMark: 'verse-note-mark',
  playing: 'verse-playing',
} as const;

/** Landed on (a fading tint), pressed (a light tint) or chosen for the verse actions. */
export type VerseMarkKind = 'landed' | 'pressing' | 'selected';

const MARK_KINDS: readonly VerseMarkKind[] = ['landed', 'pressing', 'selected'];
const markClass = (kind: VerseMarkKind) => `verse-${kind}`;

// The box's attributes: where it is in the book (chapter and verse, by index) and its look.
const SECTION = 'data-section';
const VERSE = 'data-verse';
const PLAYING = 'data-playing';
const MARK = 'data-mark';
/** A highlight's colour, apart from the classes of the look. */
const TINT = 'data-tint';
const BOOKMARKED = 'data-bookmarked';

/** A verse by its chapter's index in the book and its own in the chapter. */
export interface VerseAt {
  section: number;
  verse: number;
}

/** Ranges [start, end) of a verse's plain text (without red-letter markers), in order and apart. */
export type TextRanges = readonly (readonly [number, number])[];

/** The box of `verse`, found at `place`, with the parts of its plain text in `marks` marked, and its notes. */
export function makeVerseBox(verse: Verse, place: VerseAt, marks: TextRanges = [], notes?: VerseNotes): HTMLElement {
  const box = document.createElement('p');
  box.className = VerseBoxClass.box;
  box.setAttribute(SECTION, `${place.section}`);
  box.setAttribute(VERSE, `${place.verse}`);
  const number = document.createElement('span');
  number.className = VerseBoxClass.number;
  number.textContent = `${verse.number} `;
  box.append(number, ...verseTextNodes(verse.text, marks));
  if (notes) setVerseNotes(box, notes);
  return box;
}

/**
 * A verse's runs as nodes (the same as `VerseText` renders); the parts of the plain
 * text in `marks` are in search marks, cut where a red-letter run begins or ends.
 */
export function verseTextNodes(text: string, marks: TextRanges = []): (Node | string)[] {
  let offset = 0;
  return verseSpans(text, false, true).map((run) => {
    const start = offset;
    offset += run.text.length;
    const pieces = marks.length === 0 ? [run.text] : markedPieces(run.text, start, marks);
    if (!run.style) return pieces.length === 1 ? pieces[0] : fragmentOf(pieces);
    const red = document.createElement('span');
    red.className = VerseBoxClass.redLetter;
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
    mark.className = VerseBoxClass.searchMark;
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

/**
 * A box read (a stronger border, brighter text) and marked (a tint). Only the look's
 * own classes change: any other class the box has stays.
 */
export function setVerseLook(box: Element, playing: boolean, mark: VerseMarkKind | undefined): void {
  box.classList.toggle(VerseBoxClass.playing, playing);
  for (const kind of MARK_KINDS) box.classList.toggle(markClass(kind), kind === mark);
  // The verse being read is the current one for assistive technology too.
  if (playing) {
    box.setAttribute(PLAYING, 'true');
    box.setAttribute('aria-current', 'true');
  } else {
    box.removeAttribute(PLAYING);
    box.removeAttribute('aria-current');
  }
  if (mark) box.setAttribute(MARK, mark);
  else box.removeAttribute(MARK);
}

/** A highlight's tint, a bookmark's mark by the number, and a note's mark, a button that opens it. */
export function setVerseNotes(box: HTMLElement, notes: VerseNotes | undefined): void {
  if (notes?.color) box.setAttribute(TINT, notes.color);
  else box.removeAttribute(TINT);
  setTint(box, notes?.color);
  if (notes?.bookmarked) box.setAttribute(BOOKMARKED, '');
  else box.removeAttribute(BOOKMARKED);
  const number = box.firstElementChild;
  const mark = number?.nextElementSibling;
  const hasMark = mark instanceof HTMLButtonElement;
  if (notes?.noted && !hasMark) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = VerseBoxClass.noteMark;
    button.setAttribute('aria-label', 'Note');
    number?.after(button);
  } else if (!notes?.noted && hasMark) {
    mark.remove();
  }
}

/** Whether `target` is (in) a verse's note mark. */
export function isNoteMark(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`.${VerseBoxClass.noteMark}`) !== null;
}

/** Which verse `box` is. */
export function verseOfBox(box: Element): VerseAt {
  return { section: Number(box.getAttribute(SECTION)), verse: Number(box.getAttribute(VERSE)) };
}

/** The verse whose box holds `target` (what a pointer went down on, or lies under a point), if any. */
export function verseUnder(target: EventTarget | null): VerseAt | null {
  const box = target instanceof Element ? target.closest(`[${VERSE}]`) : null;
  return box ? verseOfBox(box) : null;
}

/** The box at `index` of those appended to `container` (a chapter's), once it is built. */
export function verseBoxAt(container: Element, index: number): HTMLElement | undefined {
  const box = index >= 0 ? container.children[index] : undefined;
  return box instanceof HTMLElement ? box : undefined;
}

/** The boxes under `container` (the reader's list), in order. */
function verseBoxesIn(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(`[${VERSE}]`));
}

/** The box of `at` under `container`, once it is built. */
export function verseBoxOf(container: ParentNode, at: VerseAt): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[${SECTION}="${at.section}"][${VERSE}="${at.verse}"]`);
}

/** The chapters (by index) that have boxes built under `container`, one entry a box. */
export function sectionsBuiltIn(container: ParentNode): number[] {
  return verseBoxesIn(container).map((box) => Number(box.getAttribute(SECTION)));
}

/** The verse at the top edge of the list's view, found by halving (the entries are in order). */
export function anchorIn(list: HTMLElement): ReaderAnchor | null {
  const entries = verseBoxesIn(list);
  if (entries.length === 0) return null;
  const top = list.getBoundingClientRect().top;
  let lo = 0;
  let hi = entries.length - 1;
  // The first entry whose bottom is below the top edge.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (entries[mid].getBoundingClientRect().bottom <= top) lo = mid + 1;
    else hi = mid;
  }
  const entry = entries[lo];
  const box = entry.getBoundingClientRect();
  const fraction = box.height > 0 ? Math.min(1, Math.max(0, (top - box.top) / box.height)) : 0;
  return { ...verseOfBox(entry), fraction };
}

/**
 * Scrolls so that the anchor's verse sits at `at` (0: the top edge, 1/3: a third
 * down) with `fraction` of its box above that line. False while the verse is not
 * built yet.
 */
export function scrollToAnchor(list: HTMLElement, anchor: ReaderAnchor, at = 0): boolean {
  const entry = verseBoxOf(list, anchor);
  if (!entry) return false;
  const view = list.getBoundingClientRect();
  const box = entry.getBoundingClientRect();
  const line = view.top + view.height * at;
  list.scrollTop += box.top + box.height * anchor.fraction - line;
  return true;
}
