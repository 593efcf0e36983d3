// Cuts text into chunks of whole sentence pieces for one synthesis request each.
const PIECE = /[^.!?;:\n]+[.!?;:\n]?/g;
const MIN_CHUNK = 60;
// String.prototype.trim would keep U+0085, which counts as whitespace here.
const SPACE = '\\t\\n\\v\\f\\r \\x85\\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEADING = new RegExp(`^[${SPACE}]+`);
const TRAILING = new RegExp(`[${SPACE}]+$`);

/** [start, end) of every non-empty trimmed piece: a run up to one of . ! ? ; : or a line feed. */
export function* pieceSpans(text: string): Generator<[number, number]> {
  for (const match of text.matchAll(PIECE)) {
    const piece = match[0];
    const start = match.index + (LEADING.exec(piece)?.[0].length ?? 0);
    const end = match.index + piece.length - (TRAILING.exec(piece)?.[0].length ?? 0);
    if (end > start) yield [start, end];
  }
}

/** Chunks in text order, each but the last at least 60 UTF-16 code units; never empty. */
export function chunk(text: string): string[] {
  const chunks: string[] = [];
  let buffer = '';
  for (const [start, end] of pieceSpans(text)) {
    const piece = text.slice(start, end);
    if (buffer === '') buffer = piece;
    else if (buffer.length >= MIN_CHUNK) {
      chunks.push(buffer);
      buffer = piece;
    } else buffer += ' ' + piece;
  }
  if (buffer !== '') chunks.push(buffer);
  return chunks.length > 0 ? chunks : [text];
}
