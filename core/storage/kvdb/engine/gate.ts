// Ordering helpers of the engine: a queue that runs its tasks one at a time, and a gate that lets many
// operations share the store while none holds it alone (the swap of a whole store holds it alone).

export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

export type SerialQueue = ReturnType<typeof createSerialQueue>;

export function createGate() {
  let active = 0;
  let blocked: Promise<void> | null = null;
  let onDrained: (() => void) | null = null;

  const leave = () => {
    active--;
    if (active === 0 && onDrained) {
      const drained = onDrained;
      onDrained = null;
      drained();
    }
  };

  return {
    async shared<T>(task: () => Promise<T>): Promise<T> {
      while (blocked) await blocked;
      active++;
      try {
        return await task();
      } finally {
        leave();
      }
    },
    /** Waits for the shared operations under way and keeps new ones out until task ends. */
    async exclusive<T>(task: () => Promise<T>): Promise<T> {
      while (blocked) await blocked;
      let release!: () => void;
      blocked = new Promise<void>((resolve) => (release = resolve));
      try {
        if (active > 0) await new Promise<void>((resolve) => (onDrained = resolve));
        return await task();
      } finally {
        blocked = null;
        release();
      }
    },
  };
}

export type Gate = ReturnType<typeof createGate>;
