// The confirmations' host, once its code is in (see later.ts).
import { memo } from 'react';
import { useLater } from './later';

// Memoised: it has no props, and its parent re-renders on the tap on the cover.
export const ConfirmationHost = memo(function ConfirmationHost() {
  const later = useLater(false);
  return later ? <later.ConfirmationToasts /> : null;
});
