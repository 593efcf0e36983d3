// Short floating confirmations above the bottom of the screen.
import { memo } from 'react';
import { Toaster, toast } from 'sonner';
import { cssColor, Palette } from './palette';

const CONFIRMATION_MS = 2000;

export function showConfirmation(message: string): void {
  toast(message, { duration: CONFIRMATION_MS });
}

// Memoised: it has no props, and its parent re-renders on the tap on the cover.
export const ConfirmationHost = memo(function ConfirmationHost() {
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      offset={88}
      mobileOffset={88}
      toastOptions={{
        style: {
          background: cssColor(Palette.cardBrown),
          color: cssColor(Palette.parchment),
          border: `1px solid ${cssColor(Palette.gold, 0.3)}`,
          fontFamily: 'var(--serif)',
          fontSize: '1rem',
        },
      }}
    />
  );
});
