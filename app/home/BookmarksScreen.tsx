// The reader's bookmarks, highlights, notes and places read, newest first, each
// opening the reader where it points; with the notes file's export and import.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MdArrowBack, MdClose } from 'react-icons/md';
import { plainVerse, type Book } from '../data/books';
import { findBook, type Route } from '../shell/address';
import { IconButton } from '../shell/IconButton';
import { useNavigation } from '../shell/navigation';
import { showConfirmation } from '../shell/confirmation';
import {
  importNotes,
  loadNotes,
  removeAnnotation,
  removeVisit,
  restoreAnnotation,
  restoreVisit,
  storedNotes,
  useNotes,
  type Annotation,
  type HistoryEntry,
  type NotesState,
} from '../shell/notes';
import { notesFileName, notesFileText, parseNotesFile } from '../shell/notesFile';
import { HIGHLIGHT_NAMES } from '../reader/VerseNotesViews';
import type { Landing } from '../reader/ReaderScreen';
import { readTextFile, saveTextFile } from '../platform/textFile';
import { clock } from '../platform/clock';
import { tintStyle } from '../shell/highlightTint';
import { addLateStyles } from '../shell/lateStyles';
import softButton from '../shell/softButton.css?inline';
import styles from './bookmarks.css?inline';

// Runs once as the module loads, before any render. The `?inline` imports hand the CSS over as
// strings, so nothing is styled until these calls pass them on.
addLateStyles(softButton);
addLateStyles(styles);

export interface BookmarksScreenProps {
  books: readonly Book[];
  /**
   * `landing` is passed only for a whole-book visit, whose route carries no section or verse; the
   * other rows put the verse in the route itself.
   */
  onOpen: (route: Extract<Route, { kind: 'read' }>, landing?: Landing) => void;
}

/** Rows a section shows at first, and adds at each "Show more". */
const PAGE_ROWS = 20;
/**
 * A longer text is cut to this many words and gets an ellipsis, see `firstWords`.
 */
const FIRST_WORDS = 12;

/**
 * The array order is the order on the screen. `as const` keeps each `kind` a literal type, which
 * lets `lists[kind]` below be checked; a new kind needs an entry both here and in `byKind`.
 */
const SECTIONS = [
  { kind: 'bookmark', title: 'Bookmarks', removed: 'Bookmark removed' },
  { kind: 'highlight', title: 'Highlights', removed: 'Highlight removed' },
  { kind: 'note', title: 'Notes', removed: 'Note removed' },
] as const;

type Message = { failed: boolean; text: string } | null;

/**
 * Notes come from the shared store through `useNotes`; this component itself keeps only the
 * outcome of the last import. Rows get callbacks already bound to their own item, so they know
 * nothing of the store.
 */
