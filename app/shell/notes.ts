// The reader's bookmarks, highlights, notes and places read: held in memory for the
// screens, each change written to the database. A write that fails leaves the entry
// on screen, marked as not saved, and says why.
import { useSyncExternalStore } from 'react';
import type { NotesDatabase } from '../platform/notesDatabase';
import type { Annotation, HighlightColor, HistoryEntry, StoredNotes } from '../platform/notesRecords';
import { requestPersistentStorage, storagePersisted, type Persistence } from '../platform/persistentStorage';
import { clock } from '../platform/clock';
import { showConfirmation } from './confirmation';
import { HISTORY_LIMIT, annotationId, historyId, mergeNotes } from './notesFile';

export type { Annotation, HighlightColor, HistoryEntry };

/** A verse by its book's address key, 1-based chapter and verse. */
export interface VerseAt {
  book: string;
  chapter: number;
  verse: number;
}

export interface NotesState {
  loaded: boolean;
  items: ReadonlyMap<string, Annotation>;
  /** Newest first. */
  history: readonly HistoryEntry[];
  /** Entries whose last write failed, with why. */
  unsaved: ReadonlyMap<string, string>;
  /** Unknown until something is saved (or storage was persistent already). */
  persistence: Persistence | null;
  /** Why the database could not be opened, if it could not. */
  failure: string | null;
}

type OpenDatabase = () => Promise<NotesDatabase>;

let openDatabase: OpenDatabase = () => import('../platform/notesDatabase').then((m) => m.openNotesDatabase());
let database: Promise<NotesDatabase> | undefined;
let state: NotesState = { loaded: false, items: new Map(), history: [], unsaved: new Map(), persistence: null, failure: null };
const listeners = new Set<() => void>();

