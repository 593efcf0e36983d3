// The notes database's schema: a new store, and one of the version before upgraded.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openNotesDatabase } from '../../../app/platform/notesDatabase';
import type { Annotation } from '../../../app/platform/notesRecords';

let names = 0;
/**
 * The databases of one run live side by side in memory, so each test takes a new name to keep from
 * finding another's records.
 */
const freshName = () => `notes-test-${++names}`;

/** Makes a database as version 1 of the app left it: annotations with one `time`. */
function makeVersion1(name: string, items: object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // Runs because the name is new. It creates the items store and no history store, which the
    // upgrade has to add.
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('items', { keyPath: 'id' });
      for (const item of items) store.put(item);
    };
    request.onsuccess = () => {
      // An open connection would block the later open at a higher version, so it is closed before
      // the promise resolves.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

const bookmark: Annotation = { id: 'bookmark|tales|1|2', kind: 'bookmark', book: 'tales', chapter: 1, verse: 2, text: 'Said go.', created: 10, updated: 20 };

describe('notes database', () => {
  it('a new store opens empty, keeps what is put and removes what is removed', async () => {
    const db = await openNotesDatabase(freshName());
    expect(await db.readAll()).toEqual({ items: [], history: [] });
    await db.put(bookmark);
    await db.putHistory({ id: 'tales|1', book: 'tales', wholeBook: false, chapter: 1, verse: 1, time: 5 }, 50);
    expect(await db.readAll()).toEqual({ items: [bookmark], history: [{ id: 'tales|1', book: 'tales', wholeBook: false, chapter: 1, verse: 1, time: 5 }] });
    await db.remove(bookmark.id);
    await db.removeHistory('tales|1');
    expect(await db.readAll()).toEqual({ items: [], history: [] });
  });

  it('a version 1 store is upgraded: its annotations are kept, with when they were made and changed', async () => {
    const name = freshName();
    // Strips the two times and keeps the fields both versions share; the next line adds the single
    // `time` instead.
    const { created: _c, updated: _u, ...old } = bookmark;
    await makeVersion1(name, [{ ...old, time: 1234 }]);
    const db = await openNotesDatabase(name);
    const { items, history } = await db.readAll();
    // The one time of 1234 stands for both making and changing, and a leftover `time` field would
    // make the comparison fail.
    expect(items).toEqual([{ ...old, created: 1234, updated: 1234 }]);
    expect(history).toEqual([]);
    // Writing a place shows that the upgraded database has a working history store, not just an
    // empty answer when read.
    await db.putHistory({ id: 'tales|*', book: 'tales', wholeBook: true, chapter: 2, verse: 3, time: 9 }, 50);
    expect((await db.readAll()).history).toHaveLength(1);
  });

  it('keeps the newest places read, newest first, and drops the oldest past the limit', async () => {
    const db = await openNotesDatabase(freshName());
    // With times 100 to 500 and a limit of 3, the entries of 100 and 200 go, which leaves chapters
    // 5, 4 and 3.
    for (let i = 1; i <= 5; i++) await db.putHistory({ id: `b|${i}`, book: 'b', wholeBook: false, chapter: i, verse: 1, time: i * 100 }, 3);
    expect((await db.readAll()).history.map((h) => h.chapter)).toEqual([5, 4, 3]);
  });
});
