// Where the library text comes from: QUILLMERE_LIBRARY when it is set, else the
// project's own copy in library/. The curated copy the project's copy is taken from
// lies beside the checkout (../shared/library) only where the project is worked on.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The library the project carries. */
export const projectLibrary = resolve(root, 'library', 'lostbooks.json');

/** The curated library beside the checkout, where there is one. */
export const curatedLibrary = resolve(root, '..', 'shared', 'library', 'lostbooks.json');

/** QUILLMERE_LIBRARY, resolved against the working directory, or the project's copy. */
export function librarySource(env = process.env) {
  return env.QUILLMERE_LIBRARY ? resolve(env.QUILLMERE_LIBRARY) : projectLibrary;
}

/** The largest library an offline start is promised for (the service worker precaches up to this). */
export const LIBRARY_LIMIT = 16 * 1024 * 1024;

/**
 * The text of the library at `file`, checked before the build writes anything from it:
 * a regular file (a folder, a device or a pipe would fail or never end), within the
 * limit (its copy is never smaller), and a JSON list of books. Throws, naming the file.
 */
export function readLibraryText(file) {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) throw new Error(`${file}: there is no such file`);
  if (!stat.isFile()) throw new Error(`${file}: not a regular file`);
  if (stat.size > LIBRARY_LIMIT) throw new Error(`${file}: ${(stat.size / 2 ** 20).toFixed(1)} MiB, over the ${LIBRARY_LIMIT / 2 ** 20} MiB that offline starts can hold`);
  const text = readFileSync(file, 'utf8');
  let books;
  try {
    books = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not JSON (${error instanceof Error ? error.message : error})`, { cause: error });
  }
  if (!Array.isArray(books)) throw new Error(`${file}: not a list of books (a JSON array)`);
  return text;
}

const quoted = (book) => JSON.stringify(String(book?.name));

/** Where two chapter lists first part: "chapter C" (one has it, the other not) or "C:V". */
function firstPlace(ours, theirs) {
  if (!Array.isArray(ours) || !Array.isArray(theirs)) return undefined;
  for (let c = 0; c < Math.max(ours.length, theirs.length); c++) {
    const [a, b] = [ours[c], theirs[c]];
    if (!Array.isArray(a) || !Array.isArray(b)) return `chapter ${c + 1}`;
    for (let v = 0; v < Math.max(a.length, b.length); v++) if (a[v] !== b[v]) return `${c + 1}:${v + 1}`;
  }
  return undefined;
}

/**
 * How the library text `ours` differs from `theirs`, naming the first book that
 * differs, or undefined when the two are the same bytes.
 * @param {string} ours @param {string} theirs @returns {string | undefined}
 */
export function libraryDifference(ours, theirs) {
  if (ours === theirs) return undefined;
  let a, b;
  try {
    [a, b] = [JSON.parse(ours), JSON.parse(theirs)];
  } catch (error) {
    return `one of them is not JSON (${error instanceof Error ? error.message : error})`;
  }
  if (!Array.isArray(a) || !Array.isArray(b)) return 'one of them is not a list of books';
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i >= a.length) return `book ${i + 1}, ${quoted(b[i])}, is missing from ours`;
    if (i >= b.length) return `book ${i + 1}, ${quoted(a[i])}, is only in ours`;
    if (a[i]?.name !== b[i]?.name) return `book ${i + 1} is ${quoted(a[i])} in ours, ${quoted(b[i])} in theirs`;
    const place = JSON.stringify(a[i]) === JSON.stringify(b[i]) ? undefined : (firstPlace(a[i].chapters, b[i].chapters) ?? 'its fields');
    if (place) return `book ${i + 1}, ${quoted(a[i])}, differs at ${place}`;
  }
  return 'the same books, written out differently';
}
