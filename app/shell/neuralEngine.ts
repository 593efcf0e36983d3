// The one way into the neural engine: loaded on first use so that it stays out of
// the first bundle, and the same module for everyone afterwards.
import { chunkLoader } from './moduleRetry';

type EngineModule = typeof import('../neural_tts_io/NeuralTts');

const engine = chunkLoader<EngineModule>(() => import('../neural_tts_io/NeuralTts'));

export const loadNeuralEngine = engine.load;

/** True once something asked for the engine (nothing can be playing before). */
export const neuralEngineRequested = engine.asked;
