// A book's overview page: name, counts, "Read Entire Book", and its chapters.
import { MdArrowBack, MdChevronRight } from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import type { Book, Section } from '../data/books';
import { useNavigation } from '../shell/navigation';
import { IconButton } from '../shell/IconButton';
import { SpacerList } from '../shell/SpacerList';
import { cssColor, Palette, themedColor } from '../shell/palette';
import { ReaderScreen } from '../reader/ReaderScreen';
import { bookGradient } from './bookStyle';
import './bookDetail.css';

export interface BookDetailScreenProps {
  /**
   * A whole `Book`, not a summary: the page reads its sections and counts its verses, so it can be
   * shown only once the library is in.
   */
  book: Book;
  accent: number;
  /** Opens the reader on a chapter (null: the whole book); a plain push when not given. */
  onOpenReader?: (initialSection: number | null) => void;
}

// A row with the gap under it, before it is measured.
const ROW_ESTIMATE = 72;
/**
 * This and `rowEstimate` stand outside the component, so the list is given the same functions on
 * each render. The ids are distinct within a book because each ends in its chapter's number.
 */
const sectionKey = (section: Section) => section.id;
const rowEstimate = () => ROW_ESTIMATE;

export function BookDetailScreen({ book, accent, onOpenReader }: BookDetailScreenProps) {
  const navigation = useNavigation();

  // `initialSection` counts from 0, while the rows show numbers from 1: tapping the row marked 3
  // passes 2. Null stands for the whole book, so a test for a falsy value would confuse it with
  // the first chapter. Without `onOpenReader`, the reader is pushed with the gold accent and not
  // with this page's `accent`.
  const openReader = (initialSection: number | null) =>
    onOpenReader
      ? onOpenReader(initialSection)
      : navigation.push(<ReaderScreen book={book} initialSection={initialSection} accent={Palette.gold} />);

  // Only the gradient's first colour is used, as the header's tint. It reaches the style sheet as
  // a custom property, as `accent` does on the page itself.
  const [tint] = bookGradient(book);
  return (
    <main className="book-detail safe-area" style={{ ['--accent' as string]: themedColor(accent) }}>
      <header
        className="book-detail-header"
        style={{ ['--book-tint' as string]: cssColor(tint) }}
      >
        <div className="book-detail-title-row">
          <IconButton label="Back" icon={MdArrowBack} className="book-detail-back" onClick={() => navigation.pop()} />
          <h1 className="book-detail-name">{book.name}</h1>
        </div>
        <p className="book-detail-counts">{`${book.sections.length} chapters · ${book.verseCount} verses`}</p>
        <button type="button" className="book-detail-read-all" onClick={() => openReader(null)}>
          Read Entire Book
        </button>
      </header>
      <SpacerList
        items={book.sections}
        itemKey={sectionKey}
        estimateHeight={rowEstimate}
        renderItem={(section) => {
          // Found by identity, which works because the list is given `book.sections` itself;
          // copied sections would give -1, and with it a row numbered 0. The one index serves both
          // the number shown and the chapter opened.
          const index = book.sections.indexOf(section);
          return (
            <button type="button" className="chapter-row" onClick={() => openReader(index)}>
              <span className="chapter-row-number">{index + 1}</span>
              <span className="chapter-row-text">
                <span className="chapter-row-title">{section.title}</span>
                <span className="chapter-row-count">{`${section.verses.length} verses`}</span>
              </span>
              <LeanIcon icon={MdChevronRight} className="chapter-row-chevron" />
            </button>
          );
        }}
        rowClassName="chapter-row-slot"
        rowRole="listitem"
        endSpace={24}
        className="book-detail-list"
        role="list"
        aria-label="Chapters"
      />
    </main>
  );
}
