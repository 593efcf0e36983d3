// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import {
  createPreferenceStore,
  decodeReadingPlace,
  lastPlaceKey,
  readPreference,
  setPreferencesForTesting,
  textSizeKey,
  writePreference,
  type PreferenceStore,
  type ReadingPlace,
} from '../../../app/platform/preferences';
import { forgetPlacesForTesting, lastPlace, loadLastPlace, rememberPlace, resolvePlace, visitedAnchor } from '../../../app/reader/readingPlace';

/**
 * Section and verse are zero-based indexes: section 1 is the second chapter of the Book of Odes
 * built further down, and verse 2 is its third verse, 'd'. The anchor repeats the chapter, and the
 * two must agree whenever the place names one.
 */
const place: ReadingPlace = { book: 'book-of-odes', section: 1, anchor: { section: 1, verse: 2, fraction: 0.25 } };
/**
 * Wraps a value in the stored form, a type tag beside the value. A stored place is therefore JSON
 * within JSON: the place is turned into text first, and that text becomes v.
 */
const str = (v: string) => JSON.stringify({ t: 'string', v });

/**
 * Clears what an earlier case left, then writes the raw texts under the app's key prefix before
 * the store is made, so the store meets them as if from an earlier session.
 */
function storeWith(raw: Record<string, string>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(raw)) localStorage.setItem(`quillmere.${key}`, value);
  setPreferencesForTesting(createPreferenceStore(localStorage));
}

// The store in use and the remembered places are module state that outlives a test. Without this
// reset the failing store below would also serve the tests after it.
afterEach(() => {
  setPreferencesForTesting(undefined);
  forgetPlacesForTesting();
});

describe('the continue-reading record', () => {
  it('is written and read back', async () => {
    storeWith({});
    await writePreference(lastPlaceKey, place);
    expect(await readPreference(lastPlaceKey)).toEqual(place);
    // With a null section the place is the whole book, so the anchor may lie in a chapter of its
    // own choosing, here index 3.
    await writePreference(lastPlaceKey, { ...place, section: null, anchor: { section: 3, verse: 0, fraction: 0 } });
    expect(await readPreference(lastPlaceKey)).toEqual({ ...place, section: null, anchor: { section: 3, verse: 0, fraction: 0 } });
  });

  // Rows fail at different depths: '%%%' is no stored form at all, the bool has the wrong type
  // tag, and the others are well-formed strings whose content is refused. One example is section 1
  // with an anchor in section 4.
  it.each([
    ['not JSON', str('{book')],
    ['a number', str('7')],
    ['no book', str(JSON.stringify({ ...place, book: '' }))],
    ['a negative chapter', str(JSON.stringify({ ...place, section: -1 }))],
    ['a fractional verse', str(JSON.stringify({ ...place, anchor: { ...place.anchor, verse: 1.5 } }))],
    ['a fraction past 1', str(JSON.stringify({ ...place, anchor: { ...place.anchor, fraction: 2 } }))],
    ['a fraction that is not a number', str(JSON.stringify({ ...place, anchor: { ...place.anchor, fraction: 'x' } }))],
    ['an anchor outside its chapter', str(JSON.stringify({ ...place, anchor: { ...place.anchor, section: 4 } }))],
    ['no anchor', str(JSON.stringify({ book: 'x', section: 0 }))],
    ['a value of another type', JSON.stringify({ t: 'bool', v: true })],
    ['garbage in the store', '%%%'],
  ])('%s reads as no place', async (_name, raw) => {
    storeWith({ last_place: raw });
    expect(await readPreference(lastPlaceKey)).toBeNull();
  });

  it('a failing store reads as no place and a failing write is swallowed', async () => {
    const failing: PreferenceStore = {
      getString: () => Promise.reject(new Error('no')),
      getBool: () => Promise.reject(new Error('no')),
      setString: () => Promise.reject(new Error('full')),
      setBool: () => Promise.reject(new Error('full')),
    };
    setPreferencesForTesting(failing);
    // Neither direction lets the rejection out: a read gives null, a write resolves, so a caller
    // can go on without a catch.
    expect(await readPreference(lastPlaceKey)).toBeNull();
    await expect(writePreference(lastPlaceKey, place)).resolves.toBeUndefined();
  });

  it('keeps the text size to its seven steps', async () => {
    // Whole steps from 0 to 6 are kept and other values give step 2. 7 is not clamped to 6, nor
    // 2.5 rounded.
    for (const [raw, step] of [['0', 0], ['4', 4], ['6', 6], ['7', 2], ['-1', 2], ['2.5', 2], ['', 2]] as const) {
      storeWith({ text_size: str(raw) });
      expect(await readPreference(textSizeKey)).toBe(step);
    }
    expect(decodeReadingPlace(JSON.stringify(place))).toEqual(place);
  });

  it('remembers places in memory and in the store, and loads the stored one', async () => {
    storeWith({ last_place: str(JSON.stringify(place)) });
    // lastPlace answers synchronously from memory, so the stored place has to be loaded, and
    // awaited, before it can be seen there.
    await loadLastPlace();
    expect(lastPlace()).toEqual(place);
    const next: ReadingPlace = { book: 'single', section: null, anchor: { section: 0, verse: 1, fraction: 0 } };
    rememberPlace(next);
    expect(lastPlace()).toEqual(next);
    expect(visitedAnchor('single', null)).toEqual(next.anchor);
    // Anchors are kept by book and section together, and a null section is a different key from
    // chapter 0, even though this anchor lies in chapter 0.
    expect(visitedAnchor('single', 0)).toBeNull();
    expect(await readPreference(lastPlaceKey)).toEqual(next);
  });
});

describe('resolvePlace', () => {
  const books = buildVersion([
    { name: 'Book of Odes', chapters: [['a'], ['b', 'c', 'd']] },
    { name: 'Single', chapters: [['one']] },
    { name: 'Empty', chapters: [] },
  ]);

  it('finds the book and keeps a valid anchor', () => {
    expect(resolvePlace(place, books)).toEqual({ book: books[0], section: 1, anchor: place.anchor });
  });

  it.each([
    ['a book that is gone', { ...place, book: 'psalms' }],
    ['a chapter that is gone', { ...place, section: 5, anchor: { section: 5, verse: 0, fraction: 0 } }],
    ['the whole of a book without chapters', { book: 'empty', section: null, anchor: { section: 0, verse: 0, fraction: 0 } }],
  ])('%s gives no place', (_name, stored) => {
    expect(resolvePlace(stored, books)).toBeNull();
  });

  // The chapter has three verses: 3 is one past its last.
  it.each([9, 3])('a verse that is gone (%i) opens the chapter at its top', (verse) => {
    // The fraction goes with the lost verse: 0.5 becomes 0 instead of being applied to verse 0.
    const stored = { ...place, anchor: { section: 1, verse, fraction: 0.5 } };
    expect(resolvePlace(stored, books)?.anchor).toEqual({ section: 1, verse: 0, fraction: 0 });
  });
});
