// Starts the sherpa-onnx WebAssembly runtime from its unmodified Emscripten glue.
import type { SherpaModule } from './sherpaBinding';

/** The glue's factory (MODULARIZE): it attaches the exports to its argument synchronously. */
export type SherpaFactory = (moduleArg: Record<string, unknown>) => unknown;

export function startSherpaRuntime(factory: SherpaFactory, wasmBinary: Uint8Array): SherpaModule {
  const moduleArg: Record<string, unknown> = {
    wasmBinary,
    print: (text: string) => console.log(text),
    printErr: (text: string) => console.warn(text),
  };
  const ready = factory(moduleArg);
  // The returned promise is not needed; keep a late rejection from going unhandled.
  if (ready instanceof Promise) ready.catch(() => {});
  if (typeof moduleArg._SherpaOnnxCreateOfflineTts !== 'function' || !(moduleArg.HEAPU8 instanceof Uint8Array)) {
    throw new Error('the sherpa-onnx runtime did not start');
  }
  return moduleArg as unknown as SherpaModule;
}
