// One pending write at a time per logical database: a waiter takes the lock once the holder lets go.

export function createLockTable() {
  const locks = new Map<unknown, Promise<void>>();
  return {
    async run<T>(key: unknown, task: () => Promise<T>): Promise<T> {
      while (locks.has(key)) await locks.get(key);
      let release!: () => void;
      locks.set(key, new Promise<void>((resolve) => (release = resolve)));
      try {
        return await task();
      } finally {
        locks.delete(key);
        release();
      }
    },
    /** The number of databases with a write under way. */
    get size(): number {
      return locks.size;
    },
  };
}

export type LockTable = ReturnType<typeof createLockTable>;
