// Text held one byte per character: the few characters above U+00FF in a set of
// pieces are each written as a control code the pieces never use, and a text looked
// for in them is written the same way. The search's joined verses are stored so.

export interface NarrowForm {
  /** The code that stands for each character above U+00FF; null when the pieces are as they were. */
  standIns: Map<number, number> | null;
  /** The codes below U+0100 used as stand-ins, which the pieces themselves never hold. */
  isStandIn: Uint8Array;
}

// Stand-ins are control codes (never the separator or NUL), which a verse rarely
// holds, so one pass of this pattern over each verse finds all that needs a closer look:
// characters above U+00FF, and control codes that are taken.
// eslint-disable-next-line no-control-regex -- the codes looked for are control codes
const WIDE_OR_CONTROL = /[\u0002-\u001f\u007f-\u009f\u0100-\uffff]/g;
const WIDE = /[\u0100-\uffff]/g;
const STAND_IN_RANGES = [
  [0x02, 0x1f],
  [0x7f, 0x9f],
];

/**
 * Rewrites the pieces that hold characters above U+00FF with a stand-in code for each,
 * so that the joined text is stored one byte per character (half the memory a scan
 * reads). Positions do not move: one character stands for one.
 */
export function* narrowPieces(pieces: string[], piecesPerStep: number): Generator<void, NarrowForm> {
  const taken = new Uint8Array(256);
  const wide = new Set<string>();
  const widePieces: number[] = [];
  for (let v = 0; v < pieces.length; v++) {
    if (v % piecesPerStep === piecesPerStep - 1) yield;
    const found = pieces[v].match(WIDE_OR_CONTROL);
    if (!found) continue;
    let hasWide = false;
    for (const ch of found) {
      const c = ch.charCodeAt(0);
      if (c > 0xff) {
        wide.add(ch);
        hasWide = true;
      } else taken[c] = 1;
    }
    if (hasWide) widePieces.push(v);
  }
  const isStandIn = new Uint8Array(256);
  if (wide.size === 0) return { standIns: null, isStandIn };
  const free: number[] = [];
  for (const [from, to] of STAND_IN_RANGES) for (let code = from; code <= to; code++) if (!taken[code]) free.push(code);
  // Too many different characters to stand in for: the text stays as it is.
  if (free.length < wide.size) return { standIns: null, isStandIn };
  const standIns = new Map<number, number>();
  const standInOf = new Map<string, string>();
  for (const ch of wide) {
    const code = free[standIns.size];
    standIns.set(ch.charCodeAt(0), code);
    standInOf.set(ch, String.fromCharCode(code));
    isStandIn[code] = 1;
  }
  const rewritten = widePieces.map((v) => pieces[v].replace(WIDE, (ch) => standInOf.get(ch) as string));
  // Made afresh by the parser, each string is stored one byte per character now that
  // none is above U+00FF (a rewritten one keeps the two-byte form of its source).
  const oneByte = JSON.parse(JSON.stringify(rewritten)) as string[];
  widePieces.forEach((v, i) => (pieces[v] = oneByte[i]));
  return { standIns, isStandIn };
}

/** `q` as text narrowed with `form` holds it, or null when that text cannot contain it. */
export function inNarrowForm(form: NarrowForm, q: string): string | null {
  if (q.length === 0) return null;
  const { standIns, isStandIn } = form;
  let wide = false;
  for (let i = 0; i < q.length; i++) {
    const c = q.charCodeAt(i);
    if (c > 0xff) wide = true;
    else if (isStandIn[c]) return null;
  }
  if (!wide || !standIns) return q;
  let out = '';
  for (let i = 0; i < q.length; i++) {
    const c = q.charCodeAt(i);
    const code = c > 0xff ? standIns.get(c) : c;
    // A character no verse holds.
    if (code === undefined) return null;
    out += String.fromCharCode(code);
  }
  return out;
}
