// When the synthesis engine is replaced by a fresh one in the middle of a reading.
//
// The engine's wasm heap never shrinks, and a long reading leaves it more and more
// fragmented (measured: about 45 MiB more resident per 100 chunks). A fresh engine
// starts from the voice alone. It is started only while the engine is idle and the
// audio still to be heard covers its start and the next chunk with room to spare, so
// that nobody hears it.

/** Chunks an engine makes before it is due for replacement. */
export const RECYCLE_AFTER = 50;
/** The audio ahead must cover this many engine starts... */
const START_MARGIN = 2;
/** ...plus this long for the next chunk, ms (the longest a chunk may take). */
const NEXT_CHUNK_MS = 1500;

/**
 * Whether to replace the engine now: it has made `made` chunks, `waiting` requests
 * are unanswered, `aheadMs` of audio is still to be heard, and it took `startMs` to start.
 */
export function recycleDue(made: number, waiting: number, aheadMs: number, startMs: number | undefined): boolean {
  return made >= RECYCLE_AFTER && waiting === 0 && startMs !== undefined && aheadMs >= START_MARGIN * startMs + NEXT_CHUNK_MS;
}
