// The notes file: every bookmark, highlight, note and place read, as JSON the reader
// can keep, and the checks and merge that bring such a file back in. Pure functions.
import { HIGHLIGHT_COLORS, type Annotation, type HighlightColor, type HistoryEntry, type StoredNotes } from '../platform/notesRecords';

export const NOTES_FILE_FORMAT = 'quillmere-notes';
/**
 * Written into each export and also the highest version parseNotesFile accepts: while it is 1, a
 * file saying 2 is refused before any of its entries are read.
 */
export const NOTES_FILE_VERSION = 1;
/** The places read that are kept. */
export const HISTORY_LIMIT = 50;

/**
 * Counted in UTF-16 units. A longer book name, text or note makes the import refuse the file;
 * nothing is cut short.
 */
const MAX_TEXT = 100_000;

type Kind = Annotation['kind'];

/** Each kind's id says what it marks, so the same verse's bookmark is one entry everywhere. */
export function annotationId(kind: Kind, book: string, chapter: number, verse: number, toVerse?: number): string {
  // A range ending on its own first verse gets the single verse's id: verse 16 to 18 of John 3
  // gives "bookmark|John|3|16-18", while 16 to 16 gives "bookmark|John|3|16", the same as with no
  // toVerse.
  return `${kind}|${book}|${chapter}|${verse}${toVerse !== undefined && toVerse !== verse ? `-${toVerse}` : ''}`;
}

/**
 * A book read whole has one id whatever the chapter, "John|*", so moving through it updates one
 * place; read by chapter, "John|3" and "John|4" are separate places.
 */
export function historyId(book: string, wholeBook: boolean, chapter: number): string {
  return `${book}|${wholeBook ? '*' : chapter}`;
}

/** "quillmere-notes-YYYY-MM-DD.json", by the local date. */
export function notesFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${NOTES_FILE_FORMAT}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/**
 * UTC with milliseconds, so time() parses back the same number. An invalid time throws a
 * RangeError here, which would stop the export.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The ids are not written: the import rebuilds them from the kind and the place. The history keeps
 * the order it is given in.
 */
