// Folding one character at a time (as search does) against folding whole strings.
import { describe, expect, it } from 'vitest';
import { foldText, foldWithOrigins, originalRange } from '../../../app/data/fold';
import { libraryPresent, readLibrary } from '../../fixtures/library';
import { referenceFold } from '../../fixtures/searchReference';

describe('foldText', () => {
  it.each([
    ['Azâzêl', 'azazel'],
    ['ÉTÉ déjà', 'ete deja'],
    ['e\u0301te\u0301', 'ete'],
    ['I’m “here” ‘now’', 'i\'m "here" \'now\''],
    ['ΟΔΟΣ Ἰησοῦς', 'οδοσ ιησουσ'],
    ['Straße ẞ', 'strasse ss'],
    ['İstanbul', 'istanbul'],
    ['a\u0001b — 〈c〉', 'a\u0001b — 〈c〉'],
    ['😀 Ünïcödé', '😀 unicode'],
  ])('%j folds to %j', (text, folded) => {
    // One table binds three folds, so a change to the app's rules has to be made in the reference
    // as well. Some cases change the length, such as "ß" to "ss".
    expect(foldText(text)).toBe(folded);
    expect(referenceFold(text)).toBe(folded);
    expect(foldWithOrigins(text).text).toBe(folded);
  });

  it('keeps where each folded letter came from', () => {
    // The folded text is one longer after "ß" and level again after the combining mark: "e" with
    // its accent sits at 7 to 9 in the original and at 8 to 9 when folded.
    const folded = foldWithOrigins('Straße e\u0301x');
    expect(folded.text).toBe('strasse ex');
    // "ss" is the one "ß"; "e" takes its combining mark with it.
    expect(originalRange(folded, 4, 5)).toEqual([4, 5]);
    expect(originalRange(folded, 4, 6)).toEqual([4, 5]);
    expect(originalRange(folded, 8, 9)).toEqual([7, 9]);
    expect(originalRange(folded, 9, 10)).toEqual([9, 10]);
    // No letter of "plain" moves when folded, and origin is then null instead of a table.
    expect(foldWithOrigins('plain').origin).toBeNull();
  });

  it.skipIf(!libraryPresent)('folds every verse and name of the library as whole strings fold', () => {
    for (const book of readLibrary()) {
      expect(foldText(book.name)).toBe(referenceFold(book.name));
      // The verse is passed as the message too, so a failure names the text it happened on.
      for (const chapter of book.chapters) for (const verse of chapter) expect(foldText(verse), verse).toBe(referenceFold(verse));
    }
  });
});
