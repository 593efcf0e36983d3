// Styles of what comes after the first screen. The app's stylesheet is one file that
// the first paint waits for; a page or view loaded later brings its own styles as
// text and puts them in the document once, when its code is in.
const added = new Set<string>();

export function addLateStyles(css: string): void {
  if (added.has(css) || typeof document === 'undefined') return;
  added.add(css);
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
