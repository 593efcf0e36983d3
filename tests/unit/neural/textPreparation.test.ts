/*
 * Checks the two text steps used for speech: respelling hard names by the lexicon, and cutting
 * text into chunks at sentence ends. Both are run on small texts with exact expected results, and
 * the lexicon table itself is checked for size, duplicates and form.
 */
import { describe, expect, it } from 'vitest';
import { applyLexicon, lexicon } from '../../../app/neural_tts_io/lexicon';
import { chunk } from '../../../app/neural_tts_io/chunk';

describe('applyLexicon', () => {
  // Matching ignores case and takes whole words only. Letters, digits and underscores next to a
  // name block it, as in Jared2, while an apostrophe or a bracket does not.
  it.each([
    ["Nebuchadnezzar's army", "neb yuh kad nez er's army"],
    ['Nebuchadnezzars', 'Nebuchadnezzars'],
    ['NEBUCHADNEZZAR', 'neb yuh kad nez er'],
    ['nebuchadnezzar', 'neb yuh kad nez er'],
    ['Maher-shalal-hash-baz and Mahershalalhashbaz', 'mah her shal al hash baz and mah her shal al hash baz'],
    ['The tartan of Jared.', 'The tar tan of jair ed.'],
    ['Jared2 and _Jared and Jared_', 'Jared2 and _Jared and Jared_'],
    ['(Reu),Reu', '(ree oo),ree oo'],
    ['Melchisedec; Melchizedek', 'mel kiz e dek; mel kiz e dek'],
    ['Maher-shalal-hash-bazz', 'Maher-shalal-hash-bazz'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(applyLexicon(text)).toBe(expected);
  });

  it('has 122 distinct words with lowercase syllable respellings', () => {
    expect(lexicon).toHaveLength(122);
    expect(new Set(lexicon.map(([word]) => word)).size).toBe(122);
    for (const [, respelling] of lexicon) expect(respelling).toMatch(/^[a-z]+( [a-z]+)*$/);
    expect(lexicon[36]).toEqual(['Tartan', 'tar tan']);
    expect(lexicon[121]).toEqual(['Jeconiah', 'jek o ny ah']);
  });
});

describe('chunk', () => {
  const tenUnits = 'Aaaaaaaaa.';
  // Six pieces of 10 joined by spaces make 65 code units. Five make only 54, below the 60 that
  // closes a chunk.
  const sixPieces = Array(6).fill(tenUnits).join(' ');
  const longSentence = 'a'.repeat(499) + '.';
  // 29 + 1 + 30 = exactly 60 code units, which closes a chunk; 29 + 1 + 29 = 59 does not.
  const sixty = `${'a'.repeat(28)}. ${'b'.repeat(29)}.`;
  const fiftyNine = `${'a'.repeat(28)}. ${'b'.repeat(28)}.`;

  // Pieces are trimmed and joined again with one space, so the output can differ from the input:
  // 3.14 becomes "3. 14".
  it.each<[string, string[]]>([
    ['no terminators here at all  ', ['no terminators here at all']],
    ['In the beginning\nGod created', ['In the beginning God created']],
    ['Wait... what?!', ['Wait. what?']],
    ['Pi is 3.14', ['Pi is 3. 14']],
    [' Hello.  World ;x', ['Hello. World ; x']],
    [tenUnits.repeat(12), [sixPieces, sixPieces]],
    [longSentence, [longSentence]],
    [`${sixty} Next.`, [sixty, 'Next.']],
    [`${fiftyNine} Next.`, [`${fiftyNine} Next.`]],
    ['', ['']],
    ['   ', ['   ']],
    ['...', ['...']],
    ['\u0085Amen.\u0085', ['Amen.']],
    ['a\tb . c', ['a\tb . c']],
  ])('%j', (text, expected) => {
    expect(chunk(text)).toEqual(expected);
  });

  it('keeps every chunk but the last at 60 code units or more', () => {
    const text = 'And it came to pass. ' .repeat(30) + 'End';
    const chunks = chunk(text);
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks.slice(0, -1)) expect(chunk.length).toBeGreaterThanOrEqual(60);
    // Each sentence has 20 code units: two joined give 41, three give 62 and close the chunk.
    // Thirty sentences fill ten chunks exactly, which leaves "End" alone.
    expect(chunks[0]).toHaveLength(62);
    expect(chunks.at(-1)).toBe('End');
  });
});
