// The first thing the app's script runs: the home screen's code and the library's
// summary are asked for before React and the rest of the app have been evaluated (a
// long task on a phone), so that both are in, or nearly, when it first renders. The
// library itself is asked for at once when it comes from the device; on a first visit
// it waits to be asked for (main.tsx), so that it does not share a slow link with
// what home's first sight needs.
import { LIBRARY_ASSET } from './data/books';
import { SUMMARY_ASSET } from './data/librarySummary';
import { loadAssetText, loadAssetTextOffThread } from './platform/assets';
import { isFirstVisit } from './platform/serviceWorker';
import { chunkLoader } from './shell/moduleRetry';
import { yieldToBrowser } from './platform/yieldToBrowser';
import { firstBooks } from './buildSettings';
import { cardArt } from './shell/bookArt';
import { firstScreenCards, testamentSizes } from './shell/firstScreenCards';

export type HomeChunk = typeof import('./home/homeChunk');

const homeChunk = chunkLoader<HomeChunk>(() => import('./home/homeChunk'));
let libraryText: Promise<string> | undefined;
let summaryText: Promise<string> | undefined;

/** The home screen's code, asked for once (again after a failure). */
export const loadHomeChunk = homeChunk.load;

/** The home screen's code if it is in already (a render cannot wait for it). */
export const homeChunkIfIn = homeChunk.ifIn;

/** The library asset's text, asked for once. */
export const loadLibraryText = (): Promise<string> => (libraryText ??= loadAssetTextOffThread(LIBRARY_ASSET, yieldToBrowser));

/** The library summary's text, asked for once. */
export const loadSummaryText = (): Promise<string> => (summaryText ??= loadAssetText(SUMMARY_ASSET));

/** Whether the library is best asked for at once: it comes from the device, sharing no link. */
export const libraryAtOnce = (): boolean => !isFirstVisit();

// Kept until the cards take them over (a picture let go of may stop loading).
const warmPictures: HTMLImageElement[] = [];

/**
 * Asks for the card pictures of home's first screen (of the library the build ships):
 * over a slow link nothing else comes in while the app builds home, and the cards then
 * find them in the browser's memory.
 */
function warmFirstPictures(): void {
  const shown = firstScreenCards(testamentSizes(firstBooks.count));
  for (const slug of firstBooks.slugs.slice(0, shown)) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = `./${cardArt({ slug }).asset}`;
    warmPictures.push(picture);
  }
}

if (typeof document !== 'undefined' && document.getElementById('app')) {
  // A failure is handled by whoever waits for it; these only start the loads.
  loadHomeChunk().catch(() => {});
  loadSummaryText().catch(() => {});
  if (libraryAtOnce()) loadLibraryText().catch(() => {});
  else warmFirstPictures();
}
