// The services every screen uses to hand text out: share sheet, clipboard, confirmation.
import { writeClipboardText } from '../platform/clipboard';
import { canShareText, openShareSheet } from '../platform/shareSheet';
import { showConfirmation } from './confirmation';

export { showConfirmation };

export const COPIED_MESSAGE = 'Copied to clipboard';

/**
 * Hands `text` to the system share sheet. Without one (most desktop browsers), the
 * text is copied instead and confirmed, so a share control never does nothing.
 */
export function shareText(text: string): void {
  if (canShareText(text)) {
    openShareSheet(text);
    return;
  }
  writeClipboardText(text);
  showConfirmation(COPIED_MESSAGE);
}

/** Replaces the clipboard's content with `text`; failures pass silently. */
export function copyToClipboard(text: string): void {
  writeClipboardText(text);
}