export function notesFileText({ items, history }: StoredNotes, now: Date): string {
  const place = (item: Annotation) => ({
    book: item.book,
    chapter: item.chapter,
    verse: item.verse,
    ...(item.toVerse !== undefined ? { toVerse: item.toVerse } : {}),
  });
  const times = (item: Annotation) => ({ text: item.text, created: iso(item.created), updated: iso(item.updated) });
  // Newest change first. The filter makes a new array, so the sort leaves the caller's items in
  // their order.
  const ofKind = (kind: Kind) => items.filter((item) => item.kind === kind).sort((a, b) => b.updated - a.updated);
  const file = {
    format: NOTES_FILE_FORMAT,
    version: NOTES_FILE_VERSION,
    exported: now.toISOString(),
    bookmarks: ofKind('bookmark').map((item) => ({ ...place(item), ...times(item) })),
    highlights: ofKind('highlight').map((item) => ({ ...place(item), color: item.color, ...times(item) })),
    notes: ofKind('note').map((item) => ({ ...place(item), note: item.note, ...times(item) })),
    history: history.map((entry) => ({
      book: entry.book,
      ...(entry.wholeBook ? { wholeBook: true } : {}),
      chapter: entry.chapter,
      verse: entry.verse,
      time: iso(entry.time),
    })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export type NotesFileResult = { ok: true; notes: StoredNotes } | { ok: false; message: string };

/**
 * Thrown by the readers below for a fault in the file's content. Its own class lets parseNotesFile
 * turn it into a message while any other error is thrown on.
 */
class Refusal extends Error {}

/**
 * The file's list names and the kind each one holds. Their order here is the order of reading, and
 * so decides which fault is reported first.
 */
const LISTS = { bookmarks: 'bookmark', highlights: 'highlight', notes: 'note' } as const;

/** Reads a notes file, or says what is wrong with it (the first fault found). */
export function parseNotesFile(text: string): NotesFileResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: `The file is not valid JSON (${error instanceof Error ? error.message : 'unreadable'}).` };
  }
  if (!isRecord(data) || data['format'] !== NOTES_FILE_FORMAT) return { ok: false, message: 'This is not a Quillmere notes file.' };
  const version = data['version'];
  if (!Number.isInteger(version) || (version as number) < 1) return { ok: false, message: 'The file\u2019s "version" is not a version number.' };
  if ((version as number) > NOTES_FILE_VERSION) {
    return { ok: false, message: `The file is from a newer Quillmere (version ${version as number}; this one reads version ${NOTES_FILE_VERSION}).` };
  }
  try {
    const items: Annotation[] = [];
    for (const [list, kind] of Object.entries(LISTS) as [keyof typeof LISTS, Kind][]) {
      // The label names the entry in messages, counting from 0: the third highlight is
      // "highlights[2]".
      entriesOf(data, list).forEach((entry, i) => items.push(readAnnotation(entry, kind, `${list}[${i}]`)));
    }
    const history = entriesOf(data, 'history').map((entry, i) => readHistory(entry, `history[${i}]`));
    return { ok: true, notes: { items, history } };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

/**
 * A missing list counts as empty, but null or any other value that is not an array refuses the
 * file.
 */
function entriesOf(data: Record<string, unknown>, list: string): unknown[] {
  const entries = data[list];
  if (entries === undefined) return [];
  if (!Array.isArray(entries)) throw new Refusal(`"${list}" is not a list.`);
  return entries;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The declared never return type lets the compiler narrow the checked value after a call, as
 * string() and readHistory rely on.
 */
function refuse(where: string, field: string, what: string): never {
  throw new Refusal(`${where}: "${field}" ${what}.`);
}

function wholeNumber(entry: Record<string, unknown>, field: string, where: string): number {
  const value = entry[field];
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 1e6) refuse(where, field, 'is not a whole number from 1');
  return value as number;
}

function string(entry: Record<string, unknown>, field: string, where: string, allowEmpty = true): string {
  const value = entry[field];
  // Trimming serves only the emptiness test; the value is returned with its spaces.
  if (typeof value !== 'string' || value.length > MAX_TEXT || (!allowEmpty && value.trim() === '')) {
    refuse(where, field, allowEmpty ? 'is not a text' : 'is not a text with something in it');
  }
  return value;
}

function time(entry: Record<string, unknown>, field: string, where: string): number {
  const value = entry[field];
  // A number is refused even if it would be a valid time in milliseconds: only strings are parsed.
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) refuse(where, field, 'is not a date and time');
  return ms;
}

function readAnnotation(entry: unknown, kind: Kind, where: string): Annotation {
  if (!isRecord(entry)) throw new Refusal(`${where} is not an entry.`);
  const book = string(entry, 'book', where, false);
  const chapter = wholeNumber(entry, 'chapter', where);
  const verse = wholeNumber(entry, 'verse', where);
  const toVerse = entry['toVerse'] === undefined ? undefined : wholeNumber(entry, 'toVerse', where);
  // Only a bookmark may span verses. An end equal to the start passes here and is left out of the
  // item further down, matching the id.
  if (toVerse !== undefined && (kind !== 'bookmark' || toVerse < verse)) refuse(where, 'toVerse', 'is not a verse after "verse"');
  const created = time(entry, 'created', where);
  const updated = entry['updated'] === undefined ? created : time(entry, 'updated', where);
  const item: Annotation = {
    id: annotationId(kind, book, chapter, verse, toVerse),
    kind,
    book,
    chapter,
    verse,
    text: string(entry, 'text', where),
    created,
    updated,
  };
  if (toVerse !== undefined && toVerse !== verse) item.toVerse = toVerse;
  if (kind === 'highlight') {
    const color = entry['color'];
    if (!HIGHLIGHT_COLORS.includes(color as HighlightColor)) refuse(where, 'color', `is not one of ${HIGHLIGHT_COLORS.join(', ')}`);
    item.color = color as HighlightColor;
  }
  if (kind === 'note') item.note = string(entry, 'note', where, false);
  return item;
}

function readHistory(entry: unknown, where: string): HistoryEntry {
  if (!isRecord(entry)) throw new Refusal(`${where} is not an entry.`);
  const book = string(entry, 'book', where, false);
  // Both a missing value and null mean false; a string such as "true" is refused.
  const whole = entry['wholeBook'] ?? false;
  if (typeof whole !== 'boolean') refuse(where, 'wholeBook', 'is not true or false');
  const chapter = wholeNumber(entry, 'chapter', where);
  const verse = wholeNumber(entry, 'verse', where);
  return { id: historyId(book, whole, chapter), book, wholeBook: whole, chapter, verse, time: time(entry, 'time', where) };
}

/**
 * What an import changes: the entries to store. A bookmark or highlight already here
 * is kept unless the file's is newer; the same verse's note keeps both texts unless
 * the file's is one already in it; a place read keeps its latest time.
 */
export function mergeNotes(existing: StoredNotes, incoming: StoredNotes): StoredNotes {
  const have = new Map(existing.items.map((item) => [item.id, item]));
  const items: Annotation[] = [];
  for (const item of incoming.items) {
    const old = have.get(item.id);
    let next: Annotation | null = item;
    if (old && item.kind === 'note') {
      // Whole blocks between blank lines are compared: with "A\n\nB" held, an incoming "B" changes
      // nothing and "C" gives "A\n\nB\n\nC". The held entry's other fields stay, except that
      // updated takes the later time.
      const parts = (old.note ?? '').split('\n\n');
      next = parts.includes(item.note ?? '') ? null : { ...old, note: `${old.note}\n\n${item.note}`, updated: Math.max(old.updated, item.updated) };
    } else if (old) {
      // Equal times keep the held entry. A newer one replaces it but keeps the earlier creation
      // time: held created 100, updated 200 and incoming created 150, updated 300 give created
      // 100, updated 300.
      next = item.updated > old.updated ? { ...item, created: Math.min(old.created, item.created) } : null;
    }
    if (next) {
      items.push(next);
      // A later incoming entry with the same id is then merged with this result, not the old
      // entry. Both go into the list, the later one last, so the order matters when storing by id.
      have.set(next.id, next);
    }
  }
  const places = new Map(existing.history.map((entry) => [entry.id, entry]));
  // The filter also records each place it accepts, so a repeat within the file must be later still
  // to pass.
  const history = incoming.history.filter((entry) => {
    const old = places.get(entry.id);
    if (old && old.time >= entry.time) return false;
    places.set(entry.id, entry);
    return true;
  });
  return { items, history };
}
