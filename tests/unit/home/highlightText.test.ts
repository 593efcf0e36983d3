// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillHighlighted, highlightText } from '../../../app/home/highlightText';

/** Runs written as text with [marked] parts. */
function shown(text: string, query: string): string {
  // Marked runs that touch keep their own brackets, so "[aa][aa]" is two matches and "[aaaa]"
  // would be one.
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
    // Case folded: a final sigma is a sigma.
    ['ΟΔΟΣ ΟΔΟΣ İ', 'οσ', 'ΟΔ[ΟΣ] ΟΔ[ΟΣ] İ'],
    // Every word, wherever it is; words overlapping one another marked as one.
    ['The sun and the moon', 'moon sun', 'The [sun] and the [moon]'],
    ['the other, he then', 'he the', '[the] o[the]r, [he] [the]n'],
    ['abcd', 'abc bcd', '[abcd]'],
    ['Straße strasse', 'ss', 'Stra[ß]e stra[ss]e'],
    ['Azâzêl’s', "azazel's", '[Azâzêl’s]'],
    ['été', 'ete', '[été]'],
  ])('%j / %j', (text, query, expected) => {
    // Matches of one word are taken from the left without overlap: "aa" in "aaa" marks the first
    // two letters and leaves the third. Different words may overlap and are then merged: in
    // "abcd", "abc" covers 0 to 3 and "bcd" 1 to 4, which makes one mark from 0 to 4. A query of
    // spaces alone is looked for as it stands.
    expect(shown(text, query)).toBe(expected);
  });

  it('keeps the text whole when it is empty or unmatched', () => {
    // Empty text gives one empty unmarked run, not an empty list.
    expect(highlightText('', 'ab')).toEqual([{ text: '', marked: false }]);
    expect(highlightText('plain', 'zz')).toEqual([{ text: 'plain', marked: false }]);
  });

  it('marks the whole run and nothing else', () => {
    // Two matches that touch remain two runs, unlike overlapping ones, and each keeps the letter
    // case of the text, not of the query.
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
    // The host starts with nodes that fillHighlighted did not make, an element and a loose text,
    // and both must be gone after the fill.
    host.append(document.createElement('i'), 'an old query');
    fillHighlighted(host, 'a <img src=x onerror=alert(1)> & <b>the</b> end', 'the');
    // "img" and "b" would appear if the verse were parsed as HTML, and "i" if the old content were
    // left in place.
    expect(host.querySelectorAll('img, b, i')).toHaveLength(0);
    expect([...host.querySelectorAll('mark.search-mark')].map((m) => m.textContent)).toEqual(['the']);
    expect(host.textContent).toBe('a <img src=x onerror=alert(1)> & <b>the</b> end');
  });

  // Typing refills the same card: reusing its nodes must leave exactly what a fresh fill makes.
  it.each([
    ['The Lord said to them, these are the days', ['th', 'the', 'thes', 'xyz', 'th', 'e', 'lord', 'the']],
    ['aaaa', ['aa', 'a', 'aaa', 'zz', 'aa']],
    ['İstanbul and Ankara', ['an', 'and', 'i̇s', 'an']],
    ['The sun and the moon, the sun', ['su', 'sun', 'sun ', 'sun m', 'sun mo', 'sun moon', 'sun', 'moon the sun']],
    ['', ['ab', 'a']],
  ])('a refill of %j matches a fresh fill at every query', (text, queries) => {
    // This element lives through all the queries, while the one it is compared with is new each
    // time. In "aaaa" the marks go from two to four, to one with a letter left over, to none and
    // back to two, so refilling has to add and remove nodes as well as change them.
    const typed = document.createElement('span');
    for (const query of queries) {
      fillHighlighted(typed, text, query);
      const fresh = document.createElement('span');
      fillHighlighted(fresh, text, query);
      expect(typed.innerHTML, query).toBe(fresh.innerHTML);
      expect(typed.textContent).toBe(text);
    }
  });

  it('keeps the nodes it can when only the marked runs change', () => {
    const host = document.createElement('span');
    fillHighlighted(host, 'one then two', 'th');
    const [before, mark] = [host.firstChild, host.querySelector('mark')];
    // Both queries match once at the same place, giving three runs each time: "one ", "th", "en
    // two" becomes "one ", "the", "n two". Only text has to change, so the identity checks below
    // can demand the same nodes.
    fillHighlighted(host, 'one then two', 'the');
    expect(host.innerHTML).toBe('one <mark class="search-mark">the</mark>n two');
    expect(host.firstChild).toBe(before);
    expect(host.querySelector('mark')).toBe(mark);
  });
});
