// @vitest-environment jsdom
// A self-persisting store: read once from its typed key, a choice made while that read
// is under way wins, and each choice is stored with its key's type.
import { afterEach, describe, expect, it } from 'vitest';
import { continueChaptersKey, createPreferenceStore, readingSpeedKey, setPreferencesForTesting } from '../../../app/platform/preferences';
import { createPersistedStore, type PersistedStore } from '../../../app/shell/store';

/**
 * Writes the given strings untouched under the "quillmere." prefix, so a case can plant malformed
 * JSON as easily as a well-formed value. Each test calls this before it creates its stores.
 */
function storeWith(raw: Record<string, string>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(raw)) localStorage.setItem(`quillmere.${key}`, value);
  setPreferencesForTesting(createPreferenceStore(localStorage));
}

const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });
const str = (v: string) => JSON.stringify({ t: 'string', v });

/**
 * These are factories because the case table is built before any test body runs; the store itself
 * is made only after storeWith has filled localStorage.
 */
const onOff = (): PersistedStore<boolean> => createPersistedStore(continueChaptersKey);
const speeds = (): PersistedStore<number> => createPersistedStore(readingSpeedKey);

afterEach(() => setPreferencesForTesting(undefined));

describe('createPersistedStore', () => {
  it.each([
    ['a stored bool', onOff, { continue_chapters: bool(true) }, true],
    ['nothing stored', onOff, {}, false],
    ['a string where a bool belongs', onOff, { continue_chapters: str('true') }, false],
    ['a stored string', speeds, { reading_speed: str('1.5') }, 1.5],
    ['a string that does not decode', speeds, { reading_speed: str('3') }, 1],
    ['garbage', speeds, { reading_speed: '{not json' }, 1],
  ])('loads %s', async (_name, make, raw, expected) => {
    storeWith(raw);
    const store: PersistedStore<boolean | number> = make();
    await store.load();
    expect(store.get()).toBe(expected);
  });

  it('keeps a choice made while the stored value is read, and stores it with its type', async () => {
    storeWith({ continue_chapters: bool(false), reading_speed: str('2') });
    const on = createPersistedStore(continueChaptersKey);
    const speed = createPersistedStore(readingSpeedKey);
    // Both loads are started but not awaited, so the two choices land while the reads are under
    // way. The stored false and 2 differ from the chosen true and 0.75, so a late read that
    // overwrote a choice would show.
    const loads = [on.load(), speed.load()];
    on.choose(true);
    speed.choose(0.75);
    await Promise.all(loads);
    expect([on.get(), speed.get()]).toEqual([true, 0.75]);
    // The speed is a number in memory but a string in storage: 0.75 is kept as the tag "string"
    // over "0.75".
    expect([localStorage.getItem('quillmere.continue_chapters'), localStorage.getItem('quillmere.reading_speed')]).toEqual([bool(true), str('0.75')]);
  });

  it('tells its listeners of a change, once', async () => {
    storeWith({ reading_speed: str('1.25') });
    const speed = createPersistedStore(readingSpeedKey);
    const seen: number[] = [];
    speed.subscribe(() => seen.push(speed.get()));
    await speed.load();
    // Choosing the value already held is no change. Loading moves the speed from its fallback 1 to
    // 1.25, this choice adds nothing, and the next one adds 2.
    speed.choose(1.25);
    speed.choose(2);
    expect(seen).toEqual([1.25, 2]);
  });
});
