// The home screen, loaded as one chunk while the cover is showing; what it opens
// comes after it (laterChunk.ts).
export { HomeScreen } from './HomeScreen';
export { ConfirmationHost } from './ConfirmationHost';
export { HomePlayer } from './HomePlayer';
