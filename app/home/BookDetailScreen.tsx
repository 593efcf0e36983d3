// A book's overview page: name, counts, "Read Entire Book", and its chapters.
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MdArrowBack, MdChevronRight } from 'react-icons/md';
import type { Book } from '../data/books';
import { useNavigation } from '../shell/navigation';
import { IconButton } from '../shell/IconButton';
import { cssColor, Palette, themedColor } from '../shell/palette';
import { ReaderScreen } from '../reader/ReaderScreen';
import { bookGradient } from './bookStyle';
import './bookDetail.css';

export interface BookDetailScreenProps {
  book: Book;
  accent: number;
  /** Opens the reader on a chapter (null: the whole book); a plain push when not given. */
  onOpenReader?: (initialSection: number | null) => void;
}

const ROW_ESTIMATE = 72;

export function BookDetailScreen({ book, accent, onOpenReader }: BookDetailScreenProps) {
  const navigation = useNavigation();
  const listRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: book.sections.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 24,
  });

  const openReader = (initialSection: number | null) =>
    onOpenReader
      ? onOpenReader(initialSection)
      : navigation.push(<ReaderScreen book={book} initialSection={initialSection} accent={Palette.gold} />);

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
      <div className="book-detail-list" ref={listRef} role="list" aria-label="Chapters">
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((item) => {
            const section = book.sections[item.index];
            return (
              <div
                key={section.id}
                role="listitem"
                className="chapter-row-slot"
                data-index={item.index}
                ref={rows.measureElement}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <button type="button" className="chapter-row" onClick={() => openReader(item.index)}>
                  <span className="chapter-row-number">{item.index + 1}</span>
                  <span className="chapter-row-text">
                    <span className="chapter-row-title">{section.title}</span>
                    <span className="chapter-row-count">{`${section.verses.length} verses`}</span>
                  </span>
                  <MdChevronRight className="chapter-row-chevron" aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </main>
  );
}
