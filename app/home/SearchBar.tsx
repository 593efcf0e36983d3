// The search bar: the field (its text is the user's alone) and, at its right end,
// the entry controls of the about sheet.
import { MdSearch } from 'react-icons/md';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useLatest } from '../shell/useLatest';
import { listenBeforeReact } from '../shell/beforeReact';

export interface SearchBarProps {
  onQueryChanged: (query: string) => void;
  /** The share-app and info controls. */
  trailing?: ReactNode;
}

// What typing one character sends to the field.
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'selectionchange'];
// Keys that only edit the text (a phone's keyboard sends "Unidentified").
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Unidentified', 'Process']);

function editsText(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  return event.key.length === 1 || EDITING_KEYS.has(event.key);
}

/**
 * Typing in the field is handled before React's listeners see it: nothing in the
 * app listens for the keys that edit its text, and React's own dispatch of the
 * half-dozen events each character sends would otherwise run in every keystroke's
 * frame. Other keys (Escape, Enter, Tab, shortcuts) go on as usual.
 */
function useTypingBeforeReact(field: { current: HTMLInputElement | null }, onText: (text: string) => void): void {
  const latest = useLatest(onText);
  useLayoutEffect(() => {
    return listenBeforeReact(TYPING_EVENTS, (event) => {
      const input = field.current;
      if (!input || event.target !== input) return;
      if (event instanceof KeyboardEvent && !editsText(event)) return;
      event.stopPropagation();
      // In this keystroke's frame, as React would for a change it heard itself.
      if (event.type === 'input') flushSync(() => latest.current(input.value));
    });
  }, [field, latest]);
}

function SearchField({ onQueryChanged }: { onQueryChanged: (query: string) => void }) {
  const field = useRef<HTMLInputElement>(null);
  useTypingBeforeReact(field, onQueryChanged);
  return (
    <label className="search-field">
      <MdSearch className="search-field-icon" aria-hidden="true" />
      <input
        ref={field}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label="Search the scripture"
        placeholder="Search the scripture..."
      />
    </label>
  );
}

export function buildSearch({ onQueryChanged, trailing }: SearchBarProps) {
  return (
    <div className="search-bar" role="search">
      <SearchField onQueryChanged={onQueryChanged} />
      {trailing}
    </div>
  );
}
