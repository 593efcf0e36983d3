// The palette and the cover colours are read from the files the art tool shares; every
// theme's text, red letters, marks and tints keep WCAG AA contrast where they meet.
import { describe, expect, it } from 'vitest';
import { COVER_COLOR_NAMES } from '../../../app/shell/coverColors';
import { argbFromHex, cssColor, Palette, THEMES, type ThemeColour } from '../../../app/shell/palette';
import { READING_THEMES, readingThemeKey } from '../../../app/platform/preferences';
import themes from '../../../app/shell/palette.json';

type Rgb = readonly [number, number, number];

const channels = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** `argb` painted over the opaque `base`. */
function over(argb: number, base: Rgb): Rgb {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const top = channels(argb);
  return [0, 1, 2].map((i) => top[i]! * alpha + base[i]! * (1 - alpha)) as unknown as Rgb;
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Where text meets its ground, as the style sheets paint it: a ground is the page or a
// card, with the tints laid on it in order.
const GROUNDS: Record<string, readonly ThemeColour[]> = {
  page: ['night'],
  card: ['cardBrown'],
  verse: ['night', 'verseTint'],
  'verse read aloud': ['night', 'playingTint'],
  'landing tint': ['night', 'landingTint'],
  'selected verse': ['night', 'selectedTint'],
  'pressed verse': ['night', 'pressingTint'],
  'search mark in a verse': ['night', 'verseTint', 'markTint'],
  'search mark in the verse read aloud': ['night', 'playingTint', 'markTint'],
  'search mark on a hit card': ['cardBrown', 'hitMarkTint'],
  'quoted verse on a sheet': ['cardBrown', 'quoteTint'],
  'chosen verse in the composer': ['cardBrown', 'chosenTint'],
  'gold highlight': ['night', 'highlightGoldTint'],
  'green highlight': ['night', 'highlightGreenTint'],
  'blue highlight': ['night', 'highlightBlueTint'],
  'rose highlight': ['night', 'highlightRoseTint'],
  'gold fill': ['gold'],
  'bright gold fill': ['goldBright'],
};

// [text colour, the grounds it is drawn on]; all at 4.5:1 (normal-size text).
const HIGHLIGHTS = ['gold highlight', 'green highlight', 'blue highlight', 'rose highlight'];
const TEXT_ON: readonly [ThemeColour, readonly string[]][] = [
  ['parchment', ['page', 'card', 'verse', 'landing tint', 'selected verse', 'pressed verse', 'search mark in a verse', 'quoted verse on a sheet', 'chosen verse in the composer', ...HIGHLIGHTS]],
  // A highlighted verse read aloud keeps its highlight's tint.
  ['bright', ['verse read aloud', 'search mark in the verse read aloud', 'search mark on a hit card', ...HIGHLIGHTS]],
  // Within red letters a search mark has no tint: its underline marks the word.
  ['redLetter', ['card', 'verse', 'verse read aloud', 'landing tint', 'selected verse', 'pressed verse', 'quoted verse on a sheet', ...HIGHLIGHTS]],
  // Verse numbers, headings, accents.
  ['gold', ['page', 'card', 'verse', 'landing tint', 'selected verse', 'pressed verse', ...HIGHLIGHTS]],
  // The number of the verse read aloud, the player's title.
  ['goldBright', ['page', 'card', 'verse read aloud', ...HIGHLIGHTS]],
  ['muted', ['page', 'card', 'chosen verse in the composer']],
  ['ink', ['gold fill', 'bright gold fill']],
  // The playing row's speaker icon in the chapter picker.
  ['night', ['bright gold fill']],
];

const AA_TEXT = 4.5;

// Marks that are not text (a highlight's edge and swatch, the edge of the verse read
// aloud, the bookmark's ribbon) at 3:1 on the grounds they are drawn on.
const MARKS_ON: readonly [ThemeColour, readonly string[]][] = [
  ['highlightGold', ['page', 'card']],
  ['highlightGreen', ['page', 'card']],
  ['highlightBlue', ['page', 'card']],
  ['highlightRose', ['page', 'card']],
  ['goldBright', ['page', 'card']],
];
const AA_MARK = 3;

describe('palette', () => {
  it('holds the screens’ ARGB colours', () => {
    // The whole object is compared, so an added or missing colour fails as well. The leading ff is
    // full opacity.
    expect(Palette).toEqual({
      gold: 0xffc9a24b,
      goldBright: 0xffe3c170,
      parchment: 0xffefe7d6,
      muted: 0xffa8997f,
      night: 0xff14100b,
      cardBrown: 0xff1e1812,
      redLetter: 0xffe0584d,
      ink: 0xff1a1206,
    });
  });

  it('reads "#rrggbb" in either case as an opaque colour, "#rrggbbaa" with its alpha', () => {
    expect(argbFromHex('#6A1F22')).toBe(0xff6a1f22);
    expect(argbFromHex('#000000')).toBe(0xff000000);
    expect(cssColor(argbFromHex('#1a1410'))).toBe('#1a1410');
    expect(argbFromHex('#e3c1700f')).toBe(0x0fe3c170);
    expect(cssColor(argbFromHex('#ffffff05'))).toBe('rgba(255, 255, 255, 0.02)');
  });

  it('names the three cover colours, oxblood first', () => {
    // Arrays are compared in order, so moving a name fails too.
    expect(COVER_COLOR_NAMES).toEqual(['oxblood', 'black', 'brown']);
  });

  it('has the three themes, each naming the same colours, dark the default and the palette', () => {
    expect(Object.keys(themes)).toEqual([...READING_THEMES]);
    const names = Object.keys(themes.dark).sort();
    for (const theme of READING_THEMES) expect(Object.keys(themes[theme]).sort()).toEqual(names);
    expect(readingThemeKey.fallback).toBe('dark');
    expect(THEMES.dark.tone).toBe('dark');
    expect([THEMES.sepia.tone, THEMES.light.tone]).toEqual(['light', 'light']);
    for (const [name, argb] of Object.entries(Palette)) expect(THEMES.dark.colours[name as ThemeColour]).toBe(argb);
  });

  it.each(READING_THEMES)('keeps 4.5:1 for every text and 3:1 for every mark where it is drawn in the %s theme', (theme) => {
    const { colours } = THEMES[theme];
    const ground = (layers: readonly ThemeColour[]) =>
      layers.slice(1).reduce((base, layer) => over(colours[layer], base), channels(colours[layers[0]!]));
    const short: string[] = [];
    const table: string[] = [];
    for (const [pairs, least] of [[TEXT_ON, AA_TEXT], [MARKS_ON, AA_MARK]] as const) {
      for (const [text, grounds] of pairs) {
        for (const name of grounds) {
          const ratio = contrast(channels(colours[text]), ground(GROUNDS[name]!));
          table.push(`${text} on ${name}: ${ratio.toFixed(2)}`);
          if (ratio < least) short.push(`${text} on ${name}: ${ratio.toFixed(2)} (${least}:1 needed)`);
        }
      }
    }
    expect(short, table.join('\n')).toEqual([]);
  });

  it('decodes only the theme names, falling back to dark', () => {
    expect(READING_THEMES.map((name) => readingThemeKey.decode(name))).toEqual(['dark', 'sepia', 'light']);
    for (const raw of ['Dark', 'sepia ', '', 'night']) expect(readingThemeKey.decode(raw)).toBeUndefined();
  });
});
