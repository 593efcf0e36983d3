// The player under every page, once the code of what home opens is in (no reading can
// start before): its title opens the reader at the verse being read, over the page shown.
import { memo, useMemo } from 'react';
import type { Canon } from '../data/books';
import { useNavigation } from '../shell/navigation';
import { useLibraryState } from '../shell/libraryState';
import { homeBooks } from './homeBooks';
import { useLater } from './later';
import { Pages } from './pages';

// Memoised: its parent re-renders on the tap on the cover.
export const HomePlayer = memo(function HomePlayer({ canon }: { canon: Canon }) {
  const later = useLater(false);
  const navigation = useNavigation();
  // No reading starts before the library is in.
  const { books } = useLibraryState();
  const pages = useMemo(() => (books ? new Pages(navigation, homeBooks(canon)) : null), [navigation, canon, books]);
  if (!later || !pages) return null;
  return <later.PlayerHost onOpenReading={(book, section, verse) => pages.open({ kind: 'read', book, section, verse })} />;
});
