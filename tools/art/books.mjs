// The book pictures: an arch-topped panel on a painted ground inside a gilt and painted
// border, holding the book's own motif (see motifs.mjs).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { circle, giltFilter, goldGradient, hash, leaf, rectD, renderPng, rng, star, writeJpeg } from './draw.mjs';
import { writeCards } from './cards.mjs';
import { BAND, C, GOLD_BRIGHT } from './palette.mjs';
import { BOOK_ART } from './motifs.mjs';

const BW = 600;
const BH = 800;

function bookDefs(look, slug) {
  const [dark, mid] = look.ground;
  const seed = hash(slug) % 997;
  return `<defs>
${goldGradient('gold')}
${goldGradient('goldV', 0.2, 1)}
<radialGradient id="ground" cx="0.5" cy="0.42" r="0.7">
  <stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/>
</radialGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="#ffe7a3" stop-opacity="0.75"/><stop offset="0.5" stop-color="${GOLD_BRIGHT}" stop-opacity="0.25"/><stop offset="1" stop-color="${GOLD_BRIGHT}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="dark" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="#000" stop-opacity="0.95"/><stop offset="0.7" stop-color="#000" stop-opacity="0.6"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
</radialGradient>
<linearGradient id="fire" x1="0" y1="1" x2="0" y2="0">
  <stop offset="0" stop-color="#8e1c10"/><stop offset="0.45" stop-color="#d2521f"/><stop offset="0.8" stop-color="#f0b34a"/><stop offset="1" stop-color="#ffe49a"/>
</linearGradient>
<linearGradient id="stone" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#a49a86"/><stop offset="1" stop-color="#5e5648"/>
</linearGradient>
<linearGradient id="vellum" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#f3ead2"/><stop offset="1" stop-color="#cdbb94"/>
</linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#3b67b0"/><stop offset="1" stop-color="#14265a"/>
</linearGradient>
<pattern id="diaper" width="28" height="28" patternUnits="userSpaceOnUse">
  ${diaperTile(look.pattern)}
</pattern>
${giltFilter({ blur: 1.1, surface: 2, shine: 0.8, exponent: 14, elevation: 45, lift: 0.5, dx: 1, dy: 2, shadowBlur: 1.6, shadow: 0.6 })}
<filter id="age" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.012 0.018" numOctaves="4" seed="${seed}"/>
  <feColorMatrix type="matrix" values="0 0 0 0 0.1  0 0 0 0 0.06  0 0 0 0 0.02  0 0 0 -0.8 0.42"/>
</filter>
<filter id="speck" x="0" y="0" width="100%" height="100%">
  <feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="1" seed="${seed + 3}"/>
  <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 0.95  0 0 0 0 0.8  0 0 0 -2.4 1.05"/>
</filter>
</defs>`;
}

// the background pattern behind the arch; one of four
function diaperTile(kind) {
  const s = `stroke="${GOLD_BRIGHT}" stroke-width="0.9" fill="none" stroke-opacity="0.3"`;
  const dot = `fill="${GOLD_BRIGHT}" fill-opacity="0.35"`;
  if (kind === 0) return `<path d="M14,0L28,14L14,28L0,14Z" ${s}/><path d="${circle(14, 14, 1.8)}" ${dot}/>`;
  if (kind === 1) return `<path d="${star(14, 14, 4, 5, 1.6)}${circle(0, 0, 1.4)}${circle(28, 0, 1.4)}${circle(0, 28, 1.4)}${circle(28, 28, 1.4)}" ${dot}/>`;
  if (kind === 2) return `<path d="M0,14Q7,6 14,14T28,14M14,0V28" ${s}/><path d="${circle(14, 14, 1.6)}" ${dot}/>`;
  return `<path d="${circle(14, 14, 7)}" ${s}/><path d="${circle(0, 0, 1.5)}${circle(28, 28, 1.5)}${circle(28, 0, 1.5)}${circle(0, 28, 1.5)}" ${dot}/>`;
}

// arch-topped panel in which the motif sits
const ARCH = { x: 70, y: 70, w: 460, h: 660, r: 230 };
function archD(inset = 0) {
  const { x, y, w, h } = ARCH;
  const x1 = x + inset, x2 = x + w - inset, r = w / 2 - inset, top = y + w / 2;
  return `M${x1},${y + h - inset}V${top}A${r},${r} 0 0,1 ${x2},${top}V${y + h - inset}Z`;
}

