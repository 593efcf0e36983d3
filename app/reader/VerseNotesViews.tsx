// The verse actions' own views for a highlight's colour and for the verse's note.
import { useState } from 'react';
import { HIGHLIGHT_COLORS } from '../platform/notesRecords';
import { deleteNote, saveNote, setHighlight, useNotes, writeFailure, type HighlightColor, type VerseAt } from '../shell/notes';
import { showConfirmation } from '../shell/confirmation';
import { annotationId } from '../shell/notesFile';
import { addLateStyles } from '../shell/lateStyles';
import { tintStyle } from '../shell/highlightTint';
import softButton from '../shell/softButton.css?inline';
import styles from './verseNotes.css?inline';

// The `?inline` imports give the CSS as plain strings, so neither sheet applies until it is handed
// over here, once, when the module loads.
addLateStyles(softButton);
addLateStyles(styles);

/**
 * The Record type makes a colour added to HighlightColor without a name here a compile error. The
 * order of the buttons comes from HIGHLIGHT_COLORS, not from this object.
 */
export const HIGHLIGHT_NAMES: Readonly<Record<HighlightColor, string>> = {
  gold: 'Gold',
  green: 'Green',
  blue: 'Blue',
  rose: 'Rose',
};

interface ViewProps {
  at: VerseAt;
  /** The verse's plain text, kept with what is saved. */
  text: string;
  onDone: () => void;
}

/**
 * An undefined `current` means the verse has no highlight, and then the last button shows as
 * pressed.
 */
export function HighlightChoices({ at, text, current, onDone }: ViewProps & { current: HighlightColor | undefined }) {
  const choose = (color: HighlightColor | null) => {
    // Closes first and does not wait for the write, unlike the note editor, which has typed text
    // to keep.
    onDone();
    void setHighlight(at, text, color);
  };
  return (
    <div className="verse-notes-view" role="group" aria-label="Highlight">
      <div className="highlight-choices">
        {HIGHLIGHT_COLORS.map((color) => (
          <button key={color} type="button" className="highlight-choice" data-tint={color} style={tintStyle(color)} aria-pressed={current === color} onClick={() => choose(color)}>
            <span className="highlight-swatch" aria-hidden="true" />
            {HIGHLIGHT_NAMES[color]}
          </button>
        ))}
        <button type="button" className="highlight-choice highlight-none" aria-pressed={current === undefined} onClick={() => choose(null)}>
          No highlight
        </button>
      </div>
    </div>
  );
}

/** The note's text box; a save that fails keeps the sheet open, the text in it, and says why. */
export function NoteEditor({ at, text, saved, onDone }: ViewProps & { saved: string | undefined }) {
  // `saved` only seeds the draft on mount, so a later change to it does not overwrite typing. The
  // sheet keys this editor by book, chapter and verse, so another verse starts with a fresh draft.
  const [draft, setDraft] = useState(saved ?? '');
  const [failure, setFailure] = useState(false);
  const [busy, setBusy] = useState(false);
  const { unsaved } = useNotes();
  // Undefined when no reason is recorded under this note's id; the alert then falls back to
  // `writeFailure(null)`.
  const unsavedWhy = unsaved.get(annotationId('note', at.book, at.chapter, at.verse));
  // Shared by Save and Delete. The write comes as a function so that both buttons are disabled
  // before it starts; only a true result closes the view and confirms.
  const finish = async (write: () => Promise<boolean>, done: string) => {
    setBusy(true);
    const ok = await write();
    setBusy(false);
    if (ok) {
      onDone();
      showConfirmation(done);
    } else {
      setFailure(true);
    }
  };
  return (
    <form
      className="verse-notes-view note-editor"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft.
        event.preventDefault();
        // The confirmation goes by the trimmed draft: three spaces trim to '' and give 'Note
        // deleted', while saveNote still receives the draft untrimmed.
        void finish(() => saveNote(at, text, draft), draft.trim() === '' ? 'Note deleted' : 'Note saved');
      }}
    >
      <label className="note-label">
        Note
        <textarea className="note-text" value={draft} rows={4} maxLength={10_000} onChange={(event) => setDraft(event.target.value)} />
      </label>
      {failure && (
        <p className="note-failure" role="alert">
          {`Not saved: ${unsavedWhy ?? writeFailure(null)}. The note is still here.`}
        </p>
      )}
      <div className="note-buttons">
        {saved !== undefined && (
          <button type="button" className="note-button soft-button" disabled={busy} onClick={() => void finish(() => deleteNote(at), 'Note deleted')}>
            Delete
          </button>
        )}
        <button type="submit" className="note-button soft-button note-save" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
