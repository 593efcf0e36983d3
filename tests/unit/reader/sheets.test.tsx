// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, Section, Verse } from '../../../app/data/books';
import type { VerseReadAloud } from '../../../app/reader/verseReading';

/**
 * One list shared by the mocks, the fake reader and onClose, so that a single comparison checks
 * the order of effects across all of them.
 */
const log: string[] = [];

// Children exist only while the sheet is open, so a query after closing and reopening meets
// freshly mounted content.
vi.mock('../../../app/shell/BottomSheet', () => ({
  BottomSheet: ({ open, children }: { open: boolean; children: ReactNode }) => (open ? <div>{children}</div> : null),
}));
vi.mock('../../../app/shell/share', () => ({
  COPIED_MESSAGE: 'Copied to clipboard',
  copyToClipboard: (text: string) => log.push(`copy ${text}`),
  shareText: (text: string) => log.push(`share ${text}`),
  showConfirmation: (message: string) => log.push(`confirm ${message}`),
}));

/**
 * Loaded here, once the log exists and the mocks are registered, so that the sheets pick up the
 * mocked modules. The notes module is the same instance the sheet uses, which lets the tests below
 * reset and read its contents.
 */
const { VerseActionsSheet } = await import('../../../app/reader/VerseActionsSheet');
const notes = await import('../../../app/shell/notes');
const { SharePassageSheet } = await import('../../../app/reader/SharePassageSheet');

/**
 * A pair of these marks encloses red-letter words. Plain text drops them, so verse 2 is copied as
 * "Said go."
 */
const M = '\u0001';
const chapter = new Section('t-1', 'Tales 1', [new Verse(1, 'First.'), new Verse(2, `Said ${M}go${M}.`), new Verse(3, 'Third.')]);
const book = new Book('t', 'Tales', 1, [chapter]);

/**
 * The getters look at state on each access, so a test can change it after rendering and the sheet
 * sees the new value at its next render. The toggle writes to the same object.
 */
function fakeReadAloud(state: { isSpeaking: boolean; readWholeChapter: boolean }): VerseReadAloud {
  return {
    get isSpeaking() { return state.isSpeaking; },
    get readWholeChapter() { return state.readWholeChapter; },
    stop: () => void log.push('stop'),
    readSection: (section) => void log.push(`chapter ${section.title}`),
    readVerse: (section, verse) => void log.push(`verse ${section.title}:${verse.number}`),
    toggleReadWholeChapter: () => {
      state.readWholeChapter = !state.readWholeChapter;
      log.push('toggle');
    },
  };
}

beforeEach(() => {
  // Emptied in place, because the mocks and fakes all push to this very array.
  log.length = 0;
});
afterEach(cleanup);

