// A modal bottom sheet: rounded top, drag down, tap outside, Escape or the back
// action dismiss it; focus stays inside while it is open. Its content is ordinary
// React children, so it rebuilds in place with the state of whoever renders it.
import { useCallback, useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackAction } from './backAction';
import { isInConfirmations } from './confirmation';
import { publishHeight } from './publishedHeight';
import './bottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Opens the sheet again when the browser's Forward comes back to it. */
  onReopen?: () => void;
  /** The dialog's accessible name, for assistive technology only. A sheet whose visible
   * heading names it leaves this out and renders that heading as a `SheetTitle`, so the
   * name is not read twice. */
  label?: string;
  children: ReactNode;
  /** Show the drag-handle bar at the top (sheets that draw their own leave it off). */
  handle?: boolean;
  /** Lets the sheet grow past half the screen (the passage composer). */
  tall?: boolean;
  className?: string;
  /** Leaves the screen behind undimmed, for a sheet whose effect shows there. */
  clear?: boolean;
}

/** A sheet's visible heading that also names its dialog (an h2). */
export const SheetTitle = Drawer.Title;

export function BottomSheet({ open, onClose, onReopen, label, children, handle = true, tall, className, clear }: BottomSheetProps) {
  useBackAction(open, onClose, onReopen);
  // The sheets are opened from state, not from a vaul trigger, so focus is given
  // back by hand to whatever held it when the sheet opened.
  const opener = useRef<HTMLElement | null>(null);
  const content = usePublishedHeight();
  return (
    // autoFocus moves focus into the sheet on opening (vaul leaves it behind by default).
    <Drawer.Root open={open} onOpenChange={(isOpen) => !isOpen && onClose()} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay className={`sheet-overlay${clear ? ' sheet-overlay-clear' : ''}`} />
        <Drawer.Content
          ref={content}
          className={`sheet${tall ? ' sheet-tall' : ''}${className ? ` ${className}` : ''}`}
          aria-describedby={undefined}
          onOpenAutoFocus={() => {
            opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          }}
          // A tap on a confirmation (its undo) is the confirmation's, and leaves the sheet open.
          onPointerDownOutside={(event) => {
            if (isInConfirmations(event.target)) event.preventDefault();
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
            opener.current = null;
          }}
        >
          {label !== undefined && <Drawer.Title className="visually-hidden">{label}</Drawer.Title>}
          {handle && <div className="sheet-handle" aria-hidden="true" />}
          <div className="sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The open sheet's height as --sheet-height, so the confirmations show above it, not over what it holds. */
function usePublishedHeight(): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback((element: HTMLElement | null) => (element ? publishHeight(element, '--sheet-height') : undefined), []);
}
