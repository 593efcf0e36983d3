// The colours every screen uses, as 32-bit ARGB values, in each reading theme. The
// values live in palette.json, which the art tool reads too (the dark theme's).
import themes from './palette.json';
import { READING_THEMES, type ReadingTheme } from '../platform/preferences';

/** The ARGB value of a "#rrggbb" colour (opaque) or a "#rrggbbaa" one. */
export function argbFromHex(hex: string): number {
  const digits = hex.slice(1);
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
  return ((alpha << 24) | parseInt(digits.slice(0, 6), 16)) >>> 0;
}

type ThemeEntry = (typeof themes)['dark'];
/** Every colour a theme names: the screens' palette, then the text, washes and tints the style sheets use. */
export type ThemeColour = Exclude<keyof ThemeEntry, 'tone'>;

export interface ThemePalette {
  /** Whether the theme is dark text on a light page or the other way round. */
  readonly tone: 'dark' | 'light';
  readonly colours: Readonly<Record<ThemeColour, number>>;
}

function themePalette(entry: ThemeEntry): ThemePalette {
  const { tone, ...colours } = entry;
  return {
    tone: tone === 'light' ? 'light' : 'dark',
    colours: Object.fromEntries(Object.entries(colours).map(([name, hex]) => [name, argbFromHex(hex)])) as Record<ThemeColour, number>,
  };
}

export const THEMES: Readonly<Record<ReadingTheme, ThemePalette>> = Object.fromEntries(
  READING_THEMES.map((name) => [name, themePalette(themes[name])]),
) as Record<ReadingTheme, ThemePalette>;

const dark = THEMES.dark.colours;

/** The palette of the dark theme, the app's own look (and the art's). */
export const Palette = {
  gold: dark.gold,
  goldBright: dark.goldBright,
  parchment: dark.parchment,
  muted: dark.muted,
  night: dark.night,
  cardBrown: dark.cardBrown,
  redLetter: dark.redLetter,
  ink: dark.ink,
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

const rgbOf = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');

/**
 * Publishes a theme's colours as CSS custom properties (--gold, --night, …, and
 * --gold-rgb for tints of them), the dark palette's again as --dark-gold, … for what
 * is dark in every theme (the cover, the band over a book's picture), and the theme's
 * name and tone as data-theme and data-tone on the root.
 */
export function applyPaletteVariables(theme: ReadingTheme = 'dark', root: HTMLElement = document.documentElement): void {
  const { tone, colours } = THEMES[theme];
  for (const [name, argb] of Object.entries(colours)) {
    root.style.setProperty(`--${name}`, cssColor(argb));
    root.style.setProperty(`--${name}-rgb`, rgbOf(argb));
  }
  for (const [name, argb] of Object.entries(Palette)) root.style.setProperty(`--dark-${name}`, cssColor(argb));
  root.dataset.theme = theme;
  root.dataset.tone = tone;
}

const PALETTE_NAMES = new Map<number, string>(Object.entries(Palette).map(([name, argb]) => [argb, name]));

/**
 * The CSS value of a colour handed to a screen: one of the palette's values stands
 * for its role, so it follows the theme (var(--gold)); any other is itself.
 */
export function themedColor(argb: number): string {
  const name = PALETTE_NAMES.get(argb);
  return name ? `var(--${name})` : cssColor(argb);
}
