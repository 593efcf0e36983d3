// The main screen: header, search bar, and a body that is the book list (cards or
// rows) or, while there is a query, the search results.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { MdOutlineInfo, MdShare } from 'react-icons/md';
import { Canon, infernalCanon, mainCanon, pantheonCanon, type Book } from '../data/books';
import { Palette } from '../shell/palette';
import { useNavigation } from '../shell/navigation';
import { useCovered } from '../shell/coverState';
import { IconButton } from '../shell/IconButton';
import { shareText } from '../shell/share';
import { buildHeader } from './HomeHeader';
import { buildSearch } from './SearchBar';
import { buildCardGrid, buildClassicList } from './BookLists';
import { BookDetailScreen } from './BookDetailScreen';
import { ReaderScreen } from '../reader/ReaderScreen';
import { buildSearchResults } from './SearchResults';
import { searchIndexFor, searchLibrary, type SearchHit } from './search';
import { appShareText } from './about';
import { AboutSheet } from './AboutSheet';
import { SettingsSheet } from './SettingsSheet';
import { RandomVerseSheet } from './RandomVerseSheet';
import { pickRandomVerse, type RandomPick } from './randomVerse';
import { localYear } from '../platform/clock';
import './home.css';

export interface HomeScreenProps {
  canon: Canon;
  coverColor: string;
  onCoverColorChanged: (name: string) => void;
  onVoiceChanged: (enabled: boolean) => void;
}

function homeBooks(canon: Canon): readonly Book[] {
  if (canon === Canon.pantheon) return pantheonCanon;
  if (canon === Canon.infernal) return infernalCanon;
  return mainCanon;
}

/** The accent handed to every screen the home screen opens. */
const _brandColor = Palette.gold;

type OpenSheet = 'about' | 'settings' | 'random' | null;

export function HomeScreen({ canon, coverColor, onCoverColorChanged, onVoiceChanged }: HomeScreenProps) {
  const [cardView, setCardView] = useState(true);
  // Sheets are rendered here, so they rebuild with this screen's state.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [aboutYear, setAboutYear] = useState(() => localYear());
  const [pick, setPick] = useState<RandomPick | null>(null);
  const navigation = useNavigation();
  const _books = homeBooks(canon);
  const covered = useCovered();

  // Build the search index while the user is still looking at the books, so the
  // first keystroke does not pay for it (and not under the cover, where it would
  // hold up the tap that opens it).
  useEffect(() => {
    if (covered) return;
    const id = window.setTimeout(() => searchIndexFor(_books), 300);
    return () => window.clearTimeout(id);
  }, [_books, covered]);

  const openBook = useCallback(
    (book: Book) => navigation.push(<BookDetailScreen book={book} accent={_brandColor} />),
    [navigation],
  );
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

  return (
    <div className="home-screen safe-area">
      {buildHeader({ cardView, onToggleView: () => setCardView((v) => !v), onRandom: _randomVerse })}
      <SearchAndBody books={_books} cardView={cardView} onOpenBook={openBook} onShowAbout={_showAbout} />
      <AboutSheet open={sheet === 'about'} onClose={closeSheet} onShowSettings={openSettingsFromAbout} year={aboutYear} />
      <SettingsSheet
        open={sheet === 'settings'}
        onClose={closeSheet}
        coverColor={coverColor}
        onCoverColorChanged={onCoverColorChanged}
        onVoiceChanged={onVoiceChanged}
      />
      <RandomVerseSheet key={pick ? `${pick.section.id}-${pick.verse.number}` : 'none'} pick={pick} open={sheet === 'random'} onClose={closeSheet} onOpenBook={openPickedBook} />
    </div>
  );
}

interface SearchAndBodyProps {
  books: readonly Book[];
  cardView: boolean;
  onOpenBook: (book: Book) => void;
  onShowAbout: () => void;
}

// Owns the query, so a keystroke renders only the search bar and the body.
const SearchAndBody = memo(function SearchAndBody({ books, cardView, onOpenBook, onShowAbout }: SearchAndBodyProps) {
  const [query, setQuery] = useState('');
  const navigation = useNavigation();
  const results = useMemo(() => (query === '' ? null : searchLibrary(searchIndexFor(books), query)), [books, query]);
  const openHit = useCallback(
    (hit: SearchHit) =>
      navigation.push(<ReaderScreen book={hit.book} initialSection={hit.sectionIndex} accent={_brandColor} />),
    [navigation],
  );

  let body;
  if (results) body = buildSearchResults({ results, onOpenBook, onOpenHit: openHit });
  else if (cardView) body = buildCardGrid({ books, onOpen: onOpenBook });
  else body = buildClassicList({ books, onOpen: onOpenBook });

  return (
    <>
      {buildSearch({
        onQueryChanged: setQuery,
        trailing: (
          <>
            <IconButton label="Share this app" icon={MdShare} className="search-bar-control" onClick={() => shareText(appShareText())} />
            <IconButton label="About" icon={MdOutlineInfo} className="search-bar-control" onClick={onShowAbout} />
          </>
        ),
      })}
      {body}
    </>
  );
});
