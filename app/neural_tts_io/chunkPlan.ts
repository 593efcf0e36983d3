// The order in which a text is handed to the synthesis worker: a short first chunk so
// that sound starts soon, then chunks that grow while playback keeps the worker ahead,
// none longer than CAP so that one model run never needs a larger wasm heap.
//
// Pieces are cut as `chunk` cuts them (a run up to . ! ? ; : or a line feed, trimmed);
// a chunk is always an exact slice of the text, so whatever lay between its pieces
// (doubled terminators) stays inside it. A line feed ends a verse, and no chunk runs
// over one: each chunk's start then names the verse it belongs to.
import { pieceSpans } from './chunk';

export interface PlannedChunk {
  text: string;
  /** Position of the chunk in the planned text, in UTF-16 code units: text === planned.slice(start, end). */
  start: number;
  end: number;
}

/**
 * No chunk is longer (a single word longer than this aside). One model run of a
 * medium voice keeps the wasm heap at its starting 512 MiB up to about 240
 * characters (15 s of audio) and needs 100 MiB more at 300; the heap never shrinks.
 */
export const CAP = 220;
/**
 * The first chunk is the first clause when that is no longer than this, and
 * otherwise is cut near FIRST_BUDGET: short enough that a slow phone makes it in
 * about a second, whatever the length of a book's name in a chapter's title line.
 */
export const FIRST_CLAUSE_LIMIT = 30;
export const FIRST_BUDGET = 24;
/**
 * In a plan made ahead (with nothing measured), each later chunk may be the first
 * chunk's length plus GROWTH times everything planned before it. While chunk k is synthesised, all earlier chunks play, so the
 * worker stays ahead as long as the real-time factor r keeps r/(1-r) below 1/GROWTH,
 * that is for r up to about 0.7.
 */
export const GROWTH = 0.4;
export const MIN_BUDGET = 12;
/** How far past its budget a chunk may run to end at a clause mark. */
export const OVERSHOOT = 1.25;

