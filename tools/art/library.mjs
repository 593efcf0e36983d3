// The books the art tool draws: the names of a library file and their slugs, made by
// the same rule as the app's loader (lower case, runs of other characters become one
// hyphen, no hyphen at either end).
import fs from 'node:fs';

/** @param {string} name */
export function slugOf(name) {
  const dashed = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const start = dashed.startsWith('-') ? 1 : 0;
  const end = dashed.length > start && dashed.endsWith('-') ? dashed.length - 1 : dashed.length;
  return dashed.slice(start, end);
}

/** @param {string} file @returns {{ name: string, slug: string }[]} */
export function readLibraryBooks(file) {
  if (!fs.existsSync(file)) throw new Error(`draw-art: no library at ${file} (give --library=FILE or set QUILLMERE_LIBRARY)`);
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(data)) throw new Error(`draw-art: ${file} is not a list of books`);
  return data.map((book, i) => {
    if (typeof book?.name !== 'string') throw new Error(`draw-art: book ${i + 1} of ${file} has no name`);
    return { name: book.name, slug: slugOf(book.name) };
  });
}
