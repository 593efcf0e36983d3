import { afterEach, describe, expect, it } from 'vitest';
import { loadPrefs, type RootPrefs } from '../../../app/main';
import { Canon } from '../../../app/data/books';
import { createPreferenceStore, setPreferencesForTesting } from '../../../app/platform/preferences';
import * as flag from '../../../app/shell/neuralVoiceFlag';

function storeWith(raw: Record<string, string>) {
  const storage = window.localStorage;
  storage.clear();
  for (const [key, value] of Object.entries(raw)) storage.setItem(`quillmere.${key}`, value);
  setPreferencesForTesting(createPreferenceStore(storage));
}

const str = (v: string) => JSON.stringify({ t: 'string', v });
const bool = (v: boolean) => JSON.stringify({ t: 'bool', v });

async function load(raw: Record<string, string>): Promise<{ prefs?: RootPrefs; neural: boolean }> {
  flag.writeNeuralVoiceEnabled(false);
  storeWith(raw);
  let prefs: RootPrefs | undefined;
  await loadPrefs((p) => (prefs = p));
  return { prefs, neural: flag.neuralVoiceEnabled };
}

describe('loadPrefs', () => {
  afterEach(() => setPreferencesForTesting(undefined));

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

  it.each([
    ['a bool where a string belongs', { default_version: bool(true), voice_neural: bool(true) }, false],
    ['a string where a bool belongs', { cover_color: str('black'), voice_neural: str('true') }, false],
    ['garbage', { default_version: '{not json' }, false],
  ])('stops silently on %s', async (_name, raw, neural) => {
    const result = await load(raw);
    expect(result.prefs).toBeUndefined();
    expect(result.neural).toBe(neural);
  });
});
