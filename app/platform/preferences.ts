// A small asynchronous key-value store over localStorage that remembers each
// value's type, so that reading a key as the wrong type fails instead of guessing.
type Stored = { t: 'string'; v: string } | { t: 'bool'; v: boolean };

export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
}

/** Every preference the app keeps, by the type of its value. */
export type StringPreference =
  | 'default_version'
  | 'cover_color'
  | 'last_place'
  | 'text_size'
  | 'reading_speed'
  | 'listening_place'
  | 'reading_theme'
  | 'voice_engine';
export type BoolPreference = 'voice_neural' | 'continue_chapters';

export interface PreferenceStore {
  getString(key: StringPreference): Promise<string | undefined>;
  getBool(key: BoolPreference): Promise<boolean | undefined>;
  setString(key: StringPreference, value: string): Promise<void>;
  setBool(key: BoolPreference, value: boolean): Promise<void>;
}

const PREFIX = 'quillmere.';

function readStored(storage: Storage, key: string): Stored | undefined {
  const raw = storage.getItem(PREFIX + key);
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

class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  private read(key: string): Stored | undefined {
    return readStored(this.storage, key);
  }

  async getString(key: StringPreference): Promise<string | undefined> {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored.t !== 'string') throw new PreferenceTypeError(`preference ${key} is not a string`);
    return stored.v;
  }

  async getBool(key: BoolPreference): Promise<boolean | undefined> {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored.t !== 'bool') throw new PreferenceTypeError(`preference ${key} is not a bool`);
    return stored.v;
  }

  async setString(key: StringPreference, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify({ t: 'string', v: value } satisfies Stored));
  }

  async setBool(key: BoolPreference, value: boolean): Promise<void> {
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

/**
 * A preference with a type of its own, kept as a string. A stored value that does
 * not decode (or a store that fails) reads as the key's fallback.
 */
export interface PreferenceKey<T> {
  readonly name: StringPreference;
  readonly fallback: T;
  decode(raw: string): T | undefined;
  encode(value: T): string;
}

/** A yes-or-no preference, kept as a bool. */
export interface BoolPreferenceKey {
  readonly name: BoolPreference;
  readonly fallback: boolean;
}

/** The key of a preference of type `T`: a bool key for a yes-or-no one. */
export type TypedKey<T> = PreferenceKey<T> | ([T] extends [boolean] ? BoolPreferenceKey : never);

type AnyKey<T> = PreferenceKey<T> | BoolPreferenceKey;
const isBoolKey = <T>(key: AnyKey<T>): key is BoolPreferenceKey => !('decode' in key);

/**
 * What the store holds for `key`: undefined when it holds nothing, or nothing that
 * decodes; a value of the wrong type, or a store that cannot be read, fails.
 */
export async function storedPreference<T>(key: TypedKey<T>): Promise<T | undefined> {
  const store = await getPreferences();
  const typed: AnyKey<T> = key;
  if (isBoolKey(typed)) return (await store.getBool(typed.name)) as T | undefined;
  const raw = await store.getString(typed.name);
  return raw === undefined ? undefined : typed.decode(raw);
}

export async function readPreference<T>(key: TypedKey<T>): Promise<T> {
  try {
    return (await storedPreference(key)) ?? (key.fallback as T);
  } catch {
    return key.fallback as T;
  }
}

/**
 * The stored value read at once from the device's storage, for what has to be in place
 * before the first frame (the store's own reads settle a task later). The fallback
 * where there is none, or it does not decode, or there is no storage.
 */
export function readPreferenceNow<T>(key: PreferenceKey<T>): T {
  try {
    const stored = readStored(window.localStorage, key.name);
    return stored?.t === 'string' ? (key.decode(stored.v) ?? key.fallback) : key.fallback;
  } catch {
    return key.fallback;
  }
}

/** Stores a value; a store that fails keeps what it had (the value holds for this run). */
export async function writePreference<T>(key: TypedKey<T>, value: T): Promise<void> {
  try {
    const store = await getPreferences();
    const typed: AnyKey<T> = key;
    if (isBoolKey(typed)) await store.setBool(typed.name, value as boolean);
    else await store.setString(typed.name, typed.encode(value));
  } catch {
    // In effect now; stored if the store allows.
  }
}

/** The verse at the top of the reader's view, and how far (0 to 1) its box has scrolled past. */
export interface ReaderAnchor {
  section: number;
  verse: number;
  fraction: number;
}

/** Where the reader was: a book by its address key, a chapter (null: the whole book), and the anchor. */
export interface ReadingPlace {
  book: string;
  section: number | null;
  anchor: ReaderAnchor;
}

const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 1e6;

function decodeJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function decodeReadingPlace(raw: string): ReadingPlace | undefined {
  const value = decodeJson(raw);
  if (typeof value !== 'object' || value === null) return undefined;
  const { book, section, anchor } = value as Record<string, unknown>;
  if (typeof book !== 'string' || book.length === 0 || book.length > 500) return undefined;
  if (section !== null && !isIndex(section)) return undefined;
  if (typeof anchor !== 'object' || anchor === null) return undefined;
  const { section: at, verse, fraction } = anchor as Record<string, unknown>;
  if (!isIndex(at) || !isIndex(verse) || typeof fraction !== 'number' || !(fraction >= 0 && fraction <= 1)) return undefined;
  // In chapter mode the anchor lies in the chapter shown.
  if (section !== null && at !== section) return undefined;
  return { book, section, anchor: { section: at, verse, fraction } };
}

export const lastPlaceKey: PreferenceKey<ReadingPlace | null> = {
  name: 'last_place',
  fallback: null,
  decode: decodeReadingPlace,
  encode: (place) => JSON.stringify(place),
};

/** Text size steps; 2, the middle one, is the size the app was made at. */
export const TEXT_SIZE_STEPS = 7;
export const DEFAULT_TEXT_SIZE = 2;

export const textSizeKey: PreferenceKey<number> = {
  name: 'text_size',
  fallback: DEFAULT_TEXT_SIZE,
  decode: (raw) => (/^[0-9]$/.test(raw) && Number(raw) < TEXT_SIZE_STEPS ? Number(raw) : undefined),
  encode: (step) => String(step),
};

/** The listener's reading speed, one of the player's steps (1 = normal). */
export const READING_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

export const readingSpeedKey: PreferenceKey<number> = {
  name: 'reading_speed',
  fallback: 1,
  decode: (raw) => (READING_SPEEDS as readonly number[]).find((speed) => String(speed) === raw),
  encode: (speed) => String(speed),
};

/** The reading themes; dark is the app's own look. */
export const READING_THEMES = ['dark', 'sepia', 'light'] as const;
export type ReadingTheme = (typeof READING_THEMES)[number];

export const readingThemeKey: PreferenceKey<ReadingTheme> = {
  name: 'reading_theme',
  fallback: 'dark',
  decode: (raw) => READING_THEMES.find((theme) => theme === raw),
  encode: (theme) => theme,
};

export const continueChaptersKey: BoolPreferenceKey = { name: 'continue_chapters', fallback: false };

/** The offline neural voice (true) or the device voice. */
export const neuralVoiceKey: BoolPreferenceKey = { name: 'voice_neural', fallback: false };
