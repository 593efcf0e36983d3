// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { loadPrefs, type RootPrefs } from '../../../app/main';
import { Canon } from '../../../app/data/books';
import { createPreferenceStore, PreferenceTypeError, setPreferencesForTesting } from '../../../app/platform/preferences';
import { neuralVoiceChoice } from '../../../app/shell/voiceChoice';

/**
 * Puts the raw strings in storage without checking them, then installs a store over that storage
 * for loadPrefs to find.
 */
function storeWith(raw: Record<string, string>) {
  const storage = window.localStorage;
  storage.clear();
  for (const [key, value] of Object.entries(raw)) storage.setItem(`quillmere.${key}`, value);
  setPreferencesForTesting(createPreferenceStore(storage));
}

const str = (v: string) => JSON.stringify({ t: 'string', v });
const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });

/**
 * Runs loadPrefs over the given storage and gathers its two results: the preferences handed to the
 * callback and the shared neural voice choice. That choice is reset first because it lives in a
 * module and would carry a true from one row into the next. If the callback is never called, prefs
 * stays undefined, which is how a stopped load is told from one that found nothing and reported
 * {}.
 */
async function load(raw: Record<string, string>): Promise<{ prefs?: RootPrefs; neural: boolean }> {
  neuralVoiceChoice.set(false);
  storeWith(raw);
  let prefs: RootPrefs | undefined;
  await loadPrefs((p) => (prefs = p));
  return { prefs, neural: neuralVoiceChoice.get() };
}

describe('loadPrefs', () => {
  afterEach(() => setPreferencesForTesting(undefined));

  // A value of the right type but with an unknown spelling is dropped without stopping the load:
  // "ASV" is not "asv", and " erv" fails for its leading space. Such rows end in {} rather than in
  // a default filled in here.
  it.each([
    ['an empty store', {}, {}, false],
    ['asv and brown', { default_version: str('asv'), cover_color: str('brown') }, { canon: Canon.infernal, coverColor: 'brown' }, false],
    ['erv', { default_version: str('erv') }, { canon: Canon.pantheon }, false],
    ['kjv', { default_version: str('kjv') }, { canon: Canon.original }, false],
    ['case and padding count', { default_version: str('ASV'), cover_color: str('Brown') }, {}, false],
    ['unknown colour', { cover_color: str('red'), default_version: str(' erv') }, {}, false],
    ['neural voice on', { voice_neural: bool(true) }, {}, true],
  ])('%s', async (_name, raw, expected, neural) => {
    const result = await load(raw);
    expect(result.prefs).toEqual(expected);
    expect(result.neural).toBe(neural);
  });

  // One badly typed value stops the whole load. In the first and last rows voice_neural holds a
  // proper true, yet the choice stays false because default_version could not be read.
  it.each([
    ['a bool where a string belongs', { default_version: bool(true), voice_neural: bool(true) }, false],
    ['a string where a bool belongs', { cover_color: str('black'), voice_neural: str('true') }, false],
    ['garbage', { default_version: '{not json' }, false],
    // The right type tag over a value of another type.
    ['a bool tag over a string', { voice_neural: JSON.stringify({ t: 'bool', v: 'true' }) }, false],
    ['a string tag over a number', { default_version: JSON.stringify({ t: 'string', v: 7 }), voice_neural: bool(true) }, false],
  ])('stops silently on %s', async (_name, raw, neural) => {
    const result = await load(raw);
    expect(result.prefs).toBeUndefined();
    expect(result.neural).toBe(neural);
  });
});

describe('preference store', () => {
  // Both the tag and the value under it must fit the type asked for. A right tag over 7, null or
  // no value at all fails just as a wrong tag does, and 1 does not pass for true.
  it.each([
    ['string', { t: 'string', v: 7 }],
    ['string', { t: 'string', v: null }],
    ['string', { t: 'string' }],
    ['bool', { t: 'bool', v: 'true' }],
    ['bool', { t: 'bool', v: 1 }],
    ['string', { t: 'bool', v: true }],
    ['bool', { t: 'string', v: 'x' }],
  ] as const)('reading a %s from %j fails with a type error', async (type, stored) => {
    window.localStorage.clear();
    // Keys are typed: a string key and a bool key over the same stored value.
    window.localStorage.setItem(`quillmere.${type === 'string' ? 'cover_color' : 'voice_neural'}`, JSON.stringify(stored));
    const store = createPreferenceStore(window.localStorage);
    await expect(type === 'string' ? store.getString('cover_color') : store.getBool('voice_neural')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('reads back what it wrote, with its type', async () => {
    window.localStorage.clear();
    const store = createPreferenceStore(window.localStorage);
    await store.setString('cover_color', 'brown');
    await store.setBool('voice_neural', false);
    // A key that was never written reads as undefined, not as an error, and a stored false comes
    // back as false, so the two stay distinct.
    expect([await store.getString('cover_color'), await store.getBool('voice_neural'), await store.getString('default_version')]).toEqual(['brown', false, undefined]);
  });
});