function publish(next: Partial<NotesState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Why a write failed, in words. */
export function writeFailure(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return 'the device\u2019s storage is full';
  return 'this browser is not keeping data (a private window?)';
}

/** Opens the database and reads what it holds, once. */
export function loadNotes(): Promise<void> {
  if (database) return database.then(() => {}, () => {});
  database = openDatabase();
  return database.then(
    async (db) => {
      const stored = await db.readAll();
      const items = new Map(state.items);
      for (const item of stored.items) if (!items.has(item.id)) items.set(item.id, item);
      publish({ loaded: true, items, history: sortHistory([...state.history, ...stored.history.filter((h) => !state.history.some((o) => o.id === h.id))]) });
      if (stored.items.length > 0) {
        const persistence = await storagePersisted();
        if (state.persistence === null) publish({ persistence });
      }
    },
    (error: unknown) => publish({ loaded: true, failure: writeFailure(error) }),
  );
}

function opened(): Promise<NotesDatabase> {
  if (!database) void loadNotes();
  return database!;
}

const sortHistory = (history: HistoryEntry[]) => history.sort((a, b) => b.time - a.time).slice(0, HISTORY_LIMIT);

/** Writes; a failure marks the entry unsaved and, unless `quiet` (a place read, which no one asked to save), says so. */
async function write(id: string, action: (db: NotesDatabase) => Promise<void>, quiet = false): Promise<boolean> {
  try {
    await action(await opened());
    if (state.unsaved.has(id)) {
      const unsaved = new Map(state.unsaved);
      unsaved.delete(id);
      publish({ unsaved });
    }
    return true;
  } catch (error) {
    const reason = writeFailure(error);
    publish({ unsaved: new Map(state.unsaved).set(id, reason) });
    if (!quiet) showConfirmation(`Not saved: ${reason}`);
    return false;
  }
}

let asked = false;

/** The first thing saved asks the browser to keep the store. */
function askToKeep(): void {
  if (asked) return;
  asked = true;
  void requestPersistentStorage().then((persistence) => publish({ persistence }));
}

/** Stores an annotation (new or changed); false when the write failed (it stays, unsaved). */
async function save(item: Annotation): Promise<boolean> {
  publish({ items: new Map(state.items).set(item.id, item) });
  const saved = await write(item.id, (db) => db.put(item));
  if (saved) askToKeep();
  return saved;
}

/** Removes an entry; returns whether it was removed (a failed write puts it back). */
export async function removeAnnotation(id: string): Promise<boolean> {
  const old = state.items.get(id);
  if (!old) return false;
  const wasUnsaved = state.unsaved.has(id);
  const items = new Map(state.items);
  items.delete(id);
  const unsaved = new Map(state.unsaved);
  unsaved.delete(id);
  publish({ items, unsaved });
  try {
    await (await opened()).remove(id);
    return true;
  } catch (error) {
    // What never reached the store as it was shown has nothing more there to lose.
    if (wasUnsaved) return true;
    publish({ items: new Map(state.items).set(id, old) });
    showConfirmation(`Not removed: ${writeFailure(error)}`);
    return false;
  }
}

/** Puts back an entry removed a moment ago (undo). */
export function restoreAnnotation(item: Annotation): Promise<boolean> {
  return save(item);
}

const now = () => clock().now().getTime();

function annotation(kind: Annotation['kind'], at: VerseAt, text: string, extra: Partial<Annotation>, toVerse?: number): Annotation {
  const id = annotationId(kind, at.book, at.chapter, at.verse, toVerse);
  const old = state.items.get(id);
  const time = now();
  const item: Annotation = { id, kind, book: at.book, chapter: at.chapter, verse: at.verse, text, created: old?.created ?? time, updated: time, ...extra };
  if (toVerse !== undefined && toVerse !== at.verse) item.toVerse = toVerse;
  return item;
}

export const bookmarkOf = (at: VerseAt, toVerse?: number) => state.items.get(annotationId('bookmark', at.book, at.chapter, at.verse, toVerse));
export const highlightOf = (at: VerseAt) => state.items.get(annotationId('highlight', at.book, at.chapter, at.verse));
export const noteOf = (at: VerseAt) => state.items.get(annotationId('note', at.book, at.chapter, at.verse));

/** Bookmarks the verse (or the passage to `toVerse`), or removes its bookmark. */
export function toggleBookmark(at: VerseAt, text: string, toVerse?: number): Promise<boolean> {
  const old = bookmarkOf(at, toVerse);
  if (old) return removeAnnotation(old.id);
  return save(annotation('bookmark', at, text, {}, toVerse));
}

/** Bookmarks the verse or passage, keeping the bookmark it has already. */
export function addBookmark(at: VerseAt, text: string, toVerse?: number): Promise<boolean> {
  return bookmarkOf(at, toVerse) ? Promise.resolve(true) : save(annotation('bookmark', at, text, {}, toVerse));
}

export function setHighlight(at: VerseAt, text: string, color: HighlightColor | null): Promise<boolean> {
  const old = highlightOf(at);
  if (color === null) return old ? removeAnnotation(old.id) : Promise.resolve(true);
  return save(annotation('highlight', at, text, { color }));
}

/** Saves the verse's note; an empty one removes it. */
export function saveNote(at: VerseAt, text: string, note: string): Promise<boolean> {
  if (note.trim() === '') return deleteNote(at);
  return save(annotation('note', at, text, { note }));
}

export function deleteNote(at: VerseAt): Promise<boolean> {
  const old = noteOf(at);
  return old ? removeAnnotation(old.id) : Promise.resolve(true);
}

/** A chapter (or the whole book) read, left at `verse` of `chapter`: it moves to the top of the history. */
export function recordVisit(book: string, wholeBook: boolean, chapter: number, verse: number): void {
  const id = historyId(book, wholeBook, chapter);
  const top = state.history[0];
  if (top && top.id === id && top.verse === verse && top.chapter === chapter) return;
  const entry: HistoryEntry = { id, book, wholeBook, chapter, verse, time: now() };
  publish({ history: [entry, ...state.history.filter((h) => h.id !== id)].slice(0, HISTORY_LIMIT) });
  void write(id, (db) => db.putHistory(entry, HISTORY_LIMIT), true);
}

export async function removeVisit(id: string): Promise<boolean> {
  const old = state.history.find((h) => h.id === id);
  if (!old) return false;
  publish({ history: state.history.filter((h) => h.id !== id) });
  try {
    await (await opened()).removeHistory(id);
    return true;
  } catch (error) {
    publish({ history: sortHistory([...state.history, old]) });
    showConfirmation(`Not removed: ${writeFailure(error)}`);
    return false;
  }
}

export function restoreVisit(entry: HistoryEntry): void {
  publish({ history: sortHistory([...state.history.filter((h) => h.id !== entry.id), entry]) });
  void write(entry.id, (db) => db.putHistory(entry, HISTORY_LIMIT));
}

/** Everything, as the notes file holds it. */
export function storedNotes(): StoredNotes {
  return { items: [...state.items.values()], history: [...state.history] };
}

export interface ImportCounts {
  items: number;
  history: number;
}

/** Merges a read file into the store in one transaction: all of it is stored, or nothing changes. */
export async function importNotes(incoming: StoredNotes): Promise<ImportCounts> {
  await loadNotes();
  const changes = mergeNotes(storedNotes(), incoming);
  const db = await opened();
  const history = sortHistory([...state.history.filter((h) => !changes.history.some((c) => c.id === h.id)), ...changes.history]);
  const kept = new Set(history.map((h) => h.id));
  await db.putAll({ items: changes.items, history: changes.history.filter((h) => kept.has(h.id)) });
  const items = new Map(state.items);
  for (const item of changes.items) items.set(item.id, item);
  publish({ items, history });
  if (changes.items.length > 0) askToKeep();
  return { items: changes.items.length, history: changes.history.length };
}

export function useNotes(): NotesState {
  return useSyncExternalStore(subscribe, () => state);
}

/** The notes now, and their changes, for views made from them. */
export const notesState = (): NotesState => state;
export const subscribeNotes = subscribe;

/** Lets tests use a database of their own, and start again from nothing. */
export function resetNotesForTesting(open: OpenDatabase): void {
  openDatabase = open;
  database = undefined;
  asked = false;
  state = { loaded: false, items: new Map(), history: [], unsaved: new Map(), persistence: null, failure: null };
}
