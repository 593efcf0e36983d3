// The part of a verse a hit card shows: the whole verse when its first match falls
// within the card's three lines, else the verse from a little before the match,
// after an ellipsis, so the mark is in view above the cut.

/** Characters that fit in three lines of a hit card on a narrow phone, kept on the safe side. */
export const CARD_TEXT_CHARS = 100;
/** Characters kept before the match, so it is read in its sentence. */
const LEAD_CHARS = 30;

export function hitWindow(text: string, query: string): string {
  const at = query === '' ? -1 : text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0 || at + query.length <= CARD_TEXT_CHARS) return text;
  let start = at - LEAD_CHARS;
  // Begin at a word, unless the word before the match is very long.
  const space = text.lastIndexOf(' ', start);
  if (space >= 0 && start - space < LEAD_CHARS) start = space + 1;
  return `…${text.slice(start)}`;
}
