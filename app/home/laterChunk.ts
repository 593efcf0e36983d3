// What the home screen's first paint does not show: its sheets, the toasts and the
// pages it opens. Loaded just after that paint (see later.ts).
export { AboutSheet } from './AboutSheet';
export { SettingsSheet } from './SettingsSheet';
export { RandomVerseSheet } from './RandomVerseSheet';
export { BookDetailScreen } from './BookDetailScreen';
export { BookmarksScreen } from './BookmarksScreen';
export { ReaderScreen } from '../reader/ReaderScreen';
export { ConfirmationToasts } from '../shell/ConfirmationToasts';
export { loadNotes } from '../shell/notes';
export { PlayerHost } from '../reader/PlayerHost';
export { continueListening } from '../reader/continueListening';
