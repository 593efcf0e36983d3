// The part of a verse a hit card shows: the whole verse when its first match (of
// any of the query's words) ends within the card's three lines, else the verse from
// a little before that match, after an ellipsis, so the mark is in view above the cut.
import { matchRanges, searchTerms } from '../data/searchTerms';

/** Characters that fit in three lines of a hit card on a narrow phone, kept on the safe side. */
export const CARD_TEXT_CHARS = 100;
/** Characters kept before the match, so it is read in its sentence. */
const LEAD_CHARS = 30;
const ELLIPSIS = '…';

type Ranges = readonly (readonly [number, number])[];

/** What a card shows of `text`, whose matches are `ranges`, and the matches in what it shows. */
export function windowOf(text: string, ranges: Ranges): { text: string; ranges: Ranges } {
  const first = ranges[0];
  if (!first || first[1] <= CARD_TEXT_CHARS) return { text, ranges };
  let start = first[0] - LEAD_CHARS;
  // Begin at a word, unless the word before the match is very long.
  const space = text.lastIndexOf(' ', start);
  if (space >= 0 && start - space < LEAD_CHARS) start = space + 1;
  // A match too long to show whole from near the start: the verse as it is.
  if (start <= 0) return { text, ranges };
  const shift = ELLIPSIS.length - start;
  return { text: `${ELLIPSIS}${text.slice(start)}`, ranges: ranges.map(([a, b]) => [a + shift, b + shift] as const) };
}

export function hitWindow(text: string, query: string): string {
  return query === '' ? text : windowOf(text, matchRanges(text, searchTerms(query).terms)).text;
}
