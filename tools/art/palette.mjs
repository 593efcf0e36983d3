// The art's colours. The app's palette and cover leathers come from the files the app
// reads too; the rest are the painted colours of the book pictures and the gilding.
import fs from 'node:fs';

const read = (file) => JSON.parse(fs.readFileSync(new URL(file, import.meta.url), 'utf8'));

// The art is drawn in the dark theme's colours, the app's own.
export const PALETTE = read('../../app/shell/palette.json').dark;
export const GOLD = PALETTE.gold;
export const GOLD_BRIGHT = PALETTE.goldBright;
export const MUTED = PALETTE.muted;
export const NIGHT = PALETTE.night;
export const INK = PALETTE.ink;

/** Cover colour name to leather colour, in the order of the settings sheet. */
export const LEATHER = Object.fromEntries(read('../../app/shell/coverColors.json').map((c) => [c.name, c.leather]));

export const GOLD_STOPS = [
  [0, '#7c5a1e'], [0.22, '#e6c878'], [0.4, '#b48a34'], [0.62, '#f4de98'], [0.8, '#a57b2c'], [1, '#6f4f1a'],
];
export const BAND = { vermilion: '#a8321f', lapis: '#27468c', malachite: '#2b6a4a' };
export const C = {
  vermilion: '#b8362a', lapis: '#2c4f9a', malachite: '#2f7352', white: PALETTE.parchment, bone: '#d9ccaf',
  purple: '#5b2a6e', stone: '#8c8272', wood: '#5a3a1e', clay: '#a8623a', night: '#0a0705',
};
