// Everything past the cover, loaded as one chunk while the cover is showing.
export { HomeScreen } from './HomeScreen';
export { ConfirmationHost } from '../shell/confirmation';