export function BookmarksScreen({ books, onOpen }: BookmarksScreenProps) {
  const navigation = useNavigation();
  const notes = useNotes();
  const [message, setMessage] = useState<Message>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // `void` makes the arrow return undefined; React would otherwise take the returned promise for a
  // cleanup function.
  useEffect(() => void loadNotes(), []);

  // Recomputed only when `notes.items` is a different object, so a change made inside the same map
  // would not show here.
  const lists = useMemo(() => {
    const byKind = { bookmark: [] as Annotation[], highlight: [] as Annotation[], note: [] as Annotation[] };
    for (const item of notes.items.values()) byKind[item.kind].push(item);
    // Sorts in place, which is harmless because these arrays were built just above. History is not
    // sorted on this screen: its rows appear in the order the store holds them.
    for (const list of Object.values(byKind)) list.sort((a, b) => b.updated - a.updated);
    return byKind;
  }, [notes.items]);

  const exportFile = () => {
    // Read once, so that the file's name and its contents carry the same moment.
    const now = clock().now();
    saveTextFile(notesFileName(now), notesFileText(storedNotes(), now));
  };
  // There are two ways to be turned down: a file that does not parse stops before the store is
  // touched, and a store that rejects ends in the catch. Each outcome replaces the message before
  // it.
  const importFile = async (file: File) => {
    const parsed = parseNotesFile(await readTextFile(file));
    if (!parsed.ok) {
      setMessage({ failed: true, text: `Not imported: ${parsed.message} Nothing was changed.` });
      return;
    }
    try {
      const counts = await importNotes(parsed.notes);
      // With counts of 1 and 3 this reads "Imported 1 entry and 3 places read."
      setMessage({ failed: false, text: `Imported ${plural(counts.items, 'entry', 'entries')} and ${plural(counts.history, 'place read', 'places read')}.` });
    } catch {
      setMessage({ failed: true, text: 'Not imported: the file could not be stored here. Nothing was changed.' });
    }
  };

  return (
    <main className="bookmarks-screen safe-area">
      <header className="bookmarks-header">
        <IconButton label="Back" icon={MdArrowBack} className="bookmarks-back" onClick={() => navigation.pop()} />
        <h1 className="bookmarks-title">Bookmarks</h1>
        <button type="button" className="bookmarks-file-button soft-button" onClick={exportFile}>
          Export
        </button>
        <button type="button" className="bookmarks-file-button soft-button" onClick={() => fileInput.current?.click()}>
          Import
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          className="visually-hidden"
          tabIndex={-1}
          aria-label="Notes file to import"
          onChange={(event) => {
            // Take the file before the reset on the next line, since clearing the input also
            // empties its file list.
            const file = event.target.files?.[0];
            // Without this, choosing the same file a second time would fire no change event, and a
            // corrected file could not be tried again.
            event.target.value = '';
            if (file) void importFile(file);
          }}
        />
      </header>
      <div className="bookmarks-body">
        <StorageLine notes={notes} />
        {message && (
          <p className={`bookmarks-message${message.failed ? ' bookmarks-message-failed' : ''}`} role={message.failed ? 'alert' : 'status'}>
            {message.text}
          </p>
        )}
        {SECTIONS.map(({ kind, title, removed }) => (
          <RowSection key={kind} title={title} count={lists[kind].length}>
            {(shown) =>
              lists[kind].slice(0, shown).map((item) => (
                <AnnotationRow
                  key={item.id}
                  item={item}
                  books={books}
                  unsaved={notes.unsaved.get(item.id)}
                  onOpen={onOpen}
                  onRemove={() => removeWithUndo(removed, () => removeAnnotation(item.id), () => void restoreAnnotation(item))}
                />
              ))
            }
          </RowSection>
        ))}
        <RowSection title="History" count={notes.history.length}>
          {(shown) =>
            notes.history.slice(0, shown).map((entry) => (
              <HistoryRow
                key={entry.id}
                entry={entry}
                books={books}
                onOpen={onOpen}
                onRemove={() => removeWithUndo('Place removed', () => removeVisit(entry.id), () => restoreVisit(entry))}
              />
            ))
          }
        </RowSection>
      </div>
    </main>
  );
}

/**
 * The Undo toast appears only when `remove` resolves to true. The undo closure still holds the
 * whole item or visit from the render, which is how it can be put back once the store has dropped
 * it.
 */
