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
// `npm run art --out=DIR` (without `--`) hands the option to npm, not to this tool, which
// would then draw over the committed art.
for (const name of ['out', 'library']) {
  if (process.env[`npm_config_${name}`] !== undefined && option(name) === undefined) {
    console.error(`draw-art: npm took --${name} as its own setting; pass it after --: npm run art -- --${name}=${process.env[`npm_config_${name}`]}`);
    process.exit(1);
  }
}
const out = option('out');
const imagesDir = out ? path.join(path.resolve(out), 'images') : IMAGES;
const iconsDir = out ? path.join(path.resolve(out), 'icons') : ICONS;

// A folder under --out is drawn into only when it is new, empty or this tool's own:
// a picture of the same name would replace someone's file.
const STAMP = '.quillmere-art';
function claim(dir) {
  if (out) {
    const entries = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    if (entries.length > 0 && !entries.includes(STAMP)) {
      console.error(`draw-art: --out=${out}: ${dir} holds files that this tool did not draw (it has no ${STAMP}), so nothing is drawn over them: name another folder.`);
      process.exit(1);
    }
  }
  fs.mkdirSync(dir, { recursive: true });
}
/** Marks `dir` as this tool's before it draws there. */
function stamp(dir) {
  if (out) fs.writeFileSync(path.join(dir, STAMP), 'Drawn by tools/draw-art.mjs, which draws over its pictures here when it runs again.\n');
  return dir;
}
claim(imagesDir);
claim(iconsDir);
const results = [];
if (want('books')) {
  const libraryFile = option('library') ? path.resolve(option('library')) : librarySource();
  const books = readLibraryBooks(libraryFile);
  const missing = undrawable(books);
  if (missing.length > 0) {
    console.error(`draw-art: no picture for ${missing.map((b) => `"${b.name}" (${b.slug})`).join(', ')} in ${libraryFile}: give it an entry in tools/art/motifs.mjs.`);
    process.exit(1);
  }
  results.push(...(await drawBooks(books, stamp(imagesDir))));
  const drawn = new Set(books.map((b) => `${b.slug}.jpg`));
  for (const f of fs.readdirSync(imagesDir)) {
    if (f.endsWith('.jpg') && !f.startsWith('cover_') && !drawn.has(f)) console.warn(`draw-art: ${f} belongs to no book of the library`);
  }
}
if (want('covers')) results.push(...(await drawCovers(stamp(imagesDir))));
if (want('icons')) results.push(...(await drawIcons(stamp(iconsDir))));
for (const r of results) {
  console.log(`${path.relative(ROOT, r.file).padEnd(64)} ${(r.bytes / 1024).toFixed(1).padStart(7)} KB${r.q ? `  q${r.q}` : ''}`);
}
