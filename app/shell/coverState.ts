// Whether the cover still lies over the home screen, which is built under it: work
// that would compete with the tap on the cover waits until it has gone.
import { createContext, useContext } from 'react';

export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Takes the cover away and hands the home screen under it to the user, straight in
 * the DOM, so the tap paints before React has re-rendered anything. React's state
 * follows just after and sets the same attributes.
 */
export function uncover(cover: HTMLElement | null, home: HTMLElement | null): void {
  if (cover) cover.style.display = 'none';
  if (!home) return;
  home.inert = false;
  home.setAttribute('aria-hidden', 'false');
  home.dataset.covered = 'false';
}
