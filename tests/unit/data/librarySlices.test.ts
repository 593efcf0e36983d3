// The library built in slices is the library built in one go, and a malformed text
// fails as it would there.
import { describe, expect, it, vi } from 'vitest';
import { arrayElements } from '../../../app/data/librarySlices';

/**
 * Both modules are imported after the same reset, so loadBiblesInSlices publishes into the very
 * books instance returned here. With separate resets the test would look at a library that was
 * never filled.
 */
const fresh = async () => {
  vi.resetModules();
  return {
    books: await import('../../../app/data/books'),
    slices: await import('../../../app/data/librarySlices'),
  };
};

describe('arrayElements', () => {
  it.each([
    ['[]'],
    [' [ ] '],
    ['[1, "two", null, true, {"a": [1, {"b": "]"}]}, [[], {}]]'],
    ['[" [ { , \\" \\\\", "\\\\\\"", "\\u005d"]'],
    ['\n[{"name": "A, B [1]", "chapters": [["x}", "y{"]]}]\n'],
  ])('splits %j as JSON.parse reads it', (text) => {
    // Each piece must be valid JSON by itself, and the pieces together must equal the whole parse.
    // Brackets, commas and escaped quotes inside strings are there to mislead a splitter that only
    // counts brackets.
    expect([...arrayElements(text)].map((piece) => JSON.parse(piece) as unknown)).toEqual(JSON.parse(text));
  });

  it.each([
    ['{"a": 1}', /not an array/],
    ['3', /not an array/],
    ['[1, 2', /closing bracket/],
    ['[1, 2] 3', /more after/],
    ['["open', /inside a string/],
    ['[1}', /stray closing brace/],
  ])('refuses %j', (text, message) => {
    // Spreading reads the pieces to the end, which is needed for faults that come late: "[1, 2] 3"
    // goes wrong only after its last element.
    expect(() => [...arrayElements(text)]).toThrow(message);
  });

  it.each(['[1,]', '[,1]', '{', '[1 2]'])('leaves %j for JSON.parse to refuse', (text) => {
    // Either the split or the parse of a piece may throw here. What is held fixed is the type, a
    // SyntaxError, as JSON.parse would give for the whole text.
    expect(() => [...arrayElements(text)].map((piece) => JSON.parse(piece) as unknown)).toThrow(SyntaxError);
  });
});

describe('loadBiblesInSlices', () => {
  const library = Array.from({ length: 40 }, (_, i) => ({ name: `Book ${i} [of "forty"]`, chapters: [[`v${i}`, 'b'], ['c']] }));

  it('builds what loadBibles builds, pausing between slices', async () => {
    const whole = await fresh();
    whole.books.loadBibles(JSON.stringify(library));
    const sliced = await fresh();
    // Every book takes a slice of its own here.
    let now = 0;
    // Each reading of the clock is 100 ms after the one before, so the time for a slice is used up
    // after a single book.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    const pause = vi.fn(() => Promise.resolve());
    await sliced.slices.loadBiblesInSlices(JSON.stringify(library), pause);
    vi.restoreAllMocks();
    expect(pause).toHaveBeenCalledTimes(library.length);
    expect(sliced.books.libraryLoaded).toBe(true);
    expect(sliced.books.mainCanon).toEqual(whole.books.mainCanon);
  });

  it('rejects a malformed book with the message loadBibles gives, and publishes nothing', async () => {
    const bad = JSON.stringify([...library.slice(0, 3), { name: 'x', chapters: [[1]] }]);
    const whole = await fresh();
    // The message is taken from loadBibles itself, so the two loaders are held to the same wording
    // without repeating it here.
    const expected = (() => {
      try {
        whole.books.loadBibles(bad);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    const sliced = await fresh();
    await expect(sliced.slices.loadBiblesInSlices(bad, () => Promise.resolve())).rejects.toThrow(expected);
    // Three good books come before the malformed one, so publishing slice by slice would show
    // here.
    expect(sliced.books.libraryLoaded).toBe(false);
    expect(sliced.books.mainCanon).toEqual([]);
  });
});
