// A small asynchronous key-value store over localStorage that remembers each
// value's type, so that reading a key as the wrong type fails instead of guessing.
type Stored = { t: 'string'; v: string } | { t: 'bool'; v: boolean };

export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
}

export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

const PREFIX = 'quillmere.';

class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  private read(key: string): Stored | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    const parsed: unknown = JSON.parse(raw);
    if (
      typeof parsed === 'object' && parsed !== null &&
      (((parsed as Stored).t === 'string' && typeof (parsed as Stored).v === 'string') ||
        ((parsed as Stored).t === 'bool' && typeof (parsed as Stored).v === 'boolean'))
    ) {
      return parsed as Stored;
    }
    throw new PreferenceTypeError(`preference ${key} holds an unreadable value`);
  }

  async getString(key: string): Promise<string | undefined> {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored.t !== 'string') throw new PreferenceTypeError(`preference ${key} is not a string`);
    return stored.v;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored.t !== 'bool') throw new PreferenceTypeError(`preference ${key} is not a bool`);
    return stored.v;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ t: 'string', v: value } satisfies Stored));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ t: 'bool', v: value } satisfies Stored));
  }
}

let shared: Promise<PreferenceStore> | undefined;

/** The store, the same instance every time. */
export function getPreferences(): Promise<PreferenceStore> {
  shared ??= Promise.resolve().then(() => new LocalPreferenceStore(window.localStorage));
  return shared;
}

export function createPreferenceStore(storage: Storage): PreferenceStore {
  return new LocalPreferenceStore(storage);
}

/** Lets tests substitute a store. */
export function setPreferencesForTesting(store: PreferenceStore | undefined): void {
  shared = store ? Promise.resolve(store) : undefined;
}
