// The main screen: header, search bar, and a body that is the book list (cards or
// rows) or, while there is a query, the search results.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MdChevronRight, MdHeadphones, MdMenuBook, MdOutlineInfo, MdShare } from 'react-icons/md';
import type { Canon, Book } from '../data/books';
import { bookOf, type BookSummary } from '../data/librarySummary';
import { homeBooks } from './homeBooks';
import { requestLibrary, useLibraryState } from '../shell/libraryState';
import { useNavigation } from '../shell/navigation';
import { useCovered } from '../shell/coverState';
import { IconButton } from '../shell/IconButton';
import { LeanIcon } from '../shell/LeanIcon';
import { useLatest } from '../shell/useLatest';
import { shareText } from '../shell/share';
import { buildHeader } from './HomeHeader';
import { buildSearch } from './SearchBar';
import { buildCardGrid, buildClassicList } from './BookLists';
import { Pages } from './pages';
import { laterIfIn, loadLater, useLater } from './later';
import { addressOf, HOME_ADDRESS, parseAddress, routeOf, type Route } from '../shell/address';
import { setAddressHandler, setHomeAddress, startingAddress } from '../shell/backAction';
import { showConfirmation } from '../shell/confirmation';
import { loadTextSize } from '../shell/textSize';
import { lastPlace, loadLastPlace, resolvePlace, useLastPlace } from '../reader/readingPlace';
import { loadListeningPlace, resolveListening, saveListeningPlace, useListeningNow, useListeningPlace, type ResolvedListening } from '../reader/listeningPlace';
import type { Landing } from '../reader/ReaderScreen';
import { buildSearchResults } from './SearchResults';
import { SearchWarmUp, WarmUpSwitch } from './SearchWarmUp';
import { prepareSearchIndex, searchIndexFor, searchLibrary, type SearchHit } from './search';
import { yieldToBrowser } from '../platform/yieldToBrowser';
import { appShareText } from './about';
import { pickRandomVerse, type RandomPick } from './randomVerse';
import { localYear } from '../platform/clock';
import { afterNextPaint } from '../platform/nextPaint';
import { whenIdle } from '../platform/idle';
import './home.css';

export interface HomeScreenProps {
  canon: Canon;
  coverColor: string;
  onCoverColorChanged: (name: string) => void;
  onVoiceChanged: (enabled: boolean) => void;
}

const NO_SUCH_PAGE = 'No such book or chapter.';


/** The remembered place, when a reader address names the chapter (or book) it lies in. */
function placeLanding(route: Route, books: readonly Book[]): Landing | undefined {
  const place = lastPlace();
  if (route.kind !== 'read' || route.verse !== null || !place) return undefined;
  const at = resolvePlace(place, books);
  return at && at.book === route.book && at.section === route.section ? { anchor: at.anchor } : undefined;
}

/**
 * What waits for the cover to go: the code of what this screen opens, the search
 * index, and the pages a link or a reload names.
 */
