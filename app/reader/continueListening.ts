// Picks listening up where it stopped, with the voice it stopped in.
import { appReadAloud } from './readAloudSetup';
import type { ResolvedListening } from './listeningPlace';

export function continueListening(at: ResolvedListening): void {
  appReadAloud().readFrom(at.book, at.chapter, at.verse, { key: at.key, wholeBook: at.section === null }, at.voice);
}