describe('verse actions', () => {
  // Hands back the props and state as well, so a test can render the same sheet again with one
  // thing changed. The verse at array index 1 is verse 2 in the reference.
  const renderSheet = (state = { isSpeaking: false, readWholeChapter: false }) => {
    const onClose = vi.fn(() => log.push('close'));
    const readAloud = fakeReadAloud(state);
    const props = { open: true, onClose, verse: chapter.verses[1]!, section: chapter, at: { book: 'tales', chapter: 1, verse: 2 }, readAloud };
    return { ...render(<VerseActionsSheet {...props} />), props, state };
  };

  // The order differs by action: both copies happen before the sheet closes and are confirmed
  // after it, while sharing and reading start only once it has closed.
  it.each([
    ['Copy', ['copy "Said go."\n\n\u2014 Tales 1:2 (Quillmere)', 'close', 'confirm Verse copied']],
    ['Share', ['close', 'share "Said go."\n\n\u2014 Tales 1:2 (Quillmere)']],
    ['Copy Verse', ['copy Said go.', 'close', 'confirm Verse text copied']],
    ['Verse', ['close', 'verse Tales 1:2']],
  ])('"%s" runs in order', (label, expected) => {
    renderSheet();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(log).toEqual(expected);
  });

  it('shows the reference and the verse with its red letters', () => {
    renderSheet();
    expect(screen.getByRole('heading').textContent).toBe('Tales 1:2');
    // The marks turn into an element around "go" and are not part of its text.
    expect(document.querySelector('.red-letter')?.textContent).toBe('go');
  });

  it('long press flips Verse and Chapter in place; a reading that ends does not relabel', () => {
    // The long press is timed, so the clock is driven by hand. The finally block restores the real
    // one even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { props, state, rerender } = renderSheet({ isSpeaking: true, readWholeChapter: false });
      expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
      // The reading ends while the sheet is open. The button must still say Stop after a new
      // render, so that it does not change under the reader's finger.
      state.isSpeaking = false;
      rerender(<VerseActionsSheet {...props} />);
      expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

      // Plays a whole long press, including the click that a browser sends after the release. 600
      // ms is enough to count as a hold, and act lets React apply the update before the next
      // query.
      const hold = (name: string) => {
        const button = screen.getByRole('button', { name });
        fireEvent.pointerDown(button, { button: 0, isPrimary: true });
        act(() => void vi.advanceTimersByTime(600));
        fireEvent.pointerUp(button);
        fireEvent.click(button);
      };
      // Speaking is over by now, so the label follows the toggle: false becomes true and shows
      // Chapter, and the second hold turns it back to Verse.
      hold('Stop');
      expect(screen.getByRole('button', { name: 'Chapter' })).toBeTruthy();
      hold('Chapter');
      expect(screen.getByRole('button', { name: 'Verse' })).toBeTruthy();
      // Only the toggles are logged: the click that ends each hold must not also stop, read or
      // close.
      expect(log).toEqual(['toggle', 'toggle']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('passage composer', () => {
  const props = { onClose: () => void log.push('close'), book, sections: [chapter], bookKey: 'tales' };
  // A function, since the text has to be read anew after each tap.
  const status = () => document.querySelector('.passage-status')?.textContent;

  it('selects, counts, copies in book order, and starts empty on reopening', () => {
    const { rerender } = render(<SharePassageSheet open {...props} />);
    expect(status()).toBe('Tap chapter headers to select whole chapters, or individual verses');
    for (const name of ['Share', 'Copy']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }

    fireEvent.click(screen.getByRole('checkbox', { name: 'Tales 1:3 Third.' }));
    // The count covers the whole text to be shared, heading and signature included: 42 characters
    // here, though the verse itself has only 6. A single verse carries no number before its text.
    const one = 'Tales 1:3\nThird.\n\n\u2014 from Quillmere\n  Tales';
    expect(status()).toBe(`1 verse · ~${one.length} chars`);
    fireEvent.click(screen.getByRole('checkbox', { name: /^Tales 1:1 / }));
    // Two of the three verses are chosen, so the chapter's box is neither on nor off.
    expect(screen.getByRole('checkbox', { name: /^Tales 1, / }).getAttribute('aria-checked')).toBe('mixed');
    expect(screen.getByRole('button', { name: 'All' })).toBeTruthy();
    // Tapping a partly chosen chapter fills it up instead of clearing it, which turns the button
    // from All to None.
    fireEvent.click(screen.getByRole('checkbox', { name: /^Tales 1, / }));
    expect(screen.getByRole('button', { name: 'None' })).toBeTruthy();
    // Verse 3 was tapped before verse 1, yet the text runs in book order. Adjoining verses become
    // one range in the heading, and each now has its number.
    const three = 'Tales 1:1\u20133\n1 First.\n2 Said go.\n3 Third.\n\n\u2014 from Quillmere\n  Tales';
    expect(status()).toBe(`3 verses · ~${three.length} chars`);

    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(log).toEqual([`copy ${three}`, 'close', 'confirm Copied to clipboard']);

    // The component itself stays mounted through this, so the empty selection comes from closing
    // and reopening and not from a new instance.
    rerender(<SharePassageSheet open={false} {...props} />);
    rerender(<SharePassageSheet open {...props} />);
    expect(screen.getByRole('checkbox', { name: /^Tales 1, / }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('3 verses')).toBeTruthy();
  });
});

describe('verse actions: bookmark, highlight and note', () => {
  const at = { book: 'tales', chapter: 1, verse: 2 };
  const renderSheet = () => {
    const onClose = vi.fn(() => log.push('close'));
    const props = { open: true, onClose, verse: chapter.verses[1]!, section: chapter, at, readAloud: fakeReadAloud({ isSpeaking: false, readWholeChapter: false }) };
    return { ...render(<VerseActionsSheet {...props} />), props };
  };
  beforeEach(() => {
    // Gives each test a notes store that starts empty. The map only takes the writes; the
    // expectations look at what the notes module itself holds.
    const stored = new Map<string, unknown>();
    notes.resetNotesForTesting(async () => ({
      readAll: async () => ({ items: [], history: [] }),
      put: async (item) => void stored.set(item.id, item),
      remove: async (id) => void stored.delete(id),
      putHistory: async () => {},
      removeHistory: async () => {},
      putAll: async () => {},
    }));
  });
  // Reduces an item to its kind and its telling value: the colour if it has one, else the note,
  // else the verse text, which is what a bookmark shows.
  const kept = () => notes.storedNotes().items.map((item) => [item.kind, item.color ?? item.note ?? item.text]);

  it('"Bookmark" saves the verse\'s plain text, then reads "Remove bookmark", which removes it', async () => {
    const { props, rerender } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark' }));
    // Saving is asynchronous, so the confirmation has to be waited for.
    await vi.waitFor(() => expect(log).toEqual(['close', 'confirm Bookmarked']));
    expect(kept()).toEqual([['bookmark', 'Said go.']]);
    rerender(<VerseActionsSheet {...props} open={false} />);
    rerender(<VerseActionsSheet {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it('"Highlight" offers the four colours and none; a colour is saved and shown as chosen', async () => {
    const { props, rerender } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
    // The list is compared in full, which also shows that the choice of colours has replaced the
    // sheet's other buttons.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Gold', 'Green', 'Blue', 'Rose', 'No highlight']);
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    // Checked without waiting: a colour closes the sheet at once, and the saved highlight follows.
    // A note, by contrast, is stored first.
    expect(log).toEqual(['close']);
    await vi.waitFor(() => expect(kept()).toEqual([['highlight', 'blue']]));
    rerender(<VerseActionsSheet {...props} open={false} />);
    rerender(<VerseActionsSheet {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
    expect(screen.getByRole('button', { name: 'Blue' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'No highlight' }));
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });

  it('"Note" has a text box named Note, Save, and Delete once there is a note; it can open on the note', async () => {
    const { props, rerender } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Note' }), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Closed once the note is stored.
    await vi.waitFor(() => expect(log).toEqual(['close']));
    expect(kept()).toEqual([['note', 'Mine']]);
    rerender(<VerseActionsSheet {...props} open={false} />);
    // Opens directly on the text box, filled with the saved note, with no tap on Note.
    rerender(<VerseActionsSheet {...props} startWithNote />);
    expect((screen.getByRole('textbox', { name: 'Note' }) as HTMLTextAreaElement).value).toBe('Mine');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(kept()).toEqual([]));
  });
});
