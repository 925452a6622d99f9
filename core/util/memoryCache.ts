// The process-wide pool of named values with an expiry in Unix seconds.

interface Entry {
  value: unknown;
  expire: number;
}

/** The clock in whole Unix seconds; injected so expiry can be tested without waiting. */
export type SecondsClock = () => number;

const unixSeconds: SecondsClock = () => Math.floor(Date.now() / 1000);

export function createMemoryCache(now: SecondsClock = unixSeconds) {
  const pool = new Map<string, Entry>();

  function sweep(): void {
    const current = now();
    for (const [key, entry] of pool) if (entry.expire < current) pool.delete(key);
  }

  function live(key: string): Entry | undefined {
    const entry = pool.get(key);
    return entry && entry.expire > now() ? entry : undefined;
  }

  function set(key: string, value: unknown, seconds = 86400): void {
    pool.set(key, { value, expire: now() + seconds });
    sweep();
  }

  return {
    async remember<T>(key: string, producer: () => T | Promise<T>, seconds = 3600): Promise<T> {
      const entry = live(key);
      if (entry) return entry.value as T;
      const value = await producer();
      // The lifetime counts from when the producer finished.
      set(key, value, seconds);
      return value;
    },
    get<T = unknown>(key: string): T | null {
      const entry = live(key);
      if (entry) return entry.value as T;
      sweep();
      return null;
    },
    set,
    forget(key: string): void {
      pool.delete(key);
    },
  };
}

export type MemoryCache = ReturnType<typeof createMemoryCache>;

export const MemoryCache: MemoryCache = createMemoryCache();
