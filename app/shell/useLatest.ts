// For listeners made once that must still call what the latest render was given.
import { useLayoutEffect, useRef } from 'react';

/** A ref that holds `value` as of the latest commit. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
