// The one way into the neural engine: loaded on first use so that it stays out of
// the first bundle, and the same module for everyone afterwards.
import { retryingImport } from './moduleRetry';

type EngineModule = typeof import('../neural_tts_io/NeuralTts');

let loading: Promise<EngineModule> | undefined;
const importEngine = retryingImport(() => import('../neural_tts_io/NeuralTts'));

export function loadNeuralEngine(): Promise<EngineModule> {
  loading ??= importEngine().catch((error: unknown) => {
    // A chunk that failed to arrive is asked for again next time.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** True once something asked for the engine (nothing can be playing before). */
export function neuralEngineRequested(): boolean {
  return loading !== undefined;
}
