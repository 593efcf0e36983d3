// Which engine the natural voice runs: forced by the build (QUILLMERE_VOICE_ENGINE), or,
// with `auto`, chosen once per device and voice from a short warm-up of both. The choice
// is kept with the voice's id, so a new voice is measured again.
import { readPreference, writePreference, type PreferenceKey } from '../platform/preferences';

export type EngineName = 'sherpa' | 'streaming';
export type EngineSetting = EngineName | 'auto';

/** What a warm-up of one engine measured on a short sentence, in ms. */
export interface WarmUpFigures {
  /** From the request to the first audio the player could start. */
  firstSoundMs: number;
  /** From the request to the whole sentence made. */
  wholeMs: number;
}

/** The engine chosen for a voice, and the figures it was chosen by. */
export interface StoredChoice {
  voiceId: string;
  engine: EngineName;
  figures: Partial<Record<EngineName, WarmUpFigures | null>>;
}

export interface ChoiceStore {
  read(): Promise<StoredChoice | undefined>;
  write(choice: StoredChoice): Promise<void>;
}

/** Measures one engine; rejects when it could not start or speak. */
export type WarmUp = (engine: EngineName) => Promise<WarmUpFigures>;

/**
 * The streaming engine is taken only where it wins on both figures: it costs a second
 * runtime and a worklet, so a tie or a loss keeps the single-graph engine.
 */
export function pickEngine(sherpa: WarmUpFigures | null, streaming: WarmUpFigures | null): EngineName {
  if (!streaming) return 'sherpa';
  if (!sherpa) return 'streaming';
  return streaming.firstSoundMs < sherpa.firstSoundMs && streaming.wholeMs < sherpa.wholeMs ? 'streaming' : 'sherpa';
}

const measured = (warmUp: WarmUp, engine: EngineName): Promise<WarmUpFigures | null> =>
  warmUp(engine).then(
    (figures) => figures,
    () => null,
  );

/**
 * The engine for `voiceId`. A forced setting is taken as it is; `auto` takes the choice
 * stored for this voice, or measures both engines in turn (the single-graph one first),
 * picks and stores. When neither warms up nothing is stored: the next start measures again.
 */
export async function chooseEngine(setting: EngineSetting, voiceId: string, store: ChoiceStore, warmUp: WarmUp): Promise<EngineName> {
  if (setting !== 'auto') return setting;
  const stored = await store.read().catch(() => undefined);
  if (stored && stored.voiceId === voiceId) return stored.engine;
  const sherpa = await measured(warmUp, 'sherpa');
  const streaming = await measured(warmUp, 'streaming');
  const engine = pickEngine(sherpa, streaming);
  if (sherpa || streaming) await store.write({ voiceId, engine, figures: { sherpa, streaming } }).catch(() => {});
  return engine;
}

function decodeChoice(raw: string): StoredChoice | null | undefined {
  try {
    const value = JSON.parse(raw) as Partial<StoredChoice> | null;
    if (value && typeof value.voiceId === 'string' && (value.engine === 'sherpa' || value.engine === 'streaming')) return { voiceId: value.voiceId, engine: value.engine, figures: value.figures ?? {} };
  } catch {
    // Read as none: measured again.
  }
  return undefined;
}

export const engineChoiceKey: PreferenceKey<StoredChoice | null> = {
  name: 'voice_engine',
  fallback: null,
  decode: decodeChoice,
  encode: (value) => JSON.stringify(value),
};

/** The device's stored choice, in the app's preferences. */
export const preferenceChoiceStore: ChoiceStore = {
  read: async () => (await readPreference(engineChoiceKey)) ?? undefined,
  write: (choice) => writePreference(engineChoiceKey, choice),
};
