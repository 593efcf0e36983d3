// The main screen: header, search bar, and a body that is the book list (cards or
// rows) or, while there is a query, the search results.
import { useState } from 'react';
import { Canon, infernalCanon, mainCanon, pantheonCanon, type Book } from '../data/books';
import { Palette } from '../shell/palette';
import { useNavigation } from '../shell/navigation';
import { _buildHeader } from './HomeHeader';
import { _buildSearch } from './SearchBar';
import { _buildCardGrid, _buildClassicList } from './BookLists';
import { BookDetailScreen } from './BookDetailScreen';
import './home.css';

export interface HomeScreenProps {
  canon: Canon;
  coverColor: string;
  onCoverColorChanged: (name: string) => void;
  onVoiceChanged: (enabled: boolean) => void;
}

export function homeBooks(canon: Canon): readonly Book[] {
  if (canon === Canon.pantheon) return pantheonCanon;
  if (canon === Canon.infernal) return infernalCanon;
  return mainCanon;
}

/** The accent handed to every screen the home screen opens. */
export const _brandColor = Palette.gold;

export function HomeScreen({ canon }: HomeScreenProps) {
  const [cardView, setCardView] = useState(true);
  const [query, setQuery] = useState('');
  const navigation = useNavigation();
  const _books = homeBooks(canon);

  const openBook = (book: Book) => navigation.push(<BookDetailScreen book={book} accent={_brandColor} />);

  let body;
  if (query !== '') body = <div className="search-results-placeholder" />;
  else if (cardView) body = _buildCardGrid({ books: _books, onOpen: openBook });
  else body = _buildClassicList({ books: _books, onOpen: openBook });

  return (
    <div className="home-screen safe-area">
      {_buildHeader({
        cardView,
        onToggleView: () => setCardView((v) => !v),
        onRandom: () => {
          // The random verse card arrives with its own sheet.
        },
      })}
      {_buildSearch({ onQueryChanged: setQuery })}
      {body}
    </div>
  );
}
