// Placeholder overview page until the book detail screen lands.
import { MdArrowBack } from 'react-icons/md';
import type { Book } from '../data/books';
import { useNavigation } from '../shell/navigation';
import { IconButton } from '../shell/IconButton';

export function BookDetailScreen({ book }: { book: Book; accent: number }) {
  const navigation = useNavigation();
  return (
    <div className="safe-area" style={{ padding: 16 }}>
      <IconButton label="Back" icon={MdArrowBack} onClick={() => navigation.pop()} />
      <h1>{book.name}</h1>
    </div>
  );
}
