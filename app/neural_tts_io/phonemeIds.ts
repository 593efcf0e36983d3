// The piper mapping from phonemes to the ids a VITS voice takes, read from the voice's
// tokens.txt: each sentence becomes `^ _ (p _)* $`, and a phoneme the voice does not
// know is left out (as sherpa-onnx does).

export interface PhonemeTable {
  /** Id of each symbol (one code point each). */
  readonly ids: ReadonlyMap<string, number>;
  readonly pad: number;
  readonly bos: number;
  readonly eos: number;
}

/**
 * Parses tokens.txt: one `SYMBOL ID` a line, the symbol exactly one code point; a line
 * holding only an id is the space. `_`, `^` and `$` must be there.
 */
export function parseTokens(text: string): PhonemeTable {
  const ids = new Map<string, number>();
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') continue;
    const cut = line.lastIndexOf(' ');
    const symbol = cut < 0 ? ' ' : line.slice(0, cut);
    const id = Number(line.slice(cut + 1));
    if (!Number.isInteger(id) || id < 0 || [...symbol].length !== 1) throw new Error(`tokens.txt: bad line ${JSON.stringify(line)}`);
    ids.set(symbol, id);
  }
  const need = (symbol: string): number => {
    const id = ids.get(symbol);
    if (id === undefined) throw new Error(`tokens.txt has no ${JSON.stringify(symbol)}`);
    return id;
  };
  return { ids, pad: need('_'), bos: need('^'), eos: need('$') };
}

/** The ids of one sentence's phonemes (a string of code points). */
export function sentenceIds(table: PhonemeTable, phonemes: string): number[] {
  const out = [table.bos, table.pad];
  for (const symbol of phonemes) {
    const id = table.ids.get(symbol);
    if (id === undefined) continue;
    out.push(id, table.pad);
  }
  out.push(table.eos);
  return out;
}
