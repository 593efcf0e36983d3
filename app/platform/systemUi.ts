// Orientation lock and system bar colours, as far as the browser allows them.

/** Portrait only; browsers that refuse the lock (most outside fullscreen) rely on the manifest. */
export async function lockPortrait(): Promise<void> {
  // Not every browser has lock(), and some lack screen.orientation altogether.
  const orientation = screen.orientation as Partial<ScreenOrientation> | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Refused outside an installed app or fullscreen; the manifest's orientation applies there.
  }
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/**
 * The bars in `barColor` (a CSS colour) with icons that show on it: on a dark page
 * light icons and a see-through status bar, on a light one dark icons.
 */
export function setSystemBarStyle(barColor: string, tone: 'dark' | 'light' = 'dark'): void {
  setMeta('theme-color', barColor);
  setMeta('apple-mobile-web-app-status-bar-style', tone === 'dark' ? 'black-translucent' : 'default');
  setMeta('color-scheme', tone);
}
