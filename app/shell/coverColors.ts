// The cover colours: the names kept in preferences, the settings sheet's labels and the
// leather colours. One list, which the art tool reads too when it draws the covers.
import type { PreferenceKey } from '../platform/preferences';
import list from './coverColors.json';
import { createPersistedStore } from './store';

export interface CoverColor {
  name: string;
  label: string;
  /** The leather's colour as "#rrggbb". */
  leather: string;
}

export const COVER_COLORS: readonly CoverColor[] = list;

export const COVER_COLOR_NAMES: readonly string[] = COVER_COLORS.map((c) => c.name);

export const coverColorKey: PreferenceKey<string> = {
  name: 'cover_color',
  fallback: 'oxblood',
  decode: (raw) => (COVER_COLOR_NAMES.includes(raw) ? raw : undefined),
  encode: (name) => name,
};

/** The cover's colour, by name; the root reads it at start-up. */
export const coverColorChoice = createPersistedStore(coverColorKey);
