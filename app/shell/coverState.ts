// Whether the cover still lies over the home screen, which is built under it: work
// that would compete with the tap on the cover waits until it has gone.
import { createContext, useContext } from 'react';

export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}