function bookFrame(look, rand) {
  const band = BAND[look.band];
  let dots = '';
  for (let x = 40; x <= BW - 40; x += 16) dots += circle(x, 31, 2) + circle(x, BH - 31, 2);
  for (let y = 40; y <= BH - 40; y += 16) dots += circle(31, y, 2) + circle(BW - 31, y, 2);
  const frame = rectD(12, 12, BW - 24, BH - 24) + rectD(22, 22, BW - 44, BH - 44);
  let corner = '';
  for (const [x, y] of [[31, 31], [BW - 31, 31], [31, BH - 31], [BW - 31, BH - 31]]) corner += rectD(x - 17, y - 17, 34, 34);
  let cornerPaint = '';
  for (const [x, y] of [[31, 31], [BW - 31, 31], [31, BH - 31], [BW - 31, BH - 31]]) {
    cornerPaint += `<path d="${star(x, y, 4, 13, 5, -45)}" fill="${band}"/><path d="${circle(x, y, 3.5)}" fill="${C.white}"/>`;
  }
  // spandrels above the arch: a curling vine
  const { x, y, w } = ARCH;
  let vine = '';
  for (const side of [-1, 1]) {
    const sx = side < 0 ? x + 26 : x + w - 26;
    const sy = y + 28;
    vine += leaf(sx, sy, 44, 10, side < 0 ? 60 : 120) + leaf(sx, sy, 36, 9, side < 0 ? 10 : 170) + circle(sx, sy, 5);
  }
  // mid-side rosettes
  let ros = '';
  for (const [rx, ry] of [[31, BH / 2], [BW - 31, BH / 2], [BW / 2, 31], [BW / 2, BH - 31]]) ros += star(rx, ry, 8, 11, 5) + circle(rx, ry, 0.1);
  void rand;
  return `<path d="${rectD(22, 22, BW - 44, 18)}${rectD(22, BH - 40, BW - 44, 18)}${rectD(22, 40, 18, BH - 80)}${rectD(BW - 40, 40, 18, BH - 80)}" fill="${band}"/>` +
    `<path d="${dots}" fill="${C.white}" fill-opacity="0.85"/>` +
    `<g filter="url(#gilt)">` +
    `<path d="${frame}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<path d="${rectD(40, 40, BW - 80, BH - 80)}${rectD(43, 43, BW - 86, BH - 86)}" fill="url(#gold)" fill-rule="evenodd"/>` +
    `<path d="${corner}${ros}" fill="url(#gold)"/>` +
    `</g>${cornerPaint}` +
    `<g filter="url(#gilt)"><path d="${archD(0)}" fill="none" stroke="url(#goldV)" stroke-width="5"/>` +
    `<path d="${archD(9)}" fill="none" stroke="url(#goldV)" stroke-width="1.6"/>` +
    `<path d="${vine}" fill="url(#gold)"/></g>`;
}

function bookSvg(slug) {
  const look = BOOK_ART[slug];
  const rand = rng(hash(slug));
  const frame = bookFrame(look, rand);
  const motif = look.motif(rand);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BW}" height="${BH}" viewBox="0 0 ${BW} ${BH}">
${bookDefs(look, slug)}
<rect width="${BW}" height="${BH}" fill="url(#ground)"/>
<rect width="${BW}" height="${BH}" fill="url(#diaper)"/>
<path d="${archD(0)}" fill="#000" fill-opacity="0.28"/>
<g>${motif}</g>
${frame}
<rect width="${BW}" height="${BH}" filter="url(#age)"/>
<rect width="${BW}" height="${BH}" filter="url(#speck)" opacity="0.12"/>
</svg>`;
}

/** The books of `books` that have no picture to draw. */
export function undrawable(books) {
  return books.filter((b) => !Object.hasOwn(BOOK_ART, b.slug));
}

/** The square pictures of a book for lock screens and car displays, in these sizes. */
export const SQUARE_SIZES = [96, 256, 512];
/** The square taken from the portrait picture: its full width, around the motif. */
const SQUARE_TOP = (BH - BW) / 2;

// Each book's picture (where it is shown large), under square/ the middle of that same
// picture in each square size, and under cards/ the picture its card shows.
export async function drawBooks(books, dir) {
  const squares = path.join(dir, 'square');
  fs.mkdirSync(squares, { recursive: true });
  const rendered = await Promise.all(books.map(async ({ slug }) => ({ slug, png: await renderPng(bookSvg(slug)) })));
  const drawn = await Promise.all(
    rendered.map(async ({ slug, png }) => {
      const square = await sharp(png).extract({ left: 0, top: SQUARE_TOP, width: BW, height: BW }).png().toBuffer();
      return [
        await writeJpeg(png, path.join(dir, `${slug}.jpg`), 80 * 1000, 86),
        ...(await Promise.all(SQUARE_SIZES.map((size) => writeSquare(square, size, path.join(squares, `${slug}-${size}.${SQUARE_FORMAT}`))))),
      ];
    }),
  );
  return [...drawn.flat(), ...(await writeCards(rendered, dir))];
}

// Lighter than the pictures the lists show: every first visit precaches them all, so
// that a reading offline still has them. WebP, which the media controls decode (AVIF
// they are not sure to), at about a third of the JPEG's bytes.
export const SQUARE_FORMAT = 'webp';
const SQUARE_QUALITY = 60;

async function writeSquare(square, size, file) {
  const buf = await sharp(square).resize(size, size, { kernel: 'lanczos3' })
    .webp({ quality: SQUARE_QUALITY, effort: 6, smartSubsample: true }).toBuffer();
  fs.writeFileSync(file, buf);
  return { file, bytes: buf.length, q: SQUARE_QUALITY };
}
