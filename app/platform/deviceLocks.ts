// Locks shared by every tab and worker of this origin (the Web Locks API). Where the
// API is missing, locks only order the work of this page and nobody's holders are known.
export class LockBusyError extends Error {
  constructor(name: string) {
    super(`the lock ${name} is held elsewhere`);
    this.name = 'LockBusyError';
  }
}

export interface DeviceLocks {
  /** Runs `task` holding the exclusive lock `name`; waits at most `waitMs` for it, then throws LockBusyError. */
  exclusive<T>(name: string, waitMs: number, task: () => Promise<T>): Promise<T>;
  /** Holds the lock `name` for as long as this page lives. */
  holdForever(name: string): void;
  /** Names of the locks held anywhere on this origin, or null when that cannot be known. */
  heldNames(): Promise<Set<string> | null>;
}

function webLocks(locks: LockManager): DeviceLocks {
  return {
    async exclusive(name, waitMs, task) {
      try {
        return await locks.request(name, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, task);
      } catch (error) {
        // The signal only ever rejects the wait, never the task.
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) throw new LockBusyError(name);
        throw error;
      }
    },
    holdForever(name) {
      void locks.request(name, () => new Promise<never>(() => {}));
    },
    async heldNames() {
      const { held = [] } = await locks.query();
      return new Set(held.flatMap((lock) => (lock.name ? [lock.name] : [])));
    },
  };
}

function pageLocks(): DeviceLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    exclusive(name, _waitMs, task) {
      const run = (tails.get(name) ?? Promise.resolve()).catch(() => {}).then(task);
      tails.set(name, run);
      return run;
    },
    holdForever() {},
    heldNames: async () => null,
  };
}

export function deviceLocks(): DeviceLocks {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks && typeof locks.request === 'function' ? webLocks(locks) : pageLocks();
}
