// A value that screens read and follow: get, set, subscribe, and a hook.
import { useSyncExternalStore } from 'react';
import { readPreference, writePreference, type TypedKey } from '../platform/preferences';

export interface Store<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** A store that keeps its value as a preference: read once, written on each choice. */
export interface PersistedStore<T> extends Store<T> {
  /** Reads the stored value the first time it is called; a failed read keeps the fallback. */
  load(): Promise<void>;
  /** The user's choice: shown at once and stored. */
  choose(value: T): void;
  /** A value read at start-up; a choice made before it arrived wins. */
  offer(value: T): void;
}

export interface PersistedOptions<T> {
  /** A choice the same as the value held is not stored again (it still wins over the read). */
  same?: (held: T, chosen: T) => boolean;
}

export function createPersistedStore<T>(key: TypedKey<T>, { same }: PersistedOptions<T> = {}): PersistedStore<T> {
  const store = createStore(key.fallback as T);
  let chosen = false;
  let loading: Promise<void> | undefined;
  const offer = (value: T) => {
    if (!chosen) store.set(value);
  };
  return {
    ...store,
    offer,
    load() {
      loading ??= readPreference(key).then(offer);
      return loading;
    },
    choose(value) {
      chosen = true;
      if (same?.(store.get(), value)) return;
      store.set(value);
      void writePreference(key, value);
    },
  };
}
