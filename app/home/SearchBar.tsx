// The search bar: the field (its text is the user's alone) and, at its right end,
// the entry controls of the about sheet.
import { MdSearch } from 'react-icons/md';
import type { ReactNode } from 'react';

export interface SearchBarProps {
  onQueryChanged: (query: string) => void;
  /** The share-app and info controls. */
  trailing?: ReactNode;
}

export function buildSearch({ onQueryChanged, trailing }: SearchBarProps) {
  return (
    <div className="search-bar" role="search">
      <label className="search-field">
        <MdSearch className="search-field-icon" aria-hidden="true" />
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="Search the scripture"
          placeholder="Search the scripture..."
          onChange={(event) => onQueryChanged(event.target.value)}
        />
      </label>
      {trailing}
    </div>
  );
}
