// The npm build of espeak-ng ships no types: its default export is the Emscripten
// factory, typed where it is used (phonemizer.ts).
declare module '@echogarden/espeak-ng-emscripten' {
  const factory: (moduleArg: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
