// The notes file: what export writes, what import refuses, and how it merges.
import { describe, expect, it } from 'vitest';
import { mergeNotes, notesFileName, notesFileText, parseNotesFile } from '../../../app/shell/notesFile';
import type { Annotation, StoredNotes } from '../../../app/platform/notesRecords';

/**
 * Every note made here has the same id, whatever its text, so two of them meet as the same note in
 * a merge.
 */
const note = (text: string, updated = 100): Annotation => ({
  id: 'note|tales|1|2',
  kind: 'note',
  book: 'tales',
  chapter: 1,
  verse: 2,
  text: 'Said go.',
  note: text,
  created: 50,
  updated,
});
const highlight: Annotation = { id: 'highlight|tales|3|1', kind: 'highlight', book: 'tales', chapter: 3, verse: 1, text: 'Once.', color: 'blue', created: 1, updated: 2 };
/**
 * A range carries its last verse twice, in `toVerse` and in the id's `1-4`, while `verse` holds
 * the first.
 */
const range: Annotation = { id: 'bookmark|tales|2|1-4', kind: 'bookmark', book: 'tales', chapter: 2, verse: 1, toVerse: 4, text: 'A. B. C. D.', created: 3, updated: 3 };
const stored: StoredNotes = {
  items: [note('Mine'), highlight, range],
  history: [{ id: 'tales|*', book: 'tales', wholeBook: true, chapter: 2, verse: 5, time: 1_700_000_000_000 }],
};

/**
 * A valid header with only the lists a case needs. Lists left out are not complained of, so the
 * message is about the one given.
 */
const file = (extra: object) => JSON.stringify({ format: 'quillmere-notes', version: 1, ...extra });
/**
 * Valid as a bookmark. The cases spread it and then override or add fields, so that the fault
 * named is the one they bring in.
 */
const entry = { book: 'tales', chapter: 1, verse: 1, text: 'x', created: '2026-01-01T00:00:00.000Z' };

describe('notes file', () => {
  it('is named by the local date', () => {
    // Months count from 0, so this is 5 January, a minute before midnight local time. West of
    // Greenwich a name built from UTC would already say the 6th.
    expect(notesFileName(new Date(2027, 0, 5, 23, 59))).toBe('quillmere-notes-2027-01-05.json');
  });

  it('round-trips every kind through its text', () => {
    const text = notesFileText(stored, new Date(0));
    const parsed = parseNotesFile(text);
    // The file groups entries by kind with bookmarks first, while `stored` starts with a note, so
    // the items are compared without regard to order. The history must match exactly.
    expect(parsed).toEqual({ ok: true, notes: { items: expect.arrayContaining(stored.items) as unknown, history: stored.history } });
    const data = JSON.parse(text) as Record<string, unknown>;
    // Comparing the keys as an array fixes their order in the file as well as their names.
    expect(Object.keys(data)).toEqual(['format', 'version', 'exported', 'bookmarks', 'highlights', 'notes', 'history']);
  });

  it.each([
    ['broken JSON', '{"format":', /^The file is not valid JSON/],
    ['not ours', JSON.stringify({ bookmarks: [] }), /not a Quillmere notes file/],
    ['an array', '[]', /not a Quillmere notes file/],
    ['a newer version', JSON.stringify({ format: 'quillmere-notes', version: 2 }), /newer Quillmere \(version 2; this one reads version 1\)/],
    ['no version', JSON.stringify({ format: 'quillmere-notes' }), /"version" is not a version number/],
    ['a list that is not one', file({ bookmarks: {} }), /"bookmarks" is not a list/],
    ['an entry that is not one', file({ notes: [3] }), /notes\[0\] is not an entry/],
    ['no book', file({ bookmarks: [{ ...entry, book: '' }] }), /bookmarks\[0\]: "book"/],
    ['a chapter of 0', file({ bookmarks: [{ ...entry, chapter: 0 }] }), /bookmarks\[0\]: "chapter" is not a whole number from 1/],
    ['a verse of 1.5', file({ bookmarks: [{ ...entry, verse: 1.5 }] }), /bookmarks\[0\]: "verse"/],
    ['a range that runs back', file({ bookmarks: [{ ...entry, verse: 3, toVerse: 2 }] }), /bookmarks\[0\]: "toVerse"/],
    ['a range on a highlight', file({ highlights: [{ ...entry, toVerse: 2, color: 'gold' }] }), /highlights\[0\]: "toVerse"/],
    ['an unknown colour', file({ highlights: [{ ...entry, color: 'mauve' }] }), /highlights\[0\]: "color" is not one of gold, green, blue, rose/],
    ['an empty note', file({ notes: [{ ...entry, note: ' ' }] }), /notes\[0\]: "note"/],
    ['a bad time', file({ notes: [{ ...entry, note: 'n', created: 'yesterday' }] }), /notes\[0\]: "created" is not a date and time/],
    ['text that is not text', file({ bookmarks: [{ ...entry, text: 7 }] }), /bookmarks\[0\]: "text" is not a text/],
    ['a place with no time', file({ history: [{ book: 'tales', chapter: 1, verse: 1 }] }), /history\[0\]: "time"/],
    ['a place half whole', file({ history: [{ book: 'tales', chapter: 1, verse: 1, wholeBook: 'yes', time: '2026-01-01T00:00:00Z' }] }), /history\[0\]: "wholeBook"/],
  ])('refuses %s, naming the fault', (_name, text, message) => {
    const parsed = parseNotesFile(text);
    expect(parsed.ok).toBe(false);
    // The `!parsed.ok` test narrows the result's type so that `message` can be read; the line
    // above has already made a success fail the test.
    expect(!parsed.ok && parsed.message).toMatch(message);
  });

  it('merges: the same note keeps both texts unless equal, newer marks win, older places do not', () => {
    // The highlight here was updated at 2 and the incoming one at 1, so the existing colour stays.
    // The incoming place has time 5, far older than the stored one, and is dropped too.
    const existing: StoredNotes = { items: [note('Mine'), highlight], history: stored.history };
    const incoming: StoredNotes = {
      items: [note('Theirs', 300), note('Mine'), { ...highlight, color: 'rose', updated: 1 }, range],
      history: [{ ...stored.history[0]!, time: 5 }],
    };
    // The result holds just the entries to write, not the whole merged set: the highlight that
    // stays as it was is missing from it.
    const { items, history } = mergeNotes(existing, incoming);
    // Takes one telling value for each kind: a note's text, a highlight's colour or a range's last
    // verse. The second incoming note, `Mine`, is already there and adds no third paragraph.
    expect(items.map((i) => [i.id, i.note ?? i.color ?? i.toVerse])).toEqual([
      ['note|tales|1|2', 'Mine\n\nTheirs'],
      ['bookmark|tales|2|1-4', 4],
    ]);
    expect(history).toEqual([]);
    // Imported again, nothing more changes.
    expect(mergeNotes({ items: [...existing.items.slice(1), ...items], history: existing.history }, incoming).items).toEqual([]);
  });
});
