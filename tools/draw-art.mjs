// Draws the app's art (covers, book pictures, icons) as SVG and renders it with sharp.
// Usage: node tools/draw-art.mjs [covers] [books] [icons]   (no argument: all)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawBooks, undrawable } from './art/books.mjs';
import { drawCovers } from './art/covers.mjs';
import { drawIcons } from './art/icons.mjs';
import { readLibraryBooks } from './art/library.mjs';
import { librarySource } from './library-source.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'assets/images');
const ICONS = path.join(ROOT, 'public/icons');

// Arguments: what to draw (covers, books, icons; none: all), --library=FILE (else
// QUILLMERE_LIBRARY, else the project's library/lostbooks.json) and --out=DIR, which puts
// images/ and icons/ under DIR instead of the committed folders.
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const which = args.filter((a) => !a.startsWith('--'));
const want = (k) => which.length === 0 || which.includes(k);
const out = option('out');
const imagesDir = out ? path.join(path.resolve(out), 'images') : IMAGES;
const iconsDir = out ? path.join(path.resolve(out), 'icons') : ICONS;
fs.mkdirSync(imagesDir, { recursive: true });
fs.mkdirSync(iconsDir, { recursive: true });
const results = [];
if (want('books')) {
  const libraryFile = option('library') ? path.resolve(option('library')) : librarySource();
  const books = readLibraryBooks(libraryFile);
  const missing = undrawable(books);
  if (missing.length > 0) {
    console.error(`draw-art: no picture for ${missing.map((b) => `"${b.name}" (${b.slug})`).join(', ')} in ${libraryFile}: give it an entry in tools/art/motifs.mjs.`);
    process.exit(1);
  }
  results.push(...(await drawBooks(books, imagesDir)));
  const drawn = new Set(books.map((b) => `${b.slug}.jpg`));
  for (const f of fs.readdirSync(imagesDir)) {
    if (f.endsWith('.jpg') && !f.startsWith('cover_') && !drawn.has(f)) console.warn(`draw-art: ${f} belongs to no book of the library`);
  }
}
if (want('covers')) results.push(...(await drawCovers(imagesDir)));
if (want('icons')) results.push(...(await drawIcons(iconsDir)));
for (const r of results) {
  console.log(`${path.relative(ROOT, r.file).padEnd(64)} ${(r.bytes / 1024).toFixed(1).padStart(7)} KB${r.q ? `  q${r.q}` : ''}`);
}
