// How many wasm threads the natural voice's synthesis may use on this device.
// Threads need shared memory, which the browser gives only to a cross-origin-isolated
// page (and its workers). Phones report their logical cores with no split between big
// and little ones; half of them is about the big (and middle) ones. Measured on the
// stand-in voice (bench/neural-threads.mjs): 2 threads ran 1.7-1.8x and 4 threads
// 2.6-3.0x as fast as 1, 6 and 8 only 5-10% faster than 4; and held to 2 fast + 2 slow
// cores, 3 or 4 threads were slower than 2 (the pool waits for its threads on the slow
// cores), so threads past the big cores cost time as well as power.

/** What the rule reads from the page or worker it runs in. */
export interface ThreadSignals {
  /** `crossOriginIsolated`. */
  isolated: boolean;
  /** `SharedArrayBuffer` can be made. */
  sharedMemory: boolean;
  /** `navigator.hardwareConcurrency`; undefined where the browser does not tell. */
  logicalCores: number | undefined;
}

export const MAX_SYNTHESIS_THREADS = 4;

/** The signals of the current global scope (a page or a worker). */
export function readThreadSignals(scope: typeof globalThis = globalThis): ThreadSignals {
  return {
    isolated: scope.crossOriginIsolated === true,
    sharedMemory: typeof scope.SharedArrayBuffer === 'function',
    logicalCores: scope.navigator?.hardwareConcurrency,
  };
}

/** Half the logical cores, at most 4; 1 where threads cannot run or the cores are unknown. */
export function synthesisThreads(signals: ThreadSignals = readThreadSignals()): number {
  const { isolated, sharedMemory, logicalCores } = signals;
  if (!isolated || !sharedMemory) return 1;
  if (logicalCores === undefined || !Number.isInteger(logicalCores) || logicalCores < 1) return 1;
  return Math.min(MAX_SYNTHESIS_THREADS, Math.max(1, Math.floor(logicalCores / 2)));
}
