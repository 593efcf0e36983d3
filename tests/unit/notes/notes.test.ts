// The notes held for the screens: saving, failed writes, the history and imports,
// over a database that can be told to fail.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotesDatabase } from '../../../app/platform/notesDatabase';
import type { StoredNotes } from '../../../app/platform/notesRecords';

/**
 * Emptied in place before each test rather than replaced, because the mock's closure pushes into
 * this very array.
 */
const confirmations: string[] = [];
vi.mock('../../../app/shell/confirmation', () => ({ showConfirmation: (message: string) => confirmations.push(message) }));
const persist = vi.fn(async () => 'granted' as const);
// The spy is called through an arrow function, so the hoisted factory does not touch `persist`
// until someone asks for persistence, when it has long been set.
vi.mock('../../../app/platform/persistentStorage', () => ({ requestPersistentStorage: () => persist(), storagePersisted: async () => 'denied' }));

/**
 * Loaded with `await import` after the two values above exist, so nothing that runs while these
 * modules load can reach the mocks' closures too early.
 */
const notes = await import('../../../app/shell/notes');
const { bookNotes } = await import('../../../app/shell/bookNotes');

/** An in-memory database whose writes fail while `failing` is set. */
function fakeDatabase(start: StoredNotes = { items: [], history: [] }) {
  // The test gets this same map back, so it can look at what was really written, apart from what
  // the notes module holds in memory.
  const items = new Map(start.items.map((i) => [i.id, i]));
  let history = [...start.history];
  // A property on a shared object, not a plain boolean: the test flips it later and `check` sees
  // the change.
  const fake = { failing: false };
  const check = () => {
    // The second argument is the exception's name. The tests below expect a failure of this name
    // to be told as full storage.
    if (fake.failing) throw new DOMException('full', 'QuotaExceededError');
  };
  const db: NotesDatabase = {
    readAll: async () => ({ items: [...items.values()], history: [...history] }),
    // `check` runs first, so a failed write leaves the map as it was. Inside an async function its
    // throw becomes a rejected promise, and `void` makes a successful write resolve to undefined.
    put: async (item) => (check(), void items.set(item.id, item)),
    remove: async (id) => (check(), void items.delete(id)),
    putHistory: async (entry, keep) => {
      check();
      // An older entry with the same id is taken out before the new one goes in, so a place is
      // held once. Sorting comes before the cut, so what falls off past `keep` is the oldest.
      history = [entry, ...history.filter((h) => h.id !== entry.id)].sort((a, b) => b.time - a.time).slice(0, keep);
    },
    removeHistory: async (id) => (check(), void (history = history.filter((h) => h.id !== id))),
    putAll: async (all) => {
      // One check before either list is touched: a failing import writes neither items nor
      // history.
      check();
      for (const item of all.items) items.set(item.id, item);
      history = [...all.history, ...history];
    },
  };
  return { db, items, fake };
}

const at = { book: 'tales', chapter: 1, verse: 2 };

beforeEach(() => {
  confirmations.length = 0;
  // Clears the counted calls but keeps the implementation, so the spy still answers 'granted'.
  persist.mockClear();
});

