// Text to the token ids of a piper voice, sentence by sentence: our phonemizer over the
// voice's espeak-ng-data, and the voice's tokens.txt. sherpa-onnx runs the model once a
// sentence (at most one sentence a run), so the ids come apart the same way.
import { parseTokens, sentenceIds } from './phonemeIds';
import { startPhonemizer, type EspeakFactory } from './phonemizer';

export interface PhonemeEngine {
  /** The ids of each sentence of `text`, each `^ _ (p _)* $`. */
  sentenceIds(text: string): number[][];
}

export interface PhonemeVoice {
  /** The voice's espeak-ng-data: paths relative to that folder, and their bytes. */
  espeakData: Iterable<readonly [path: string, bytes: Uint8Array]>;
  tokensText: string;
  /** The espeak voice the model was trained with (its metadata's `voice`, e.g. `en-us`). */
  espeakVoice: string;
}

export async function startPhonemeEngine(factory: EspeakFactory, voice: PhonemeVoice): Promise<PhonemeEngine> {
  const table = parseTokens(voice.tokensText);
  const phonemizer = await startPhonemizer(factory, voice.espeakData, voice.espeakVoice);
  return { sentenceIds: (text) => phonemizer.sentences(text).map((sentence) => sentenceIds(table, sentence)) };
}
