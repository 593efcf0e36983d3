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
  // The runtime is compiled and instantiated by now, yet the glue keeps its binary for
  // the life of the worker: detaching the bytes frees their 15 MB.
  delete moduleArg.wasmBinary;
  if (wasmBinary.byteOffset === 0 && wasmBinary.byteLength === wasmBinary.buffer.byteLength) detach(wasmBinary.buffer);
  return moduleArg as unknown as SherpaModule;
}

/** Frees an ArrayBuffer's memory for every view of it (they read as empty afterwards). */
function detach(buffer: ArrayBufferLike): void {
  // Not instanceof: the bytes may come from another realm. A SharedArrayBuffer has no transfer.
  const plain = buffer as Partial<ArrayBuffer>;
  if (plain.detached || typeof plain.slice !== 'function' || 'grow' in plain) return;
  if (typeof plain.transfer === 'function') plain.transfer(0);
  else structuredClone(buffer, { transfer: [buffer as ArrayBuffer] });
}
