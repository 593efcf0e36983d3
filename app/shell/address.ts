// Addresses of the pages, kept in the URL's fragment so that the static server
// never sees them: "#/book/{key}", "#/read/{key}" (the whole book),
// "#/read/{key}/{n}" and "#/read/{key}/{n}/{v}", with 1-based chapter and verse, and
// "#/bookmarks".
// Parsing is kept apart from the library, so a bad address is told from one that
// names nothing.
import type { Book } from '../data/books';

export type Address =
  | { kind: 'home' }
  | { kind: 'book'; key: string }
  | { kind: 'read'; key: string; chapter: number | null; verse: number | null }
  | { kind: 'bookmarks' }
  | { kind: 'invalid' };

/** A page as the app opens it: 0-based chapter and verse indexes. */
export type Route =
  | { kind: 'home' }
  | { kind: 'book'; book: Book }
  | { kind: 'read'; book: Book; section: number | null; verse: number | null }
  | { kind: 'bookmarks' };

export const HOME_ADDRESS = '#/';
export const BOOKMARKS_ADDRESS = '#/bookmarks';

const INVALID: Address = { kind: 'invalid' };

/** A positive whole number without sign or leading zero. */
function positive(segment: string): number | null {
  if (!/^[1-9][0-9]{0,8}$/.test(segment)) return null;
  return Number(segment);
}

export function parseAddress(hash: string): Address {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  if (path === '' || path === '/') return { kind: 'home' };
  if (!path.startsWith('/')) return INVALID;
  const raw = path.slice(1).split('/');
  // One trailing slash is tolerated ("#/book/x/").
  if (raw.length > 1 && raw[raw.length - 1] === '') raw.pop();
  let parts: string[];
  try {
    parts = raw.map((part) => decodeURIComponent(part));
  } catch {
    return INVALID;
  }
  const [page, key, ...rest] = parts;
  if (page === 'bookmarks' && key === undefined) return { kind: 'bookmarks' };
  if (key === undefined || key === '') return INVALID;
  if (page === 'book' && rest.length === 0) return { kind: 'book', key };
  if (page !== 'read' || rest.length > 2) return INVALID;
  if (rest.length === 0) return { kind: 'read', key, chapter: null, verse: null };
  const chapter = positive(rest[0]);
  const verse = rest.length === 2 ? positive(rest[1]) : null;
  if (chapter === null || (rest.length === 2 && verse === null)) return INVALID;
  return { kind: 'read', key, chapter, verse };
}

/**
 * The name a book goes by in addresses: its slug, unless an earlier book has the
 * same slug (or the slug is empty); then the slug with "~" and the book's number.
 */
export function bookKey(book: Book, books: readonly Book[]): string {
  if (book.slug === '') return `~${book.number}`;
  const first = books.find((b) => b.slug === book.slug);
  return first === undefined || first === book ? book.slug : `${book.slug}~${book.number}`;
}

export function findBook(key: string, books: readonly Book[]): Book | null {
  const tilde = key.lastIndexOf('~');
  if (tilde < 0) return books.find((b) => b.slug === key) ?? null;
  const slug = key.slice(0, tilde);
  const number = positive(key.slice(tilde + 1));
  const book = number === null ? undefined : books.find((b) => b.number === number);
  return book && book.slug === slug && bookKey(book, books) === key ? book : null;
}

/**
 * The page an address names, or null when it names no book or chapter. A verse
 * past the end of its chapter is dropped: the chapter still opens.
 */
export function resolveAddress(address: Address, books: readonly Book[]): Route | null {
  if (address.kind === 'home') return { kind: 'home' };
  if (address.kind === 'invalid') return null;
  if (address.kind === 'bookmarks') return address;
  const book = findBook(address.key, books);
  if (!book) return null;
  if (address.kind === 'book') return { kind: 'book', book };
  if (address.chapter === null) return { kind: 'read', book, section: null, verse: null };
  const section = address.chapter - 1;
  const chapter = book.sections[section];
  if (!chapter) return null;
  const verse = address.verse !== null && address.verse <= chapter.verses.length ? address.verse - 1 : null;
  return { kind: 'read', book, section, verse };
}

export function routeOf(hash: string, books: readonly Book[]): Route | null {
  return resolveAddress(parseAddress(hash), books);
}

export function addressOf(route: Route, books: readonly Book[]): string {
  if (route.kind === 'home') return HOME_ADDRESS;
  if (route.kind === 'bookmarks') return BOOKMARKS_ADDRESS;
  const key = bookKey(route.book, books);
  if (route.kind === 'book') return `#/book/${encodeURIComponent(key)}`;
  return readAddress(key, route.section, route.verse);
}

/** The reader's address from a book's key (see `bookKey`) and 0-based indexes. */
export function readAddress(key: string, section: number | null, verse: number | null = null): string {
  const base = `#/read/${encodeURIComponent(key)}`;
  if (section === null) return base;
  return `${base}/${section + 1}${verse === null ? '' : `/${verse + 1}`}`;
}
