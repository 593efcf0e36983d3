// The colours every screen uses, as 32-bit ARGB values. The values live in palette.json,
// which the art tool reads too.
import colours from './palette.json';

/** The opaque ARGB value of a "#rrggbb" colour. */
export function argbFromHex(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

export const Palette = {
  gold: argbFromHex(colours.gold),
  goldBright: argbFromHex(colours.goldBright),
  parchment: argbFromHex(colours.parchment),
  muted: argbFromHex(colours.muted),
  night: argbFromHex(colours.night),
  cardBrown: argbFromHex(colours.cardBrown),
  redLetter: argbFromHex(colours.redLetter),
  ink: argbFromHex(colours.ink),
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
