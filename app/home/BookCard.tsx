// A book's card in the grid, made from markup (see `cardMarkup`), and the drawn
// picture that takes the place of one that fails to load. This module alone writes
// and reads the card's markup.
import type { BookSummary } from '../data/librarySummary';
import { cardArt } from '../shell/bookArt';
import { iconMarkup } from '../shell/LeanIcon';
import { escapeHtml } from '../shell/markup';
import { cssColor } from '../shell/palette';
import { bookGradient, bookIcon } from './bookStyle';

/**
 * What a card shows, as markup: the browser builds its half-dozen elements in one
 * go, where React would make and set up each (the cards are most of what the home
 * screen's first frame, which a tap on the cover waits for, builds).
 */
/** When a card asks for its picture: first of all, as it comes near the view, or later (once told to come near the view). */
export type PictureTurn = 'first' | 'near' | 'later';

export function cardMarkup(book: BookSummary, turn: PictureTurn = 'near'): string {
  const [first] = bookGradient(book);
  const art = cardArt(book);
  // The picture's own colour shows at once, until the picture is in.
  const placeholder = art.color ? `; background-color: ${escapeHtml(art.color)}` : '';
  return (
    `<span class="book-card-picture" data-book="${book.number}" style="--glow: ${cssColor(first)}${placeholder}">` +
    `<img class="book-card-art" ${pictureSource(art.asset, turn)} alt="" width="360" height="480" decoding="async">` +
    `<span class="book-card-band"><span class="book-card-name">${escapeHtml(book.name)}</span></span> ` +
    `<span class="book-card-badge">${book.chapterCount} ch</span></span>`
  );
}

/**
 * The first screen's pictures are asked for as the card is made, ahead of anything else;
 * the rest only as they come near the view, and on a first visit not before those of the
 * first screen are in (the card is made again then).
 */
function pictureSource(asset: string, turn: PictureTurn): string {
  // Relative, as the page's address is the base.
  const src = `./${escapeHtml(asset)}`;
  if (turn === 'first') return `src="${src}" fetchpriority="high"`;
  return turn === 'near' ? `src="${src}" loading="lazy"` : `data-src="${src}"`;
}

/** What shows instead of a picture that could not be loaded: the book's colours and icon. */
export function drawnPictureMarkup(book: BookSummary): string {
  const [first, second] = bookGradient(book);
  return (
    `<span class="book-card-fallback" data-fallback="true" style="background: linear-gradient(135deg, ${cssColor(first)}, ${cssColor(second)})">` +
    `${iconMarkup(bookIcon(book.number), 'book-card-fallback-icon')}</span>`
  );
}

// Named by what it shows (name, then the badge), so a voice user can say what they see.
// Its picture is swapped for the drawn one in place (the grid hears the error), so the
// card stays the same element.
// Tapped before the library was in, it says so until its page opens.
export interface BookCardProps {
  book: BookSummary;
  onOpen: (book: BookSummary) => void;
  opening?: boolean;
  /** When its picture is asked for. */
  turn?: PictureTurn;
}

export function BookCard({ book, onOpen, opening = false, turn = 'near' }: BookCardProps) {
  return (
    <button
      type="button"
      className="book-card"
      aria-busy={opening || undefined}
      data-opening={opening || undefined}
      onClick={() => onOpen(book)}
      dangerouslySetInnerHTML={{ __html: cardMarkup(book, turn) }}
    />
  );
}

/**
 * Swaps each card picture under `list` that fails to load for the drawn one, in place.
 * A picture's error does not bubble: it is heard on its way down. Returns the removal.
 */
export function drawPicturesThatFail(list: HTMLElement, books: readonly BookSummary[]): () => void {
  const onError = (event: Event) => {
    const art = event.target;
    if (!(art instanceof HTMLImageElement) || !art.classList.contains('book-card-art')) return;
    const number = Number(art.closest<HTMLElement>('[data-book]')?.dataset.book);
    const book = books.find((b) => b.number === number);
    if (book) art.outerHTML = drawnPictureMarkup(book);
  };
  list.addEventListener('error', onError, true);
  // A picture already known to be missing (asked for before the cards were made, see
  // startLoads.ts) may have failed before anything listened.
  for (const art of list.querySelectorAll<HTMLImageElement>('img.book-card-art[src]')) {
    if (art.complete && art.naturalWidth === 0) onError({ target: art } as unknown as Event);
  }
  return () => list.removeEventListener('error', onError, true);
}
