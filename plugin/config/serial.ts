// Work that must not overlap, one queue per key: each task starts when the one before it has ended,
// in the order they were asked for, whether the earlier one succeeded or failed.
export function createSerialQueues() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(key) ?? Promise.resolve();
      const result = before.then(() => task());
      const tail = result.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}

export type SerialQueues = ReturnType<typeof createSerialQueues>;
