// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocks, LockBusyError } from '../../../app/platform/deviceLocks';

// A stubbed navigator would otherwise stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('deviceLocks without the Web Locks API', () => {
  it('runs the tasks of one lock one after another, a failed one not blocking the next, and knows no holders', async () => {
    vi.stubGlobal('navigator', {});
    const locks = deviceLocks();
    const order: string[] = [];
    let release!: () => void;
    const first = locks.exclusive('voice', 10, async () => {
      order.push('first starts');
      // The first task keeps the lock until release is called. release is assigned only once the
      // task is running, so the pause below must come before the call.
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = locks.exclusive('voice', 10, async () => void order.push('second'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first starts', 'first ends', 'second']);
    // Null says the holders are unknown, which differs from an empty set, where nobody holds a
    // lock.
    expect(await locks.heldNames()).toBeNull();
  });
});

describe('deviceLocks with the Web Locks API', () => {
  it('turns a wait that runs out into LockBusyError and lists the held names', async () => {
    // This request is never granted. It settles only when the caller's signal aborts, and then
    // rejects with the signal's own reason, which deviceLocks has to turn into LockBusyError.
    const request = vi.fn((_name: string, options: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => options.signal.addEventListener('abort', () => reject(options.signal.reason))),
    );
    vi.stubGlobal('navigator', { locks: { request, query: async () => ({ held: [{ name: 'quillmere-voice-run-a' }] }) } });
    const locks = deviceLocks();
    await expect(locks.exclusive('quillmere-voice', 5, async () => 1)).rejects.toBeInstanceOf(LockBusyError);
    expect(await locks.heldNames()).toEqual(new Set(['quillmere-voice-run-a']));
  });
});
