// The palette and the cover colours are read from the files the art tool shares.
import { describe, expect, it } from 'vitest';
import { COVER_COLOR_NAMES } from '../../../app/shell/coverColors';
import { argbFromHex, cssColor, Palette } from '../../../app/shell/palette';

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

  it('reads "#rrggbb" in either case as an opaque colour', () => {
    // Bitwise operators in JavaScript give signed results, so the value must be made unsigned to
    // equal 0xff6a1f22.
    expect(argbFromHex('#6A1F22')).toBe(0xff6a1f22);
    expect(argbFromHex('#000000')).toBe(0xff000000);
    expect(cssColor(argbFromHex('#1a1410'))).toBe('#1a1410');
  });

  it('names the three cover colours, oxblood first', () => {
    // Arrays are compared in order, so moving a name fails too.
    expect(COVER_COLOR_NAMES).toEqual(['oxblood', 'black', 'brown']);
  });
});
