// Every verse of the library, read alone (as a tap on a verse reads it), gives the same
// ids through our phonemizer as through sherpa-onnx.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { plainVerse } from '../../../app/data/books';
import { compareChunks, libraryBooks, shown, startOwnPair, type Checked } from '../../fixtures/libraryIds';
import type { PhonemePair } from '../../fixtures/phonemePair';

let pair: PhonemePair;
let dispose = (): void => {};
beforeAll(async () => {
  ({ pair, dispose } = await startOwnPair());
}, 60_000);
afterAll(() => dispose());

it('gives sherpa-onnx ids for every verse of the library read alone', () => {
  const checked: Checked = { chunks: 0, differences: [] };
  libraryBooks().forEach((book, b) =>
    book.sections.forEach((section, c) =>
      section.verses.forEach((verse) => compareChunks(pair, plainVerse(verse.text), (at) => `book ${b + 1} (${book.name}) chapter ${c + 1} verse ${verse.number} at ${at}`, checked)),
    ),
  );
  expect(checked.chunks).toBeGreaterThan(0);
  expect(shown(checked.differences)).toBe('');
}, 300_000);
