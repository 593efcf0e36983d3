// Whether the cover still lies over the home screen, which is built under it: work
// that would compete with the tap on the cover waits until it has gone.
import { createContext, useContext } from 'react';

export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * Takes the cover away in the DOM, so the tap paints the home screen under it before
 * React has re-rendered anything. React takes the cover out just after, and hands the
 * home screen to the user then: lifting `inert` restyles the whole screen, which would
 * double the tap's frame.
 */
export function hideCover(cover: HTMLElement | null): void {
  if (cover) cover.style.display = 'none';
}
