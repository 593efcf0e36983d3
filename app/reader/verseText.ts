// The two text formats of a single verse: its reference and its share text.
import { plainVerse, type Section, type Verse } from '../data/books';
import { verseReference } from '../data/reference';

/** "{chapter title}:{verse number}", e.g. "Book Name 3:14". */
export function verseRef(verse: Verse, section: Section): string {
  return verseReference(section, verse.number);
}

/** The quoted verse without red-letter markers, a blank line, then the attributed reference. */
export function verseShareText(verse: Verse, section: Section): string {
  return `"${plainVerse(verse.text)}"\n\n\u2014 ${verseRef(verse, section)} (Quillmere)`;
}
