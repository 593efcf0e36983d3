// The part of a verse a hit card shows: the whole verse when its first match (of
// any of the query's words) ends within the card's three lines, else the verse from
// a little before that match, after an ellipsis, so the mark is in view above the cut.
import { matchRanges, searchTerms } from '../data/searchTerms';

/** Characters that fit in three lines of a hit card on a narrow phone, kept on the safe side. */
export const CARD_TEXT_CHARS = 100;
/** Characters kept before the match, so it is read in its sentence. */
const LEAD_CHARS = 30;

export function hitWindow(text: string, query: string): string {
  const [first] = query === '' ? [] : matchRanges(text, searchTerms(query).terms);
  if (!first || first[1] <= CARD_TEXT_CHARS) return text;
  let start = first[0] - LEAD_CHARS;
  // Begin at a word, unless the word before the match is very long.
  const space = text.lastIndexOf(' ', start);
  if (space >= 0 && start - space < LEAD_CHARS) start = space + 1;
  return `…${text.slice(start)}`;
}
