// Our espeak-ng phonemes and piper ids against sherpa-onnx's for the same text, on the
// marks where espeak's clause rules are easy to get wrong.
import { join } from 'node:path';
import factory from '@echogarden/espeak-ng-emscripten';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTokens, sentenceIds } from '../../../app/neural_tts_io/phonemeIds';
import { clauseEnds, startPhonemizer } from '../../../app/neural_tts_io/phonemizer';
import { espeakFiles } from '../../fixtures/espeakData';
import { startOwnPair } from '../../fixtures/libraryIds';
import type { PhonemePair } from '../../fixtures/phonemePair';

let pair: PhonemePair;
let voiceDir = '';
/**
 * Starts as a no-op so that the clean-up can still run if the start fails.
 */
let dispose = (): void => {};
beforeAll(async () => {
  ({ pair, voiceDir, dispose } = await startOwnPair());
}, 60_000);
// Wrapped in a function so that dispose is looked up at the end, after beforeAll has replaced it.
afterAll(() => dispose());

describe('phonemes to ids', () => {
  it('reads tokens.txt and makes ^ _ (p _)* $, leaving out unknown phonemes', () => {
    // The line holding only 3 gives the space its id, and the last line checks that a carriage
    // return is tolerated.
    const table = parseTokens('_ 0\n^ 1\n$ 2\n3\na 4\nˈ 5\r\n');
    expect(table.ids.get(' ')).toBe(3);
    // The table has no "?", so it disappears together with its pad: 1 0, then 5 0, 4 0, 3 0, 4 0
    // for the four known phonemes, then 2.
    expect(sentenceIds(table, 'ˈa a?')).toEqual([1, 0, 5, 0, 4, 0, 3, 0, 4, 0, 2]);
    expect(sentenceIds(table, '')).toEqual([1, 0, 2]);
  });

  // In turn: a required symbol is missing, a symbol is longer than one character, an id is not a
  // number.
  it.each([
    ['_ 0\n^ 1\n', 'no "$"'],
    ['_ 0\n^ 1\n$ 2\nab 3\n', 'bad line'],
    ['_ 0\n^ 1\n$ x\n', 'bad line'],
  ])('refuses tokens %j', (text, message) => {
    expect(() => parseTokens(text)).toThrow(message);
  });
});

describe('phonemizer start', () => {
  it('refuses an espeak voice that the data does not have', async () => {
    await expect(startPhonemizer(factory, espeakFiles(join(voiceDir, 'espeak-ng-data')), 'xx-nowhere')).rejects.toThrow('espeak-ng has no voice xx-nowhere');
  });
});

describe('clause ends', () => {
  // Each entry is the mark that closes one clause, or an empty string where none is reported. In
  // "One;two" the semicolon has a letter right after it and ends nothing, while the closing dash
  // of the fourth row is reported as ";".
  it.each<[string, string[]]>([
    ['Amen.', ['.']],
    ['e.g. this. Then', ['.', '']],
    ['Amen. . And', ['.', '']],
    ['a… b, c—', ['', ',', ';']],
    ['words?". And', ['?', '']],
    ['a.(b) c', ['.', '']],
    ['One;two', ['']],
    ['a.)b c', ['.', '']],
    ['a,\u201cb', [',', '']],
    ['a,\u3008b', ['']],
  ])('%j -> %j', (text, ends) => {
    expect(clauseEnds(text)).toEqual(ends);
  });
});

describe('ids equal sherpa-onnx ids', () => {
  // No expected ids are written out, as sherpa-onnx's own output is the reference. Many rows
  // differ only in a space, quote or bracket after the mark, since that decides whether a clause
  // ends there.
  it.each([
    '',
    '   ',
    'Amen.',
    'Hello, world. How are you? I said: go; now! Mr. Smith went 2 miles.',
    'And he said (unto them), \u201cBehold\u2014the Lord\u201d is here',
    'e.g. this and 2.5 that. Then',
    'He said, "Go." And',
    'Why?! Yes',
    'Wait...',
    'Amen. . And',
    'words?".',
    'a?"',
    'ok!\'. x',
    'a\u2014(b) c.',
    'a,(b) c.',
    'a.(b) c',
    'a\u2026b',
    'a\u2026 b',
    'a...b',
    'a\u2013b',
    'a \u2013 b',
    'a \u2013',
    'said\u2014',
    'a;(b)',
    '"a," he',
    'a:[b]',
    'One;two',
    'the <LORD> is 〈here〉 [now]',
    'St. Peter',
    'x -- y',
    'caf\u00e9 na\u00efve \u00c2 \u0399\u0397\u03a4',
    'God"\u2014(here I find)\u2014"Sow not, but circumcise".',
    'a)\u2014"b c',
    'a\u2014"b',
    'a)\u2014 b',
    'a,"b c',
    'a.)b c',
    'a.) b',
    'a." b',
    'a?"b',
    "a,'b",
    'a;]b',
    'a.\u201db',
    'a,\u201cb',
    'a,\u00abb',
    'a.\u2018b',
    'a,<b',
    'a,{b',
    'a,\u3008b',
    'a,*b',
    'a,-b',
    'a, - b',
  ])('%j', (text) => {
    expect(pair.ours(text)).toEqual(pair.sherpa(text));
  });
});
