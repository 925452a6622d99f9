// Entries of the memory cache that a write forgets. A read that began before the forget does not put its
// older value back: every forget starts a new generation, and only a read of the current one is kept.
import type { MemoryCache } from '../../core/index.ts';

export const CACHE_SECONDS = 3600;

export function createCacheEntries(cache: MemoryCache, seconds = CACHE_SECONDS) {
  const generations = new Map<string, number>();
  const generation = (key: string) => generations.get(key) ?? 0;
  return {
    async read<T>(key: string, load: () => Promise<T>): Promise<T> {
      const hit = cache.get<T>(key);
      if (hit !== null) return hit;
      const started = generation(key);
      const value = await load();
      if (generation(key) === started) cache.set(key, value, seconds);
      return value;
    },
    forget(...keys: string[]): void {
      for (const key of keys) {
        generations.set(key, generation(key) + 1);
        cache.forget(key);
      }
    },
  };
}

export type CacheEntries = ReturnType<typeof createCacheEntries>;
