export interface CardEntry {
  /** The picture's file name in the cards folder. */
  file: string;
  /** The colour a card shows until its picture is in, as "#rrggbb". */
  color: string;
}
export const CARD_WIDTH: number;
export const CARD_HEIGHT: number;
export const CARD_MAX_BYTES: number;
export const CARDS_DIR: string;
export const CARDS_INDEX: string;
export function readCardsIndex(imagesDir: string): Record<string, CardEntry>;
export function writeCards(pictures: { slug: string; png: Buffer }[], imagesDir: string): Promise<{ file: string; bytes: number; q: number }[]>;
