// Letters compared by their plain forms: decomposed with their combining marks
// dropped ("Azâzêl" reads "azazel"), curly quotes and apostrophes straight, and
// case folded. Search folds both the library and the query; marks are then put
// on the original text through the positions kept here.

/** Curly and typographic quotes, as the straight quote a keyboard types. */
const STRAIGHT_QUOTES: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u02bc': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u201f': '"',
  '\u2033': '"',
};

const COMBINING_MARKS = /\p{M}/gu;
// eslint-disable-next-line no-control-regex -- every ASCII code, control codes included, folds by lowercasing alone
const ASCII_ONLY = /^[\u0000-\u007f]*$/;

const bare = (s: string) => s.normalize('NFD').replace(COMBINING_MARKS, '');

// Each character past ASCII folds the same wherever it stands, so it is folded once.
const folds = new Map<string, string>();

function foldCharacter(ch: string): string {
  let folded = folds.get(ch);
  if (folded === undefined) {
    // Through lower, upper and lower case, so that the forms of one letter meet ("ς" and "σ", "ſ" and "s", "ẞ" and "ss").
    folded = STRAIGHT_QUOTES[ch] ?? bare(bare(ch).toLowerCase().toUpperCase().toLowerCase());
    folds.set(ch, folded);
  }
  return folded;
}

/** `text` folded. */
export function foldText(text: string): string {
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  let out = '';
  for (const ch of text) out += ch.charCodeAt(0) < 0x80 ? ch.toLowerCase() : foldCharacter(ch);
  return out;
}

export interface FoldedText {
  text: string;
  /**
   * For each position of the folded text (and one past its end), the position in
   * the original it came from; null when they are the same. A character can fold to
   * more than one ("ß" to "ss") or to none (a combining mark on its own).
   */
  origin: Int32Array | null;
}

export function foldWithOrigins(text: string): FoldedText {
  if (ASCII_ONLY.test(text)) return { text: text.toLowerCase(), origin: null };
  const pieces: string[] = [];
  const origins: number[] = [];
  let i = 0;
  for (const ch of text) {
    const folded = ch.charCodeAt(0) < 0x80 ? ch.toLowerCase() : foldCharacter(ch);
    pieces.push(folded);
    for (let k = 0; k < folded.length; k++) origins.push(i);
    i += ch.length;
  }
  origins.push(text.length);
  return { text: pieces.join(''), origin: Int32Array.from(origins) };
}

/** The part of the original that the folded range [start, end) came from; a character folded into several is taken whole. */
export function originalRange({ origin }: FoldedText, start: number, end: number): [number, number] {
  if (!origin) return [start, end];
  let e = end;
  while (e < origin.length - 1 && origin[e] === origin[e - 1]) e++;
  return [origin[start], origin[e]];
}
