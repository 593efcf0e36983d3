// Opens a web address outside the app: a new browsing context that cannot reach back.
export function openExternalUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  try {
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing can open it: nothing visible happens.
  }
}
