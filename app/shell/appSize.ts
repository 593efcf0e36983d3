// The size the screens have to fill.
export interface Size {
  width: number;
  height: number;
}

/** The app column's size: on a wide screen the app is a centred column, not the window. */
export function appSize(): Size {
  const root = document.getElementById('root');
  if (root) return { width: root.clientWidth, height: root.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}