function StartUp({ books: _books, pages }: { books: readonly Book[]; pages: Pages }) {
  const covered = useCovered();
  // The address the app was opened at, once the cover has been tapped.
  const startAddress = covered ? null : startingAddress();

  // Once this screen has shown, and the page is idle: its first frame does not wait
  // for it, and under the cover it would compete with the tap.
  useEffect(() => {
    if (covered) return;
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      // The notes come in with it, so a reader opened from here shows its marks at once.
      cancelIdle = whenIdle(() => void loadLater().then((later) => later.loadNotes(), () => {}), 500);
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [covered]);

  // Build the search index while the user is still looking at the books, so the
  // first keystroke does not pay for it (and not under the cover, where it would
  // hold up the tap that opens it).
  // In slices: for a large library it is seconds of work on a phone.
  useEffect(() => {
    if (covered) return;
    const id = window.setTimeout(() => void prepareSearchIndex(_books, yieldToBrowser), 300);
    return () => window.clearTimeout(id);
  }, [_books, covered]);

  // A link or a reload: once the cover is gone, the pages it names are rebuilt
  // over this screen, so Back still leads here.
  const started = useRef(false);
  useEffect(() => {
    if (startAddress === null || started.current) return;
    started.current = true;
    const route = routeOf(startAddress, _books);
    if (route?.kind === 'home') return;
    setHomeAddress(HOME_ADDRESS);
    if (!route) {
      showConfirmation(NO_SUCH_PAGE);
      return;
    }
    // A reload of the chapter last read comes back to where it was.
    void loadLastPlace().then(() => pages.openStack(route, placeLanding(route, _books)));
  }, [startAddress, _books, pages]);

  // An address typed or followed while the app runs opens its page over this one.
  useEffect(() => {
    if (startAddress === null) return;
    setAddressHandler((address, shown) => {
      const route = routeOf(address, _books);
      if (route === null) showConfirmation(NO_SUCH_PAGE);
      // Another spelling of the page in front ("…/2/", an escaped letter): a second copy
      // of it on top would leave a Back that seems to do nothing.
      if (route === null || route.kind === 'home' || addressOf(route, _books) === shown) return null;
      return () => pages.open(route, placeLanding(route, _books));
    });
    return () => setAddressHandler(null);
  }, [startAddress, _books, pages]);
  return null;
}

type OpenSheet = 'about' | 'settings' | 'random' | null;

/** A page asked for before the library was in. */
type Waiting = { kind: 'book'; book: BookSummary } | { kind: 'bookmarks' };

function runWaiting(waiting: Waiting, books: readonly Book[], pages: Pages): void {
  if (waiting.kind === 'bookmarks') {
    pages.open({ kind: 'bookmarks' });
    return;
  }
  // The library, not the summary, says which books there are.
  const book = bookOf(waiting.book, books);
  if (book) pages.open({ kind: 'book', book });
  else showConfirmation(NO_SUCH_PAGE);
}

/** An address that names a page: the library is asked for once the cover has gone. */
function LibraryForAddress() {
  const covered = useCovered();
  useEffect(() => {
    if (!covered && parseAddress(startingAddress()).kind !== 'home') requestLibrary();
  }, [covered]);
  return null;
}

// Memoised: the tap on the cover re-renders the root, and only what waits for the
// cover to go (`StartUp`) needs to follow it.
export const HomeScreen = memo(function HomeScreen({ canon, coverColor, onCoverColorChanged, onVoiceChanged }: HomeScreenProps) {
  const [cardView, setCardView] = useState(true);
  // Sheets are rendered here, so they rebuild with this screen's state.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [aboutYear, setAboutYear] = useState(() => localYear());
  const [pick, setPick] = useState<RandomPick | null>(null);
  // The sheets are built once their code is in, which is after the screen's first
  // paint (in a transition); one opened before then asks for it and is built as it opens.
  const later = useLater(sheet !== null);
  const navigation = useNavigation();
  const library = useLibraryState();
  // The whole books once they are in; until then the lists show the summary.
  const _books = library.books ? homeBooks(canon) : null;
  const listed = _books ?? library.summary ?? [];

  const pages = useMemo(() => (_books ? new Pages(navigation, _books) : null), [navigation, _books]);
  // What was tapped before the library was in (the last of it), shown as waiting and
  // done once the books are in.
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const whenBooks = useCallback(
    (next: Waiting) => {
      if (_books && pages) runWaiting(next, _books, pages);
      else {
        setWaiting(next);
        requestLibrary();
      }
    },
    [_books, pages],
  );
  useEffect(() => {
    if (!waiting || !_books || !pages) return;
    // Once the home screen with the books has painted: the page slides over it.
    return afterNextPaint(() => {
      setWaiting(null);
      runWaiting(waiting, _books, pages);
    });
  }, [waiting, _books, pages]);
  const openBook = useCallback((book: BookSummary) => whenBooks({ kind: 'book', book }), [whenBooks]);
  const openBookmarks = () => whenBooks({ kind: 'bookmarks' });

  useEffect(() => {
    void loadTextSize();
    void loadLastPlace();
    void loadListeningPlace();
  }, []);
  // A place to go on from is shown with its book's title: the library comes at once.
  const placeRead = useLastPlace();
  const placeHeard = useListeningPlace();
  const anyPlace = placeRead !== null || placeHeard !== null;
  useEffect(() => {
    if (anyPlace) requestLibrary();
  }, [anyPlace]);

  const _showAbout = useCallback(() => {
    setAboutYear(localYear());
    setSheet('about');
  }, []);
  const _showSettings = () => setSheet('settings');
  const _randomVerse = () => {
    if (!_books) {
      requestLibrary();
      return;
    }
    const next = pickRandomVerse(_books);
    if (!next) return;
    setPick(next);
    setSheet('random');
  };
  const closeSheet = () => setSheet(null);
  const openSettingsFromAbout = () => {
    closeSheet();
    _showSettings();
  };
  const openPickedBook = (picked: RandomPick) => {
    closeSheet();
    openBook(picked.book);
  };
  const readPickInContext = (picked: RandomPick) => {
    closeSheet();
    const section = picked.book.sections.indexOf(picked.section);
    pages?.open({ kind: 'read', book: picked.book, section, verse: picked.section.verses.indexOf(picked.verse) });
  };

  return (
    <div className="home-screen safe-area">
      {_books && pages ? <StartUp books={_books} pages={pages} /> : <LibraryForAddress />}
      {buildHeader({ cardView, onToggleView: () => setCardView((v) => !v), onRandom: _randomVerse, onBookmarks: openBookmarks })}
      <SearchAndBody
        books={_books}
        listed={listed}
        cardView={cardView}
        pages={pages}
        onOpenBook={openBook}
        onShowAbout={_showAbout}
        opening={!_books && waiting?.kind === 'book' ? waiting.book.number : null}
      />
      {later && (
        <>
          <later.AboutSheet
            open={sheet === 'about'}
            onClose={closeSheet}
            onReopen={_showAbout}
            onShowSettings={openSettingsFromAbout}
            year={aboutYear}
          />
          <later.SettingsSheet
            open={sheet === 'settings'}
            onClose={closeSheet}
            onReopen={_showSettings}
            coverColor={coverColor}
            onCoverColorChanged={onCoverColorChanged}
            onVoiceChanged={onVoiceChanged}
          />
          <later.RandomVerseSheet
            key={pick ? `${pick.book.number}-${pick.section.id}-${pick.verse.number}` : 'none'}
            pick={pick}
            open={sheet === 'random'}
            onClose={closeSheet}
            onReopen={() => setSheet('random')}
            onOpenBook={openPickedBook}
            onReadInContext={readPickInContext}
          />
        </>
      )}
    </div>
  );
});

interface SearchAndBodyProps {
  /** The whole books, once in. */
  books: readonly Book[] | null;
  /** What the lists show: the books, or their summary until they are in. */
  listed: readonly BookSummary[];
  cardView: boolean;
  pages: Pages | null;
  onOpenBook: (book: BookSummary) => void;
  onShowAbout: () => void;
  opening: number | null;
}

// Owns the query, so a keystroke renders only the search bar and the body.
const SearchAndBody = memo(function SearchAndBody({ books, listed, cardView, pages, onOpenBook, onShowAbout, opening }: SearchAndBodyProps) {
  const [query, setQuery] = useState('');
  const [warmUp] = useState(() => new WarmUpSwitch());
  const results = useMemo(() => (query === '' || !books ? null : searchLibrary(searchIndexFor(books), query)), [books, query]);
  // The reader keeps the words searched for marked in the verse it opens on.
  const searched = useLatest(query);
  const openHit = useCallback(
    (hit: SearchHit) => {
      const verse = hit.section.verses.indexOf(hit.verse);
      pages?.open({ kind: 'read', book: hit.book, section: hit.sectionIndex, verse }, { verse, searched: searched.current });
    },
    [pages, searched],
  );

  let body;
  if (results) body = buildSearchResults({ results, onOpenBook, onOpenHit: openHit });
  else if (query !== '') body = <p className="no-books" role="status">Searching…</p>;
  else if (cardView) body = buildCardGrid({ books: listed, onOpen: onOpenBook, opening });
  else body = buildClassicList({ books: listed, onOpen: onOpenBook, opening });

  // The same element on every keystroke, so React leaves the bar and its icons alone.
  const bar = useMemo(
    () =>
      buildSearch({
        onQueryChanged: setQuery,
        onFirstFocus: () => {
          if (books) return warmUp.start(books);
          requestLibrary();
          return () => {};
        },
        trailing: (
          <>
            <IconButton label="Share this app" icon={MdShare} className="search-bar-control" onClick={() => shareText(appShareText())} />
            <IconButton label="About" icon={MdOutlineInfo} className="search-bar-control" onClick={onShowAbout} />
          </>
        ),
      }),
    [onShowAbout, books, warmUp],
  );

  return (
    <>
      {bar}
      {books && <SearchWarmUp books={books} warmUp={warmUp} />}
      {!results && books && pages && <ContinueReading books={books} pages={pages} />}
      {body}
    </>
  );
});

/**
 * "Continue reading · {title}": the last place read, while its book and chapter are
 * there; and "Continue listening · {name} {n}:{v}" where a reading stopped before its end.
 */
function ContinueReading({ books, pages }: { books: readonly Book[]; pages: Pages }) {
  const place = useLastPlace();
  const at = place && resolvePlace(place, books);
  const listening = useListeningPlace();
  const listeningNow = useListeningNow();
  const heard = listening && resolveListening(listening, books);
  // A place in a book or chapter that is no longer there is dropped without a word.
  useEffect(() => {
    if (listening && !heard) saveListeningPlace(null);
  }, [listening, heard]);
  const listen = heard && !listeningNow ? heard : null;
  if (!at && !listen) return null;
  return (
    <div className="continue-row">
      {at && (
        <button
          type="button"
          className="continue-reading"
          onClick={() => pages.open({ kind: 'read', book: at.book, section: at.section, verse: null }, { anchor: at.anchor })}
        >
          <LeanIcon icon={MdMenuBook} className="continue-reading-icon" />
          <span className="continue-reading-text">{`Continue reading · ${at.section === null ? at.book.name : at.book.sections[at.section].title}`}</span>
          <LeanIcon icon={MdChevronRight} className="continue-reading-chevron" />
        </button>
      )}
      {listen && (
        <button type="button" className="continue-reading continue-listening" onClick={() => startListening(listen)}>
          <LeanIcon icon={MdHeadphones} className="continue-reading-icon" />
          <span className="continue-reading-text">{`Continue listening · ${listen.book.name} ${listen.chapter + 1}:${listen.verse + 1}`}</span>
        </button>
      )}
    </div>
  );
}

/** Within the tap when the code is in, so that the voice may sound (mobile browsers ask for a gesture). */
function startListening(at: ResolvedListening): void {
  const later = laterIfIn();
  if (later) later.continueListening(at);
  else void loadLater().then((chunk) => chunk.continueListening(at), () => {});
}
