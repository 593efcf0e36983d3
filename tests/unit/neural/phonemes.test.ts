// Our espeak-ng phonemes and piper ids against sherpa-onnx's for the same text, on the
// marks where espeak's clause rules are easy to get wrong.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTokens, sentenceIds } from '../../../app/neural_tts_io/phonemeIds';
import { clauseEnds } from '../../../app/neural_tts_io/phonemizer';
import { startPhonemePair, type PhonemePair } from '../../fixtures/phonemePair';

const root = join(import.meta.dirname, '..', '..', '..');
let pair: PhonemePair;

// A test voice of its own: other test files remake the shared one while they run.
const voiceDir = mkdtempSync(join(tmpdir(), 'quillmere-phonemes-'));

beforeAll(async () => {
  execFileSync('node', [join(root, 'tools', 'make-test-voice.mjs'), voiceDir]);
  pair = await startPhonemePair(voiceDir);
}, 60_000);
afterAll(() => rmSync(voiceDir, { recursive: true, force: true }));

describe('phonemes to ids', () => {
  it('reads tokens.txt and makes ^ _ (p _)* $, leaving out unknown phonemes', () => {
    const table = parseTokens('_ 0\n^ 1\n$ 2\n3\na 4\nˈ 5\r\n');
    expect(table.ids.get(' ')).toBe(3);
    expect(sentenceIds(table, 'ˈa a?')).toEqual([1, 0, 5, 0, 4, 0, 3, 0, 4, 0, 2]);
    expect(sentenceIds(table, '')).toEqual([1, 0, 2]);
  });

  it.each([
    ['_ 0\n^ 1\n', 'no "$"'],
    ['_ 0\n^ 1\n$ 2\nab 3\n', 'bad line'],
    ['_ 0\n^ 1\n$ x\n', 'bad line'],
  ])('refuses tokens %j', (text, message) => {
    expect(() => parseTokens(text)).toThrow(message);
  });
});

describe('clause ends', () => {
  it.each<[string, string[]]>([
    ['Amen.', ['.']],
    ['e.g. this. Then', ['.', '']],
    ['Amen. . And', ['.', '']],
    ['a… b, c—', ['', ',', ';']],
    ['words?". And', ['?', '']],
    ['a.(b) c', ['.', '']],
    ['One;two', ['']],
  ])('%j -> %j', (text, ends) => {
    expect(clauseEnds(text)).toEqual(ends);
  });
});

describe('ids equal sherpa-onnx ids', () => {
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
  ])('%j', (text) => {
    expect(pair.ours(text)).toEqual(pair.sherpa(text));
  });
});
