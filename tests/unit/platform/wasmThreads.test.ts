/*
 * Checks how a thread count follows from three signals: isolation, shared memory and the number of
 * logical cores. Two tables give hand-made signals to `synthesisThreads`, and the last test starts
 * a step earlier, with made-up global scopes that `readThreadSignals` turns into such signals.
 */
import { describe, expect, it } from 'vitest';
import { readThreadSignals, synthesisThreads, type ThreadSignals } from '../../../app/platform/wasmThreads';

const isolated = (logicalCores: number | undefined): ThreadSignals => ({ isolated: true, sharedMemory: true, logicalCores });

describe('synthesisThreads', () => {
  // The half is rounded down but never goes below 1: 3 cores give 1, 1 core still gives 1, and 10
  // would give 5 but is cut to 4.
  it.each([
    // Phones and desktops: half the logical cores, at most 4.
    [1, 1], [2, 1], [3, 1], [4, 2], [6, 3], [8, 4], [10, 4], [16, 4], [64, 4],
  ])('%i logical cores, isolated: %i thread(s)', (cores, threads) => {
    expect(synthesisThreads(isolated(cores))).toBe(threads);
  });

  // Eight cores would give 4 threads if the other signals allowed it, so the first three rows show
  // those signals deciding alone.
  it.each<[string, ThreadSignals]>([
    ['not isolated', { isolated: false, sharedMemory: false, logicalCores: 8 }],
    ['isolated without shared memory', { isolated: true, sharedMemory: false, logicalCores: 8 }],
    ['shared memory but not isolated (its threads could not start)', { isolated: false, sharedMemory: true, logicalCores: 8 }],
    ['cores unknown', isolated(undefined)],
    ['cores reported as 0', isolated(0)],
    ['cores not a whole number', isolated(Number.NaN)],
  ])('one thread when %s', (_case, signals) => {
    expect(synthesisThreads(signals)).toBe(1);
  });

  it('reads a scope as the page or worker gives it', () => {
    const scope = { crossOriginIsolated: true, SharedArrayBuffer, navigator: { hardwareConcurrency: 8 } } as unknown as typeof globalThis;
    expect(readThreadSignals(scope)).toEqual({ isolated: true, sharedMemory: true, logicalCores: 8 });
    expect(synthesisThreads(readThreadSignals(scope))).toBe(4);
    const plain = { navigator: {} } as unknown as typeof globalThis;
    // Missing globals read as a plain false, while a missing core count stays undefined.
    expect(readThreadSignals(plain)).toEqual({ isolated: false, sharedMemory: false, logicalCores: undefined });
  });
});
