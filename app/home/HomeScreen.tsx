// The main screen: header, search bar, and a body that is the book list (cards or
// rows) or, while there is a query, the search results.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MdChevronRight, MdHeadphones, MdMenuBook, MdOutlineInfo, MdShare } from 'react-icons/md';
import type { Canon, Book } from '../data/books';
import { homeBooks } from './homeBooks';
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
import { addressOf, HOME_ADDRESS, routeOf, type Route } from '../shell/address';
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
  const _books = homeBooks(canon);

  const pages = useMemo(() => new Pages(navigation, _books), [navigation, _books]);
  const openBook = useCallback((book: Book) => pages.open({ kind: 'book', book }), [pages]);
  const openBookmarks = () => pages.open({ kind: 'bookmarks' });

  useEffect(() => {
    void loadTextSize();
    void loadLastPlace();
    void loadListeningPlace();
  }, []);

  const _showAbout = useCallback(() => {
    setAboutYear(localYear());
    setSheet('about');
  }, []);
  const _showSettings = () => setSheet('settings');
  const _randomVerse = () => {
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
    pages.open({ kind: 'read', book: picked.book, section, verse: picked.section.verses.indexOf(picked.verse) });
  };

  return (
    <div className="home-screen safe-area">
      <StartUp books={_books} pages={pages} />
      {buildHeader({ cardView, onToggleView: () => setCardView((v) => !v), onRandom: _randomVerse, onBookmarks: openBookmarks })}
      <SearchAndBody books={_books} cardView={cardView} pages={pages} onOpenBook={openBook} onShowAbout={_showAbout} />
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
  books: readonly Book[];
  cardView: boolean;
  pages: Pages;
  onOpenBook: (book: Book) => void;
  onShowAbout: () => void;
}

// Owns the query, so a keystroke renders only the search bar and the body.
const SearchAndBody = memo(function SearchAndBody({ books, cardView, pages, onOpenBook, onShowAbout }: SearchAndBodyProps) {
  const [query, setQuery] = useState('');
  const [warmUp] = useState(() => new WarmUpSwitch());
  const results = useMemo(() => (query === '' ? null : searchLibrary(searchIndexFor(books), query)), [books, query]);
  // The reader keeps the words searched for marked in the verse it opens on.
  const searched = useLatest(query);
  const openHit = useCallback(
    (hit: SearchHit) => {
      const verse = hit.section.verses.indexOf(hit.verse);
      pages.open({ kind: 'read', book: hit.book, section: hit.sectionIndex, verse }, { verse, searched: searched.current });
    },
    [pages, searched],
  );

  let body;
  if (results) body = buildSearchResults({ results, onOpenBook, onOpenHit: openHit });
  else if (cardView) body = buildCardGrid({ books, onOpen: onOpenBook });
  else body = buildClassicList({ books, onOpen: onOpenBook });

  // The same element on every keystroke, so React leaves the bar and its icons alone.
  const bar = useMemo(
    () =>
      buildSearch({
        onQueryChanged: setQuery,
        onFirstFocus: () => warmUp.start(books),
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
      <SearchWarmUp books={books} warmUp={warmUp} />
      {!results && <ContinueReading books={books} pages={pages} />}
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
