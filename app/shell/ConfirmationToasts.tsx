// The host of the confirmations (see confirmation.tsx): sonner's toaster.
import { memo, useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { takeConfirmations, type ConfirmationAction } from './confirmation';
import { THEMES } from './palette';
import { useReadingTheme } from './readingTheme';
import './toasts.css';

const CONFIRMATION_MS = 2000;
/** Long enough to reach for the button. */
const ACTION_MS = 6000;
// Above a page's bottom bar, and above the player while it shows (it sets
// --player-height); above an open sheet, clear of what it holds (--sheet-height),
// but never past the top of the screen.
const OFFSET = {
  top: 88,
  right: 88,
  left: 88,
  bottom: 'min(max(88px + var(--player-height, 0px), 12px + var(--sheet-height, 0px)), 100dvh - 96px)',
};
// On a phone, the screen's width less a margin.
const MOBILE_OFFSET = { ...OFFSET, right: 16, left: 16 };

const show = (message: string, action?: ConfirmationAction) =>
  void toast(message, action ? { duration: ACTION_MS, action } : { duration: CONFIRMATION_MS });

// Memoised: it has no props, and its parent re-renders on the tap on the cover.
export const ConfirmationToasts = memo(function ConfirmationToasts() {
  // After the toaster's own effect has begun listening: a toast before that is lost.
  useEffect(() => takeConfirmations(show), []);
  const tone = THEMES[useReadingTheme()].tone;
  return (
    <Toaster
      position="bottom-center"
      theme={tone}
      offset={OFFSET}
      mobileOffset={MOBILE_OFFSET}
      toastOptions={{
        style: {
          // The theme's, as the page's variables have them.
          background: 'var(--cardBrown)',
          color: 'var(--parchment)',
          border: '1px solid rgba(var(--gold-rgb), 0.3)',
          fontFamily: 'var(--serif)',
          fontSize: '1rem',
        },
      }}
    />
  );
});
