// The art tool draws exactly the books of the library it is given, names the ones it
// cannot draw, and draws the same bytes every time.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { slug } from '../../../app/data/books';
import { libraryPresent, readLibrary } from '../../fixtures/library';
import { slugOf } from '../../../tools/art/library.mjs';
import { CARD_HEIGHT, CARD_MAX_BYTES, CARD_WIDTH, CARDS_DIR, CARDS_INDEX, readCardsIndex } from '../../../tools/art/cards.mjs';
import { createHash } from 'node:crypto';

const run = promisify(execFile);
// The lock screen's squares by size: their bytes at most (about 0.6 MB for 17 books).
const SQUARE_MAX_BYTES: Readonly<Record<number, number>> = { 96: 4_000, 256: 14_000, 512: 36_000 };
const tool = resolve(process.cwd(), 'tools', 'draw-art.mjs');
const work = mkdtempSync(join(tmpdir(), 'draw-art-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function library(names: string[]): string {
  const file = join(work, `library-${names.length}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(names.map((name) => ({ name, chapters: [] }))));
  return file;
}

describe('draw-art', () => {
  it('makes slugs by the loader rule', () => {
    const names = ['The Second Book', 'Letter (Short Form)', '1 Fragment: B', '--!!--', ' Ünïcode  name ', 'B1', 'Book of Odes!'];
    for (const name of names) expect(slugOf(name), name).toBe(slug(name));
  });

  it('refuses a library with a book it has no motif for, naming the book, and draws nothing', async () => {
    const out = join(work, 'refused');
    const failure = await run('node', [tool, 'books', `--library=${library(['A Book Nobody Drew'])}`, `--out=${out}`]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('"A Book Nobody Drew" (a-book-nobody-drew)');
    expect(readdirSync(join(out, 'images'))).toEqual([]);
  }, 60_000);

  it.each<[string, (out: string) => string[], string]>([
    ['--out naming a folder of someone else\'s pictures', (out) => {
      mkdirSync(join(out, 'icons'), { recursive: true });
      writeFileSync(join(out, 'icons', 'favicon.svg'), 'mine');
      return [`--out=${out}`];
    }, 'holds files that this tool did not draw'],
    ['--out given to npm instead of the tool', (out) => {
      process.env.npm_config_out = out;
      return [];
    }, 'pass it after --: npm run art -- --out='],
  ])('draws nothing with %s', async (_case, setUp, message) => {
    const out = join(work, `theirs-${Math.random().toString(36).slice(2)}`);
    const args = setUp(out);
    const failure = await run('node', [tool, 'icons', ...args], { env: process.env }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    ).finally(() => delete process.env.npm_config_out);
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(message);
    if (args.length > 0) expect(readFileSync(join(out, 'icons', 'favicon.svg'), 'utf8')).toBe('mine');
  }, 60_000);

  it.runIf(libraryPresent)('draws the same picture twice, and only the books it is given', async () => {
    const first = readLibrary()[0]!.name;
    const file = library([first]);
    const draw = async (dir: string) => {
      await run('node', [tool, 'books', `--library=${file}`, `--out=${dir}`]);
      return readdirSync(join(dir, 'images'), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(jpg|webp)$/.test(f))
        .sort()
        .map((f) => [f, readFileSync(join(dir, 'images', f))] as const);
    };
    const [a, b] = await Promise.all([draw(join(work, 'a')), draw(join(work, 'b'))]);
    const name = slug(first);
    expect(a.map(([f]) => f)).toEqual([...[256, 512, 96].map((size) => join('square', `${name}-${size}.webp`)), `${name}.jpg`]);
    expect(a.at(-1)![1].length).toBeLessThanOrEqual(80_000);
    a.forEach(([, bytes], i) => expect(Buffer.compare(bytes, b[i][1])).toBe(0));
    // The lock screen's pictures: square, each of its size, in WebP and small (every
    // first visit precaches them).
    for (const [file, bytes] of a.slice(0, -1)) {
      const size = Number(/-(\d+)\.webp$/.exec(file)![1]);
      expect(await sharp(bytes).metadata()).toMatchObject({ width: size, height: size, format: 'webp' });
      expect(bytes.length, file).toBeLessThanOrEqual(SQUARE_MAX_BYTES[size]);
    }
    // The card picture: the same bytes, under the same name, in both.
    const cards = (dir: string) => readdirSync(join(work, dir, 'images', 'cards')).sort();
    expect(cards('a')).toEqual(cards('b'));
    const index = readCardsIndex(join(work, 'a', 'images'));
    expect(Object.keys(index)).toEqual([name]);
    await expectCards(join(work, 'a', 'images'));
  }, 120_000);

  it('keeps the committed lock-screen squares in WebP, three sizes a book, each within its bytes', async () => {
    const dir = resolve(process.cwd(), 'assets', 'images', 'square');
    const files = readdirSync(dir);
    expect(files.length % 3).toBe(0);
    for (const file of files) {
      const size = Number(/-(96|256|512)\.webp$/.exec(file)?.[1]);
      const bytes = readFileSync(join(dir, file));
      expect(await sharp(bytes).metadata(), file).toMatchObject({ width: size, height: size, format: 'webp' });
      expect(bytes.length, file).toBeLessThanOrEqual(SQUARE_MAX_BYTES[size]);
    }
  });

  it('keeps committed card pictures sized for a card: AVIF of 360 × 480, at most 20 KB, named by content, with a colour', async () => {
    await expectCards(resolve(process.cwd(), 'assets', 'images'));
  });
});

/** Every card picture the index of `images` names, and only those, as a card needs it. */
async function expectCards(images: string): Promise<void> {
  const index = readCardsIndex(images);
  const files = readdirSync(join(images, CARDS_DIR)).filter((f) => f !== CARDS_INDEX).sort();
  expect(files).toEqual(Object.values(index).map((card) => card.file).sort());
  for (const [book, { file, color }] of Object.entries(index)) {
    const bytes = readFileSync(join(images, CARDS_DIR, file));
    const meta = await sharp(bytes).metadata();
    // AVIF is an AV1-compressed HEIF.
    expect({ book, format: meta.format, compression: meta.compression, width: meta.width, height: meta.height }).toEqual({ book, format: 'heif', compression: 'av1', width: CARD_WIDTH, height: CARD_HEIGHT });
    expect(bytes.length, file).toBeLessThanOrEqual(CARD_MAX_BYTES);
    expect(file).toBe(`${book}.${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.avif`);
    expect(color).toMatch(/^#[0-9a-f]{6}$/);
  }
}

