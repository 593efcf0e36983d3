// The colours every screen uses, as 32-bit ARGB values.
export const Palette = {
  gold: 0xffc9a24b,
  goldBright: 0xffe3c170,
  parchment: 0xffefe7d6,
  muted: 0xffa8997f,
  night: 0xff14100b,
  cardBrown: 0xff1e1812,
  redLetter: 0xffe0584d,
  ink: 0xff1a1206,
} as const;

/** CSS colour for an ARGB value, optionally with its alpha replaced (0..1). */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Publishes the palette as CSS custom properties (--gold, --night, …) for the style sheets. */
export function applyPaletteVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, argb] of Object.entries(Palette)) {
    root.style.setProperty(`--${name}`, cssColor(argb));
    const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
    root.style.setProperty(`--${name}-rgb`, rgb);
  }
}
