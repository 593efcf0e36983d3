// Per-book looks chosen from the book's number: its icon and its pair of colours.
import { createElement } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAutoStories,
  MdChromeReaderMode,
  MdLibraryBooks,
  MdLocalFireDepartment,
  MdMenuBook,
  MdTempleBuddhist,
} from 'react-icons/md';
import type { Book } from '../data/books';
import { LeanIcon } from '../shell/LeanIcon';

export type BookIconName =
  | 'local_fire_department'
  | 'temple_buddhist'
  | 'auto_stories'
  | 'menu_book'
  | 'chrome_reader_mode'
  | 'library_books';

/**
 * The order of the tests matters: 28 to 35 and 40 upwards are taken first, then the low numbers in
 * steps of six. What remains, 19 to 27 and 36 to 39, gets 'library_books'. So 30 gives
 * 'local_fire_department', 12 gives 'menu_book' and 37 gives 'library_books'.
 */
export function bookIconName(number: number): BookIconName {
  if (number >= 28 && number <= 35) return 'local_fire_department';
  if (number >= 40) return 'temple_buddhist';
  if (number <= 6) return 'auto_stories';
  if (number <= 12) return 'menu_book';
  if (number <= 18) return 'chrome_reader_mode';
  return 'library_books';
}

/**
 * The Record type makes a name added to `BookIconName` without an icon here a type error.
 */
const ICONS: Readonly<Record<BookIconName, IconType>> = {
  local_fire_department: MdLocalFireDepartment,
  temple_buddhist: MdTempleBuddhist,
  auto_stories: MdAutoStories,
  menu_book: MdMenuBook,
  chrome_reader_mode: MdChromeReaderMode,
  library_books: MdLibraryBooks,
};

export function bookIcon(number: number): IconType {
  return ICONS[bookIconName(number)];
}

/** The book's icon as a decorative element. */
export function BookIcon({ number, className }: { number: number; className: string }) {
  // Made with `createElement` because a .ts file cannot hold JSX.
  return createElement(LeanIcon, { icon: bookIcon(number), className });
}

const GRADIENTS: readonly (readonly [number, number])[] = [
  [0xff1a1a3e, 0xff0d0d1f],
  [0xff1e2a1e, 0xff0d150d],
  [0xff2a1e1e, 0xff150d0d],
  [0xff1e1e2a, 0xff0d0d15],
  [0xff2a2a1e, 0xff15150d],
  [0xff1e2a2a, 0xff0d1515],
];

/**
 * The two special ranges match those of `bookIconName` and must be changed together with them.
 * Other books cycle through `GRADIENTS`.
 */
export function bookGradient(book: Pick<Book, 'number'>): [number, number] {
  const { number } = book;
  if (number >= 28 && number <= 35) return [0xff3a0000, 0xff1a0000];
  if (number >= 40) return [0xff001a12, 0xff000a08];
  // The second remainder keeps the index within 0 to 5 for negative numbers too: 7 gives 1, and -1
  // gives -1, then 5. The 6 must equal the length of `GRADIENTS`.
  const [first, second] = GRADIENTS[((number % 6) + 6) % 6];
  return [first, second];
}