const CLAUSE_MARK = /[,\u2013\u2014]/g;
const SPACE = /[\t\n\v\f\r \x85\xa0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

function isSpace(text: string, at: number): boolean {
  return SPACE.test(text[at] ?? '');
}

function trimmedEnd(text: string, start: number, end: number): number {
  while (end > start && isSpace(text, end - 1)) end--;
  return end;
}

function trimmedStart(text: string, start: number, end: number): number {
  while (start < end && isSpace(text, start)) start++;
  return start;
}

/** End of the first clause of text[start, end), or end when it has no clause mark. */
function firstClauseEnd(text: string, start: number, end: number): number {
  CLAUSE_MARK.lastIndex = start;
  const mark = CLAUSE_MARK.exec(text);
  return mark && mark.index < end ? mark.index + 1 : end;
}

/**
 * Where to cut text[start, end) so that the first part is at most about `budget`
 * long: after the last clause mark that leaves at least 40% of the budget; else at
 * the piece's end or the next clause mark if that overshoots by OVERSHOOT at most
 * (a pause in the middle of a clause sounds worse than a short wait); else before
 * the last space; else (one long word) at the word's end.
 */
function cutWithin(text: string, start: number, end: number, budget: number): number {
  const limit = start + budget;
  if (end <= limit) return end;
  let clause = -1;
  CLAUSE_MARK.lastIndex = start;
  let mark = CLAUSE_MARK.exec(text);
  for (; mark && mark.index < limit; mark = CLAUSE_MARK.exec(text)) clause = mark.index + 1;
  if (clause >= start + budget * 0.4) return clause;
  const stretched = Math.min(start + Math.floor(budget * OVERSHOOT), start + CAP);
  if (end <= stretched) return end;
  if (mark && mark.index < stretched) return mark.index + 1;
  for (let at = limit; at > start; at--) if (isSpace(text, at)) return trimmedEnd(text, start, at);
  for (let at = limit; at < end; at++) if (isSpace(text, at)) return trimmedEnd(text, start, at);
  return end;
}

/**
 * The budget of each chunk after the first in a plan made ahead: the first chunk's
 * length plus GROWTH times everything planned before it, up to CAP.
 */
export function growthBudget(firstLength: number, planned: number): number {
  return Math.min(CAP, Math.max(MIN_BUDGET, Math.round(firstLength + GROWTH * planned)));
}

/**
 * Cuts `text` into chunks one at a time, each to a budget given when it is asked
 * for, so that a reader can size each chunk by what it has measured meanwhile.
 */
export class ChunkCutter {
  private readonly pieces: [number, number][];
  private index = 0;
  private start = 0;
  private pieceEnd = 0;
  private count = 0;
  /** Characters in the chunks cut so far. */
  planned = 0;
  /** Length of the first chunk (0 before it is cut). */
  firstLength = 0;

  constructor(private readonly text: string) {
    this.pieces = [...pieceSpans(text)];
    if (this.pieces.length > 0) [this.start, this.pieceEnd] = this.pieces[0];
  }

  /** No chunk is left. */
  get done(): boolean {
    return this.pieces.length === 0 ? this.count > 0 : this.index >= this.pieces.length;
  }

  /** How many chunks have been cut. */
  get cut(): number {
    return this.count;
  }

  /**
   * The next chunk: the first is short whatever `budget` says (its first clause, or
   * cut at a word near FIRST_BUDGET); a later one is about `budget` long at most
   * (CAP aside), ending at a clause mark where it can. Undefined once all is cut.
   */
  next(budget = CAP): PlannedChunk | undefined {
    const text = this.text;
    if (this.done) return undefined;
    this.count++;
    // A text with nothing to say is handed over whole, as the chunker does.
    if (this.pieces.length === 0) return { text, start: 0, end: text.length };
    const { pieces } = this;
    let { start, pieceEnd } = this;
    let end: number;
    if (this.count === 1) {
      const clause = trimmedEnd(text, start, firstClauseEnd(text, start, pieceEnd));
      end = clause - start <= FIRST_CLAUSE_LIMIT ? clause : cutWithin(text, start, pieceEnd, FIRST_BUDGET);
    } else {
      const limit = Math.min(CAP, Math.max(MIN_BUDGET, Math.round(budget)));
      end = cutWithin(text, start, pieceEnd, limit);
      // Whole pieces of the same line that still fit join the chunk.
      while (end === pieceEnd && this.index + 1 < pieces.length && pieces[this.index + 1][1] - start <= limit && !text.slice(end, pieces[this.index + 1][0]).includes('\n')) {
        this.index++;
        end = pieceEnd = pieces[this.index][1];
      }
    }
    const chunk = { text: text.slice(start, end), start, end };
    this.planned += end - start;
    if (this.count === 1) this.firstLength = end - start;
    if (end === pieceEnd) {
      this.index++;
    } else {
      start = trimmedStart(text, end, pieceEnd);
      if (start === pieceEnd) this.index++;
    }
    if (this.index < pieces.length) {
      // A piece left part way on goes on from where the cut left it.
      if (end !== pieceEnd && start !== pieceEnd) [this.start, this.pieceEnd] = [start, pieceEnd];
      else [this.start, this.pieceEnd] = pieces[this.index];
    }
    return chunk;
  }
}

/** The chunks of `text` in text order, each later one to `budgetOf` (the growth budget by default); never empty. */
export function planChunks(text: string, budgetOf: (firstLength: number, planned: number) => number = growthBudget): PlannedChunk[] {
  const cutter = new ChunkCutter(text);
  const chunks: PlannedChunk[] = [];
  for (let chunk = cutter.next(); chunk; chunk = cutter.next(budgetOf(cutter.firstLength, cutter.planned))) chunks.push(chunk);
  return chunks;
}
