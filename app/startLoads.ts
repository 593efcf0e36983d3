// The first thing the app's script runs: the home screen's code and the library text
// are asked for before React and the rest of the app have been evaluated (a long task
// on a phone), so that both are in, or nearly, when it first renders.
import { LIBRARY_ASSET } from './data/books';
import { loadAssetText } from './platform/assets';
import { chunkLoader } from './shell/moduleRetry';

export type HomeChunk = typeof import('./home/homeChunk');

const homeChunk = chunkLoader<HomeChunk>(() => import('./home/homeChunk'));
let libraryText: Promise<string> | undefined;

/** The home screen's code, asked for once (again after a failure). */
export const loadHomeChunk = homeChunk.load;

/** The home screen's code if it is in already (a render cannot wait for it). */
export const homeChunkIfIn = homeChunk.ifIn;

/** The library asset's text, asked for once. */
export const loadLibraryText = (): Promise<string> => (libraryText ??= loadAssetText(LIBRARY_ASSET));

if (typeof document !== 'undefined' && document.getElementById('app')) {
  // A failure is handled by whoever waits for it; these only start the loads.
  loadHomeChunk().catch(() => {});
  loadLibraryText().catch(() => {});
}
