// The reader's own things (bookmarks, highlights, notes) and the places read, kept in
// IndexedDB. The schema is versioned: each upgrade step brings a database of the
// version before it up to the next, so a store of any earlier version opens.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { Annotation, HistoryEntry, StoredNotes } from './notesRecords';

export type { Annotation, HistoryEntry, StoredNotes };

export interface NotesDatabase {
  readAll(): Promise<StoredNotes>;
  put(item: Annotation): Promise<void>;
  remove(id: string): Promise<void>;
  /** Stores a place read and drops the oldest beyond `keep`, in one transaction. */
  putHistory(entry: HistoryEntry, keep: number): Promise<void>;
  removeHistory(id: string): Promise<void>;
  /** Stores all of them or, on a failure, none (an import). */
  putAll(notes: StoredNotes): Promise<void>;
}

interface NotesSchema extends DBSchema {
  items: { key: string; value: Annotation };
  history: { key: string; value: HistoryEntry; indexes: { byTime: number } };
}

export const NOTES_DATABASE = 'quillmere-notes';
export const NOTES_SCHEMA_VERSION = 2;

type Upgrade = IDBPTransaction<NotesSchema, ('items' | 'history')[], 'versionchange'>;

/**
 * Version 1 kept only the annotations, each with one `time`. Version 2 keeps when an
 * annotation was made apart from when it last changed, and the history of places read.
 */
function upgrade(db: IDBPDatabase<NotesSchema>, oldVersion: number, transaction: Upgrade): void {
  if (oldVersion < 1) db.createObjectStore('items', { keyPath: 'id' });
  if (oldVersion < 2) {
    const history = db.createObjectStore('history', { keyPath: 'id' });
    history.createIndex('byTime', 'time');
    if (oldVersion >= 1) void retimeVersion1(transaction);
  }
}

async function retimeVersion1(transaction: Upgrade): Promise<void> {
  const items = transaction.objectStore('items');
  for (let cursor = await items.openCursor(); cursor; cursor = await cursor.continue()) {
    const { time, ...rest } = cursor.value as Annotation & { time?: unknown };
    const at = typeof time === 'number' ? time : 0;
    await cursor.update({ ...rest, created: at, updated: at });
  }
}

class IdbNotesDatabase implements NotesDatabase {
  constructor(private readonly db: IDBPDatabase<NotesSchema>) {}

  async readAll(): Promise<StoredNotes> {
    const tx = this.db.transaction(['items', 'history']);
    const [items, history] = await Promise.all([tx.objectStore('items').getAll(), tx.objectStore('history').index('byTime').getAll()]);
    await tx.done;
    return { items, history: history.reverse() };
  }

  async put(item: Annotation): Promise<void> {
    await this.db.put('items', item);
  }

  async remove(id: string): Promise<void> {
    await this.db.delete('items', id);
  }

  async putHistory(entry: HistoryEntry, keep: number): Promise<void> {
    const tx = this.db.transaction('history', 'readwrite');
    const store = tx.objectStore('history');
    await store.put(entry);
    const count = await store.count();
    let extra = count - keep;
    for (let cursor = await store.index('byTime').openCursor(); cursor && extra > 0; cursor = await cursor.continue()) {
      await cursor.delete();
      extra--;
    }
    await tx.done;
  }

  async removeHistory(id: string): Promise<void> {
    await this.db.delete('history', id);
  }

  async putAll({ items, history }: StoredNotes): Promise<void> {
    const tx = this.db.transaction(['items', 'history'], 'readwrite');
    const puts: Promise<unknown>[] = [];
    for (const item of items) puts.push(tx.objectStore('items').put(item));
    for (const entry of history) puts.push(tx.objectStore('history').put(entry));
    await Promise.all([...puts, tx.done]);
  }
}

/** Opens (creating or upgrading) the database. */
export async function openNotesDatabase(name = NOTES_DATABASE): Promise<NotesDatabase> {
  const db = await openDB<NotesSchema>(name, NOTES_SCHEMA_VERSION, {
    upgrade: (database, oldVersion, _newVersion, transaction) => upgrade(database, oldVersion, transaction),
  });
  return new IdbNotesDatabase(db);
}
