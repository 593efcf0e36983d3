// The book pictures as the home screen's cards show them: about twice the size a card
// is shown at on a phone, in AVIF (half the bytes of WebP at the same look for these
// painted grounds), each within CARD_MAX_BYTES and near CARD_AIM_BYTES, named by their content
// (so that a page and the service worker ask for the same address, and a new picture
// gets a new one), with the colour a card shows until its picture is in. cards.json,
// beside them, tells the build which file and colour each book has.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const CARD_WIDTH = 360;
export const CARD_HEIGHT = 480;
export const CARD_MAX_BYTES = 20 * 1000;
// Six cards fill a phone's first screen: at this size they come in within half a
// second of home on a slow link.
const CARD_AIM_BYTES = 10 * 1000;
export const CARDS_DIR = 'cards';
export const CARDS_INDEX = 'cards.json';
const FIRST_QUALITY = 50;
const LAST_QUALITY = 40;

const hex = (v) => Math.round(v).toString(16).padStart(2, '0');

/** The mean colour of a picture, as "#rrggbb". */
async function meanColour(image) {
  const { channels } = await image.clone().stats();
  return `#${channels.slice(0, 3).map((c) => hex(c.mean)).join('')}`;
}

async function cardAvif(image) {
  const small = image.clone().resize(CARD_WIDTH, CARD_HEIGHT, { kernel: 'lanczos3' });
  for (let q = FIRST_QUALITY; ; q -= 5) {
    const buf = await small.clone().avif({ quality: q, effort: 6 }).toBuffer();
    if (buf.length <= CARD_AIM_BYTES || q <= LAST_QUALITY) {
      if (buf.length > CARD_MAX_BYTES) throw new Error(`draw-art: a card picture of ${buf.length} bytes, over ${CARD_MAX_BYTES}`);
      return { buf, q };
    }
  }
}

/** Reads the cards index of `imagesDir`, or an empty one. */
export function readCardsIndex(imagesDir) {
  const file = path.join(imagesDir, CARDS_DIR, CARDS_INDEX);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
}

/**
 * Writes the card picture of each `{ slug, png }` (the full picture, rendered) and the
 * index of exactly these books. A picture this tool wrote before for one of them under
 * another name is removed; files of other books are left as they are.
 */
export async function writeCards(pictures, imagesDir) {
  const dir = path.join(imagesDir, CARDS_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const before = readCardsIndex(imagesDir);
  const index = {};
  const results = [];
  for (const { slug, png } of pictures) {
    const image = sharp(png);
    const [{ buf, q }, color] = await Promise.all([cardAvif(image), meanColour(image)]);
    const file = `${slug}.${createHash('sha256').update(buf).digest('hex').slice(0, 10)}.avif`;
    fs.writeFileSync(path.join(dir, file), buf);
    const old = before[slug]?.file;
    if (old && old !== file && path.basename(old) === old) fs.rmSync(path.join(dir, old), { force: true });
    index[slug] = { file, color };
    results.push({ file: path.join(dir, file), bytes: buf.length, q });
  }
  fs.writeFileSync(path.join(dir, CARDS_INDEX), `${JSON.stringify(index, null, 2)}\n`);
  return results;
}
