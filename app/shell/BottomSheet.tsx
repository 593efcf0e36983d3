// A modal bottom sheet: rounded top, drag down, tap outside, Escape or the back
// action dismiss it; focus stays inside while it is open. Its content is ordinary
// React children, so it rebuilds in place with the state of whoever renders it.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackAction } from './backAction';
import './bottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  children: ReactNode;
  /** Show the drag-handle bar at the top (sheets that draw their own leave it off). */
  handle?: boolean;
  /** Lets the sheet grow past half the screen (the passage composer). */
  tall?: boolean;
  className?: string;
}

export function BottomSheet({ open, onClose, label, children, handle = true, tall, className }: BottomSheetProps) {
  useBackAction(open, onClose);
  return (
    <Drawer.Root open={open} onOpenChange={(isOpen) => !isOpen && onClose()}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className={`sheet${tall ? ' sheet-tall' : ''}${className ? ` ${className}` : ''}`}
          aria-describedby={undefined}
        >
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          {handle && <div className="sheet-handle" aria-hidden="true" />}
          <div className="sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
