// Plain-text clipboard writes. Must be called synchronously inside the tap handler:
// iOS only allows clipboard writes during the user's gesture.

export function writeClipboardText(text: string): void {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      clipboard.writeText(text).catch(() => {
        // Denied or failed writes pass silently.
      });
    } catch {
      // Ignored for the same reason.
    }
    return;
  }
  _copyWithTextarea(text);
}

// Older browsers without the Clipboard API.
function _copyWithTextarea(text: string): void {
  if (typeof document === 'undefined') return;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Inside an open dialog, so its focus trap does not pull focus away from the textarea.
  (previousFocus?.closest('[role="dialog"]') ?? document.body).appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    document.execCommand('copy');
  } catch {
    // No way left to copy.
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}
