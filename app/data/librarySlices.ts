// A large library is built a book at a time, the browser let in between, so that no
// task of the start-up holds the page for long (JSON.parse of the whole text, then the
// model of every book, is one task of half a second for a library sixteen times
// today's on a phone). The books are found in the text first, without parsing it.
import { buildBook, LibraryFormatError, publish, type Book } from './books';

// How long one slice may run before the browser gets its turn.
const SLICE_MS = 40;
const STRUCTURE = /["[\]{},]/g;

/** Where the string opening at `quote` ends (its closing quote). */
function stringEnd(text: string, quote: number): number {
  for (let from = quote + 1; ; ) {
    const end = text.indexOf('"', from);
    if (end < 0) throw new SyntaxError('the library ends inside a string');
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return end;
    from = end + 1;
  }
}

/**
 * The text of each element of the JSON array `text`, in order. The pieces are left to
 * JSON.parse to check; what lies between them is checked here.
 */
export function* arrayElements(text: string): Generator<string> {
  const open = text.search(/\S/);
  if (text[open] !== '[') {
    JSON.parse(text);
    throw new LibraryFormatError('the top level is not an array');
  }
  let depth = 0;
  let start = open + 1;
  let count = 0;
  STRUCTURE.lastIndex = start;
  for (;;) {
    const found = STRUCTURE.exec(text);
    if (!found) throw new SyntaxError('the library ends before its closing bracket');
    const at = found.index;
    const mark = found[0];
    if (mark === '"') STRUCTURE.lastIndex = stringEnd(text, at) + 1;
    else if (mark === '[' || mark === '{') depth++;
    else if (depth > 0 && mark !== ',') depth--;
    else if (mark === '}') throw new SyntaxError('the library has a stray closing brace');
    else if (depth === 0) {
      const piece = text.slice(start, at);
      if (mark === ',' || count > 0 || piece.trim() !== '') {
        yield piece;
        count++;
      }
      if (mark !== ',') {
        if (text.slice(at + 1).trim() !== '') throw new SyntaxError('the library has more after its closing bracket');
        return;
      }
      start = at + 1;
    }
  }
}

/**
 * Builds the library from its text in slices, awaiting `pause` between them, and
 * publishes it once whole; a malformed text rejects and publishes nothing.
 */
export async function loadBiblesInSlices(text: string, pause: () => Promise<void>): Promise<void> {
  const books: Book[] = [];
  let sliceStart = performance.now();
  for (const piece of arrayElements(text)) {
    books.push(buildBook(JSON.parse(piece) as unknown, books.length));
    if (performance.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
  publish(books);
}
