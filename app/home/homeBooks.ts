// The books home shows for the canon in use.
import { Canon, infernalCanon, mainCanon, pantheonCanon, type Book } from '../data/books';

export function homeBooks(canon: Canon): readonly Book[] {
  if (canon === Canon.pantheon) return pantheonCanon;
  if (canon === Canon.infernal) return infernalCanon;
  return mainCanon;
}
