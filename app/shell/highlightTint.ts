// A highlight's colour on an element: two custom properties naming the reading theme's
// colours for it (palette.json's highlight{Colour} and highlight{Colour}Tint), so one
// rule over --tint-rgb and --tint-ground draws every colour, and a new colour needs no
// style sheet.
import type { CSSProperties } from 'react';
import type { HighlightColor } from '../platform/notesRecords';

export interface TintProperties {
  /** The colour whole, as "r, g b" for rgb(): an edge or a swatch. */
  readonly '--tint-rgb': string;
  /** The faint ground of a tinted verse (red letters keep 4.5:1 on it). */
  readonly '--tint-ground': string;
}

const made = new Map<HighlightColor, TintProperties>();

export function tintProperties(color: HighlightColor): TintProperties {
  let properties = made.get(color);
  if (!properties) {
    const name = `highlight${color[0].toUpperCase()}${color.slice(1)}`;
    properties = { '--tint-rgb': `var(--${name}-rgb)`, '--tint-ground': `var(--${name}Tint)` };
    made.set(color, properties);
  }
  return properties;
}

const NAMES: readonly (keyof TintProperties)[] = ['--tint-rgb', '--tint-ground'];

/** Gives `el` the colour of `color`, or takes it away. */
export function setTint(el: ElementCSSInlineStyle, color: HighlightColor | undefined): void {
  const properties = color && tintProperties(color);
  for (const name of NAMES) {
    if (properties) el.style.setProperty(name, properties[name]);
    else el.style.removeProperty(name);
  }
}

/** The same for React's `style`. */
export const tintStyle = (color: HighlightColor): CSSProperties => tintProperties(color) as CSSProperties;
