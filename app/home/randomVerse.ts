// Picks one verse of the library at random: a book uniformly among the books, then
// a verse uniformly among all of that book's verses.
import { plainVerse, type Book, type Section, type Verse } from '../data/books';
import { verseReference } from '../data/reference';
import { randomBelow, type RandomBelow } from '../platform/random';

export interface RandomPick {
  book: Book;
  section: Section;
  verse: Verse;
}

export function pickRandomVerse(books: readonly Book[], below: RandomBelow = randomBelow): RandomPick | null {
  if (books.length === 0) return null;
  const book = books[below(books.length)];
  const total = book.verseCount;
  if (total === 0) return null;
  let k = below(total);
  for (const section of book.sections) {
    if (k < section.verses.length) return { book, section, verse: section.verses[k] };
    k -= section.verses.length;
  }
  return null;
}

/** "{name} {n}:{v}", as every verse is named. */
export function referenceLine(pick: RandomPick): string {
  return verseReference(pick.section, pick.verse.number);
}

export function randomVerseShareText({ section, verse }: RandomPick): string {
  return `${plainVerse(verse.text)}\n\n— ${verseReference(section, verse.number)}\n  Quillmere`;
}
