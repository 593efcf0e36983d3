// Loading a chunk of the app's code again after a failure. Some browsers keep a failed
// module import for the page's life and fail the same address again without asking
// the network, so after a failure each try asks at an address of its own.

/**
 * `importModule` until a load fails, then the module the failure named, at a new
 * address each try. An error that names no address (Safari's) leaves `importModule`,
 * which such browsers try again themselves. Once a load has succeeded, that module
 * is the answer to every later call (a retry's address is not loaded twice).
 */
export function retryingImport<T>(
  importModule: () => Promise<T>,
  importAt: (address: string) => Promise<T> = (address) => import(/* @vite-ignore */ address) as Promise<T>,
): () => Promise<T> {
  // The address once a load has failed: '' when the error did not name it.
  let failedAddress: string | null = null;
  let retries = 0;
  let loaded: Promise<T> | undefined;
  const attempt = () => {
    if (failedAddress === null) {
      return importModule().catch((error: unknown) => {
        failedAddress = failedModuleAddress(error) ?? '';
        throw error;
      });
    }
    if (failedAddress === '') return importModule();
    return importAt(`${failedAddress}?retry=${++retries}`);
  };
  return () =>
    loaded ??
    attempt().then((module) => {
      loaded = Promise.resolve(module);
      return module;
    });
}

/**
 * The address of the script a failed dynamic import names at the end of its message
 * (Chromium's and Firefox's do), when it is a script of this origin.
 */
export function failedModuleAddress(error: unknown): string | undefined {
  const named = error instanceof Error ? /(\S+\.js)$/.exec(error.message.trim()) : null;
  if (!named) return undefined;
  try {
    const url = new URL(named[1]!, location.href);
    return url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A lazily loaded chunk of the app's code: the one way each chunk is asked for. */
export interface ChunkLoader<T> {
  /**
   * The chunk, asked for once. A failed load is tried once more at once, so that a
   * passing fault does not leave the tap that asked for it doing nothing; when both
   * fail, the next call asks again.
   */
  load(): Promise<T>;
  /** The chunk if it is in already (a render cannot wait for it). */
  ifIn(): T | undefined;
  /** True while a load is under way or once it is in. */
  asked(): boolean;
}

export function chunkLoader<T>(
  importModule: () => Promise<T>,
  importAt?: (address: string) => Promise<T>,
): ChunkLoader<T> {
  // After a failure, each try asks for the chunk at an address of its own.
  const importChunk = retryingImport(importModule, importAt);
  let loading: Promise<T> | undefined;
  let chunk: T | undefined;
  return {
    load: () =>
      (loading ??= importChunk()
        .catch(() => importChunk())
        .then(
          (module) => (chunk = module),
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        )),
    ifIn: () => chunk,
    asked: () => loading !== undefined,
  };
}
