/*
 * Checks where a verse is cut to fit a search card. A verse stays whole when its first match ends
 * within CARD_TEXT_CHARS or when there is no match; otherwise the text starts shortly before the
 * match, behind an ellipsis. Only the front is cut, so what follows the ellipsis must be the end
 * of the verse.
 */
import { describe, expect, it } from 'vitest';
import { CARD_TEXT_CHARS, hitWindow } from '../../../app/home/hitWindow';

/**
 * Each filler word begins with "w", which lets a test see whether a cut fell at the start of a
 * word.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

describe('hitWindow', () => {
  it('keeps a verse whose match ends within the cut', () => {
    // The match ends at character 36, so the long tail after it is no reason to cut.
    const text = `${words(5)} needle ${words(40)}`;
    expect(hitWindow(text, 'needle')).toBe(text);
    expect(hitWindow(text, 'absent')).toBe(text);
    expect(hitWindow(text, '')).toBe(text);
  });

  it.each([
    ['late in a long verse', `${words(40)} Needle and more`, 'needle'],
    ['at the very end', `${words(60)} needle`, 'NEEDLE'],
    ['after one very long word', `${'x'.repeat(200)} needle`, 'needle'],
    ['that starts inside the cut and ends past it', `${'x '.repeat(CARD_TEXT_CHARS / 2 - 2)}needle and more`, 'needle'],
  ])('starts shortly before a match %s, at a word when it can', (_name, text, query) => {
    const shown = hitWindow(text, query);
    expect(shown.startsWith('…')).toBe(true);
    const at = shown.toLowerCase().indexOf(query.toLowerCase());
    expect(at).toBeGreaterThan(0);
    // The limit covers the ellipsis too, since `at` is measured in the shown text.
    expect(at + query.length).toBeLessThanOrEqual(CARD_TEXT_CHARS);
    expect(text.endsWith(shown.slice(1))).toBe(true);
    // Texts that start with "x" are exempt, because one of them is a single long word with no word
    // start near the match.
    if (!text.startsWith('x')) expect(shown[1]).toMatch(/w/);
  });

  it.each([
    ['the first word found, not the first word typed', `${words(30)} moon rose, and then the sun.`, 'sun moon', 'moon'],
    ['a word found inside another', `${words(30)} nothing then`, 'the no', 'no'],
    ['a folded word', `${words(30)} Azâzêl taught`, 'azazel', 'Azâzêl'],
  ])('starts before %s', (_name, text, query, first) => {
    const shown = hitWindow(text, query);
    expect(shown.startsWith('…')).toBe(true);
    const at = shown.indexOf(first);
    expect(at).toBeGreaterThan(0);
    // An upper bound for "shortly before": fewer than 40 characters may precede the match.
    expect(at).toBeLessThan(40);
    expect(text.endsWith(shown.slice(1))).toBe(true);
  });

  it('keeps a verse whole when a match near its start is longer than the cut', () => {
    // The match begins at index 2 and is longer than the limit, so no cut could make it fit.
    const text = `a ${'x'.repeat(CARD_TEXT_CHARS + 10)} end`;
    expect(hitWindow(text, 'x'.repeat(CARD_TEXT_CHARS + 10))).toBe(text);
  });

  it('windows a match that begins within the cut but ends past it', () => {
    const text = `${'x'.repeat(CARD_TEXT_CHARS - 3)} needle and more`;
    expect(hitWindow(text, 'needle').startsWith('…')).toBe(true);
  });
});
