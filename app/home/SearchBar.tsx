// The search bar: the field (its text is the user's alone) and, at its right end,
// the entry controls of the about sheet.
import { MdSearch } from 'react-icons/md';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useLatest } from '../shell/useLatest';
import { listenBeforeReact, type TakenEvent } from '../shell/beforeReact';
import { LeanIcon } from '../shell/LeanIcon';

export interface SearchBarProps {
  onQueryChanged: (query: string) => void;
  /** Called when the field first takes focus (a phone's keyboard then opens), to start work for idle moments; returns its cancel. */
  onFirstFocus?: () => () => void;
  /** The share-app and info controls. */
  trailing?: ReactNode;
}

// What typing one character sends to the field.
const TYPING_EVENTS: readonly TakenEvent[] = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput', 'selectionchange'];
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

/** `onFirstFocus` on the field's first focus, cancelled when the field goes. */
function useFirstFocus(field: { current: HTMLInputElement | null }, onFirstFocus: (() => () => void) | undefined): void {
  const latest = useLatest(onFirstFocus);
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    let cancel = () => {};
    const focused = () => {
      input.removeEventListener('focus', focused);
      cancel = latest.current?.() ?? cancel;
    };
    input.addEventListener('focus', focused);
    return () => {
      input.removeEventListener('focus', focused);
      cancel();
    };
  }, [field, latest]);
}

function SearchField({ onQueryChanged, onFirstFocus }: Pick<SearchBarProps, 'onQueryChanged' | 'onFirstFocus'>) {
  const field = useRef<HTMLInputElement>(null);
  useTypingBeforeReact(field, onQueryChanged);
  useFirstFocus(field, onFirstFocus);
  return (
    <label className="search-field">
      <LeanIcon icon={MdSearch} className="search-field-icon" />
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

export function buildSearch({ onQueryChanged, onFirstFocus, trailing }: SearchBarProps) {
  return (
    <div className="search-bar" role="search">
      <SearchField onQueryChanged={onQueryChanged} onFirstFocus={onFirstFocus} />
      {trailing}
    </div>
  );
}
