// What a query looks for, and where a text holds it. A query of two or more words
// looks for each word (anywhere, in any order); a query of one word, or of spaces
// only, looks for itself as typed, spaces and all. Both sides are folded first.
import { foldText, foldWithOrigins, originalRange } from './fold';

export interface SearchTerms {
  /** Folded; a text matches when it holds every one of them. */
  terms: readonly string[];
  /** The words as one phrase (folded), for a query of two or more words; null otherwise. */
  phrase: string | null;
}

const SPACES = /\s+/;

/** The terms of `query` (as typed). */
export function searchTerms(query: string): SearchTerms {
  const folded = foldText(query);
  const words = folded.split(SPACES).filter((word) => word !== '');
  if (words.length < 2) return { terms: [folded], phrase: null };
  return { terms: words, phrase: words.join(' ') };
}

/** Whether a text (folded) holds every term. */
export function holdsAll(folded: string, terms: readonly string[]): boolean {
  return terms.every((term) => folded.includes(term));
}

/**
 * Where `text` (the original) holds its terms: each term's occurrences left to
 * right without overlap, then those of all terms together, overlapping ones joined;
 * in order, as [start, end) of `text`.
 */
export function matchRanges(text: string, terms: readonly string[]): [number, number][] {
  const folded = foldWithOrigins(text);
  const found: [number, number][] = [];
  for (const term of terms) {
    if (term === '') continue;
    for (let at = folded.text.indexOf(term); at >= 0; at = folded.text.indexOf(term, at + term.length)) found.push([at, at + term.length]);
  }
  if (terms.length > 1) found.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const ranges: [number, number][] = [];
  for (const [start, end] of found) {
    const [from, to] = originalRange(folded, start, end);
    const last = ranges[ranges.length - 1];
    if (last && from < last[1]) last[1] = Math.max(last[1], to);
    else if (to > from) ranges.push([from, to]);
  }
  return ranges;
}
