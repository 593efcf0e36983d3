// The picture a book's card shows: its own small one made by the art tool, with the
// colour shown until that is in, or else the book's full picture.
import { cardPictures } from '../buildSettings';
import { bookArtAsset, type Book } from '../data/books';

export function cardArt(book: Pick<Book, 'slug'>): { asset: string; color?: string } {
  const card = Object.hasOwn(cardPictures, book.slug) ? cardPictures[book.slug] : undefined;
  return card ? { asset: `assets/images/cards/${card.file}`, color: card.color } : { asset: bookArtAsset(book) };
}
