// The system share sheet through the Web Share API, text only.

/** True when this browser can hand plain text to a share sheet. */
export function canShareText(text: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare === 'function') {
    try {
      return navigator.canShare({ text });
    } catch {
      return false;
    }
  }
  return true;
}

/** Opens the share sheet; a cancelled or refused share passes silently. */
export function openShareSheet(text: string): void {
  try {
    navigator.share({ text }).catch(() => {
      // AbortError (the user dismissed the sheet) and every other refusal: nothing to do.
    });
  } catch {
    // Some browsers throw synchronously without a user gesture.
  }
}
