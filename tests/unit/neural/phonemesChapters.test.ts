// Every chapter of the library, read from its title on (as "read aloud" reads it, cut
// into the chunks of a reading), gives the same ids through our phonemizer as through
// sherpa-onnx. Apart from the verse-by-verse test so that the two run side by side.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildChapterTtsText, verseIndexAt } from '../../../app/reader/readAloud';
import { compareChunks, libraryBooks, shown, startOwnPair, type Checked } from '../../fixtures/libraryIds';
import type { PhonemePair } from '../../fixtures/phonemePair';

let pair: PhonemePair;
let dispose = (): void => {};
beforeAll(async () => {
  ({ pair, dispose } = await startOwnPair());
}, 60_000);
afterAll(() => dispose());

it('gives sherpa-onnx ids for every chapter of the library read from its title', () => {
  const checked: Checked = { chunks: 0, differences: [] };
  libraryBooks().forEach((book, b) =>
    book.sections.forEach((section, c) => {
      const offsets: number[] = [];
      const text = buildChapterTtsText(section, offsets);
      compareChunks(pair, text, (at) => (at < (offsets[0] ?? 0) ? `book ${b + 1} (${book.name}) chapter ${c + 1} title` : `book ${b + 1} (${book.name}) chapter ${c + 1} verse ${section.verses[verseIndexAt(offsets, at)].number} at ${at - offsets[verseIndexAt(offsets, at)]}`), checked);
    }),
  );
  expect(checked.chunks).toBeGreaterThan(0);
  expect(shown(checked.differences)).toBe('');
}, 300_000);
