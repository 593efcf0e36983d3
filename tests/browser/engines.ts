// The natural voice's two engines in the browser tests: the test build runs the
// single-graph one (sherpa-onnx); dist-streaming, built with QUILLMERE_VOICE_ENGINE=streaming
// over the test voice packed in two parts, is served beside it for the streaming one.
import { test } from './harness';
import { STREAMING_TEST_PORT } from './testPorts';

export const ENGINES = ['sherpa', 'streaming'] as const;
export type Engine = (typeof ENGINES)[number];


/** The build to open for `engine`: undefined keeps the test build's own address. */
export function engineBaseURL(engine: Engine): string | undefined {
  return engine === 'streaming' ? `http://127.0.0.1:${STREAMING_TEST_PORT}/` : undefined;
}

/** In a describe: its tests open the build of `engine`. */
export function useEngine(engine: Engine): void {
  const baseURL = engineBaseURL(engine);
  if (baseURL) test.use({ baseURL });
}