describe('notes', () => {
  it('saves a bookmark, highlight and note, shows them per chapter and asks once to keep the store', async () => {
    const { db, items } = fakeDatabase();
    notes.resetNotesForTesting(async () => db);
    await notes.loadNotes();
    expect(await notes.toggleBookmark(at, 'Said go.')).toBe(true);
    await notes.setHighlight(at, 'Said go.', 'green');
    await notes.saveNote(at, 'Said go.', 'Mine');
    expect([...items.keys()].sort()).toEqual(['bookmark|tales|1|2', 'highlight|tales|1|2', 'note|tales|1|2']);
    // Both lookups count from 0 while the place counts from 1: chapter 1, verse 2 is found under 0
    // and then 1.
    expect(bookNotes('tales').get(0)?.get(1)).toEqual({ color: 'green', bookmarked: true, noted: true });
    expect(persist).toHaveBeenCalledTimes(1);
    // An unchanged chapter keeps its map, so the reader leaves it alone.
    const first = bookNotes('tales').get(0);
    await notes.toggleBookmark({ ...at, chapter: 2 }, 'x');
    // `toBe` compares identity, so an equal map built anew would fail here. The bookmark just
    // added is in another chapter.
    expect(bookNotes('tales').get(0)).toBe(first);
    await notes.toggleBookmark(at, 'Said go.');
    expect(items.has('bookmark|tales|1|2')).toBe(false);
  });

  it('a write that fails keeps the entry, marked unsaved, and says why; a later save clears the mark', async () => {
    const { db, fake } = fakeDatabase();
    notes.resetNotesForTesting(async () => db);
    await notes.loadNotes();
    fake.failing = true;
    expect(await notes.saveNote(at, 'Said go.', 'Mine')).toBe(false);
    expect(confirmations).toEqual(['Not saved: the device\u2019s storage is full']);
    const state = () => notes.storedNotes();
    expect(state().items.map((i) => i.note)).toEqual(['Mine']);
    fake.failing = false;
    // The same text is saved again on purpose: a note that is unchanged but not yet stored must
    // still be written.
    expect(await notes.saveNote(at, 'Said go.', 'Mine')).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot open: every save fails visibly', async () => {
    notes.resetNotesForTesting(() => Promise.reject(new DOMException('no', 'InvalidStateError')));
    // Must resolve although the opener rejects; the failure is told to the reader when something
    // is saved.
    await notes.loadNotes();
    expect(await notes.toggleBookmark(at, 'x')).toBe(false);
    expect(confirmations).toEqual(['Not saved: this browser is not keeping data (a private window?)']);
  });

  it('history: newest first, a place read again moves up, fifty at most', async () => {
    const { db } = fakeDatabase();
    notes.resetNotesForTesting(async () => db);
    await notes.loadNotes();
    let now = 1000;
    const { setClock } = await import('../../../app/platform/clock');
    // Each reading of the clock is a millisecond later than the last, so no two visits tie when
    // sorted by time.
    const restore = setClock({ now: () => new Date(now++) });
    try {
      for (let chapter = 1; chapter <= 60; chapter++) notes.recordVisit('tales', false, chapter, 1);
      notes.recordVisit('tales', false, 20, 3);
      // After the loop chapters 11 to 60 remain. Chapter 20 moves up without adding an entry, and
      // this whole-book visit is an entry of its own, so chapter 11 drops out and the count stays
      // 50.
      notes.recordVisit('tales', true, 2, 1);
      const history = notes.storedNotes().history;
      expect(history).toHaveLength(50);
      expect(history.slice(0, 3).map((h) => [h.wholeBook, h.chapter, h.verse])).toEqual([
        [true, 2, 1],
        [false, 20, 3],
        [false, 60, 1],
      ]);
      expect(history.filter((h) => h.chapter === 20 && !h.wholeBook)).toHaveLength(1);
    } finally {
      // Also runs when an expectation above fails; otherwise the counting clock would stay set for
      // later tests.
      restore();
    }
  });

  it('an import whose write fails changes nothing', async () => {
    const { db, fake, items } = fakeDatabase();
    notes.resetNotesForTesting(async () => db);
    await notes.toggleBookmark(at, 'x');
    fake.failing = true;
    const incoming: StoredNotes = {
      items: [{ id: 'note|tales|1|2', kind: 'note', book: 'tales', chapter: 1, verse: 2, text: 'x', note: 'n', created: 1, updated: 1 }],
      history: [],
    };
    // Unlike a single save, which answers false, a failed import rejects, and the notes in memory
    // must match the store's again.
    await expect(notes.importNotes(incoming)).rejects.toThrow();
    expect(notes.storedNotes().items.map((i) => i.id)).toEqual(['bookmark|tales|1|2']);
    expect([...items.keys()]).toEqual(['bookmark|tales|1|2']);
  });
});

describe('removing', () => {
  it('an entry whose last save failed is removed even while the store fails; a saved one is put back', async () => {
    const { db, fake } = fakeDatabase();
    notes.resetNotesForTesting(async () => db);
    await notes.toggleBookmark(at, 'x');
    fake.failing = true;
    expect(await notes.removeAnnotation('bookmark|tales|1|2')).toBe(false);
    expect(confirmations).toEqual(['Not removed: the device\u2019s storage is full']);
    expect(notes.storedNotes().items).toHaveLength(1);
    // The store is still failing, so this highlight exists in memory alone. Removing it can
    // therefore succeed, while the stored bookmark had to come back.
    await notes.setHighlight(at, 'x', 'gold');
    expect(await notes.removeAnnotation('highlight|tales|1|2')).toBe(true);
    expect(notes.storedNotes().items.map((i) => i.id)).toEqual(['bookmark|tales|1|2']);
  });
});
