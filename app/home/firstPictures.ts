// On a first visit the library, and the card pictures out of view, are asked for once
// the card pictures in view are in: a slow link then carries those first, and home's
// first sight is whole sooner.
import { requestLibrary } from '../shell/libraryState';

// A picture that neither loads nor fails (a stalled link) holds the library back no longer.
const PICTURES_WAIT_MS = 3000;

/** The card pictures of `list` that lie in its view. */
function picturesInView(list: HTMLElement): HTMLImageElement[] {
  const view = list.getBoundingClientRect();
  return [...list.querySelectorAll<HTMLImageElement>('img.book-card-art')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom && box.width > 0;
  });
}

const settled = (img: HTMLImageElement) =>
  img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      });

/**
 * Asks for the library once the pictures in view of `list` have loaded or failed, and
 * calls `then` (which lets the other pictures come); returns the cancel.
 */
export function libraryAfterPictures(list: HTMLElement | null, then: () => void = () => {}): () => void {
  let live = true;
  const ask = () => {
    if (!live) return;
    live = false;
    clearTimeout(timer);
    requestLibrary();
    then();
  };
  const timer = setTimeout(ask, PICTURES_WAIT_MS);
  const pictures = list ? picturesInView(list) : [];
  void Promise.all(pictures.map(settled)).then(ask);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
