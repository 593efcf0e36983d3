// The cover colours: the names kept in preferences, the settings sheet's labels and the
// leather colours. One list, which the art tool reads too when it draws the covers.
import list from './coverColors.json';

export interface CoverColor {
  name: string;
  label: string;
  /** The leather's colour as "#rrggbb". */
  leather: string;
}

export const COVER_COLORS: readonly CoverColor[] = list;

export const COVER_COLOR_NAMES: readonly string[] = COVER_COLORS.map((c) => c.name);
