// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillHighlighted, highlightText } from '../../../app/home/highlightText';

/** Runs written as text with [marked] parts. */
function shown(text: string, query: string): string {
  return highlightText(text, query)
    .map((r) => (r.marked ? `[${r.text}]` : r.text))
    .join('');
}

describe('highlightText', () => {
  it.each([
    ['aaa', 'aa', '[aa]a'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['The Lord said', 'lord', 'The [Lord] said'],
    ['LORD lord Lord', 'LoRd', '[LORD] [lord] [Lord]'],
    ['no match here', 'xy', 'no match here'],
    ['at the end', 'nd', 'at the e[nd]'],
    ['two  spaces', '  ', 'two[  ]spaces'],
    // "İ" lowercases to two characters; the marks must still fall on the right letters.
    ['İstanbul and Ankara', 'an', 'İst[an]bul [an]d [An]kara'],
    ['İİ ab İİ ab', 'ab', 'İİ [ab] İİ [ab]'],
    ['xİy', 'xi', '[xİ]y'],
    ['xİy', 'i̇y', 'x[İy]'],
    ['ΟΔΟΣ ΟΔΟΣ İ', 'οσ', 'ΟΔΟΣ ΟΔΟΣ İ'],
  ])('%j / %j', (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it('keeps the text whole when it is empty or unmatched', () => {
    expect(highlightText('', 'ab')).toEqual([{ text: '', marked: false }]);
    expect(highlightText('plain', 'zz')).toEqual([{ text: 'plain', marked: false }]);
  });

  it('marks the whole run and nothing else', () => {
    expect(highlightText('aXbxB', 'xb')).toEqual([
      { text: 'a', marked: false },
      { text: 'Xb', marked: true },
      { text: 'xB', marked: true },
    ]);
  });
});

describe('fillHighlighted', () => {
  it('sets markup in a verse as text, so only the marks are elements', () => {
    const host = document.createElement('div');
    host.append(document.createElement('i'), 'an old query');
    fillHighlighted(host, 'a <img src=x onerror=alert(1)> & <b>the</b> end', 'the');
    expect(host.querySelectorAll('img, b, i')).toHaveLength(0);
    expect([...host.querySelectorAll('mark.search-mark')].map((m) => m.textContent)).toEqual(['the']);
    expect(host.textContent).toBe('a <img src=x onerror=alert(1)> & <b>the</b> end');
  });
});