function removeWithUndo(message: string, remove: () => Promise<boolean>, undo: () => void): void {
  void remove().then((removed) => removed && showConfirmation(message, { label: 'Undo', onClick: undo }));
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function StorageLine({ notes }: { notes: NotesState }) {
  // A storage failure takes precedence: what the browser promises about keeping data means nothing
  // if nothing can be saved.
  if (notes.failure) {
    return (
      <p className="bookmarks-storage bookmarks-message-failed" role="alert">
        {`Nothing can be saved here: ${notes.failure}.`}
      </p>
    );
  }
  // Null means there is no answer to show, so the line is left out.
  if (notes.persistence === null) return null;
  const text =
    notes.persistence === 'granted'
      ? 'Kept safely: the browser will not clear these to make room.'
      : notes.persistence === 'denied'
        ? 'The browser did not agree to keep these for good: it may clear them when space runs low. Export them to keep a copy.'
        : 'This browser cannot promise to keep these. Export them to keep a copy.';
  return (
    <p className="bookmarks-storage" data-persistence={notes.persistence}>
      {text}
    </p>
  );
}

/**
 * `children` is a function of the row limit, so rows beyond it are never built. Each section holds
 * its own limit; it starts at 20 and the first click raises it to 120.
 */
function RowSection({ title, count, children }: { title: string; count: number; children: (shown: number) => ReactNode }) {
  const [shown, setShown] = useState(PAGE_ROWS);
  // The id labels the section, so titles must differ from one another and contain no spaces:
  // `aria-labelledby` reads a space as the start of another id.
  const id = `bookmarks-${title.toLowerCase()}`;
  return (
    <section className="bookmarks-section" aria-labelledby={id}>
      <h2 id={id} className="bookmarks-section-title">
        {title}
      </h2>
      {count === 0 ? (
        <p className="bookmarks-empty">None yet.</p>
      ) : (
        <ul className="bookmarks-rows">{children(shown)}</ul>
      )}
      {count > shown && (
        <button type="button" className="bookmarks-more" onClick={() => setShown((n) => n + PAGE_ROWS * 5)}>
          {`Show more (${count - shown})`}
        </button>
      )}
    </section>
  );
}

/** The verse an entry points at, while the library still has it. */
function resolve(books: readonly Book[], key: string, chapter: number, verse: number, toVerse = verse) {
  const book = findBook(key, books);
  const section = book?.sections[chapter - 1];
  const found = section?.verses[verse - 1];
  if (!book || !section || !found || toVerse > section.verses.length) return null;
  return { book, section: chapter - 1, verse: verse - 1, text: plainVerse(found.text) };
}

/**
 * Runs of whitespace and line breaks collapse to single spaces. Twelve words come back whole;
 * thirteen become the first twelve and an ellipsis. Empty text stays empty.
 */
function firstWords(text: string): string {
  const words = text.trim().split(/\s+/);
  return words.length > FIRST_WORDS ? `${words.slice(0, FIRST_WORDS).join(' ')}\u2026` : words.join(' ');
}

interface RowProps {
  books: readonly Book[];
  onOpen: BookmarksScreenProps['onOpen'];
  onRemove: () => void;
}

function AnnotationRow({ item, books, unsaved, onOpen, onRemove }: RowProps & { item: Annotation; unsaved: string | undefined }) {
  // When this is null the row still shows, from what the annotation itself stores: its book key
  // and its own text. It can be removed but not opened.
  const at = resolve(books, item.book, item.chapter, item.verse, item.toVerse);
  // A range from 16 to 18 in chapter 3 ends in "3:16–18"; a single verse ends in "3:16".
  const label = `${at?.book.name ?? item.book} ${item.chapter}:${item.verse}${item.toVerse !== undefined ? `\u2013${item.toVerse}` : ''}`;
  const content = (
    <>
      <span className="bookmarks-row-ref">
        {item.kind === 'highlight' && item.color && (
          <span className="bookmarks-swatch" data-tint={item.color} style={tintStyle(item.color)} role="img" aria-label={HIGHLIGHT_NAMES[item.color]} />
        )}
        {label}
      </span>
      <span className="bookmarks-row-words">{firstWords(at?.text ?? item.text)}</span>
      {item.note !== undefined && <span className="bookmarks-row-note">{item.note}</span>}
      {!at && <span className="bookmarks-tag">not in this library</span>}
      {unsaved && <span className="bookmarks-tag bookmarks-tag-unsaved" title={unsaved}>{`Not saved: ${unsaved}`}</span>}
    </>
  );
  return (
    <Row label={label} onRemove={onRemove} unsaved={unsaved !== undefined} onOpen={at ? () => onOpen({ kind: 'read', book: at.book, section: at.section, verse: at.verse }) : null}>
      {content}
    </Row>
  );
}

/**
 * Shared by all history rows, because building a formatter costs far more than using one. An
 * undefined locale means the reader's default.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

function HistoryRow({ entry, books, onOpen, onRemove }: RowProps & { entry: HistoryEntry }) {
  const at = resolve(books, entry.book, entry.chapter, entry.verse);
  const label = `${at?.book.name ?? entry.book} ${entry.chapter}:${entry.verse}`;
  // A whole-book visit opens with no section or verse in the route, so its place travels in the
  // landing's anchor instead. A chapter visit names its verse in the route and needs no landing.
  const open = () => {
    // Narrows `at` for the compiler; the row is given null instead of this function when the place
    // is not found.
    if (!at) return;
    if (entry.wholeBook) onOpen({ kind: 'read', book: at.book, section: null, verse: null }, { anchor: { section: at.section, verse: at.verse, fraction: 0 }, mark: true });
    else onOpen({ kind: 'read', book: at.book, section: at.section, verse: at.verse });
  };
  return (
    <Row label={label} onRemove={onRemove} unsaved={false} onOpen={at ? open : null}>
      <span className="bookmarks-row-ref">{label}</span>
      <span className="bookmarks-row-words">
        {`${entry.wholeBook ? 'Whole book · ' : ''}${timeFormat.format(new Date(entry.time))}`}
      </span>
      {!at && <span className="bookmarks-tag">not in this library</span>}
    </Row>
  );
}

/**
 * With no `onOpen` the content sits in a plain div, so there is no button that does nothing. The
 * remove button is there either way.
 */
function Row({ label, onOpen, onRemove, unsaved, children }: { label: string; onOpen: (() => void) | null; onRemove: () => void; unsaved: boolean; children: ReactNode }) {
  // `|| undefined` drops the attribute when false; React would otherwise write
  // `data-unsaved="false"`, which a selector on the bare attribute still matches.
  return (
    <li className="bookmarks-row" data-unsaved={unsaved || undefined}>
      {onOpen ? (
        <button type="button" className="bookmarks-row-main" onClick={onOpen}>
          {children}
        </button>
      ) : (
        <div className="bookmarks-row-main">{children}</div>
      )}
      <IconButton label={`Remove ${label}`} icon={MdClose} className="bookmarks-remove" onClick={onRemove} />
    </li>
  );
}
