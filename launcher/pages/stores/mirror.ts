// The stores' mirrors of what the main process owns: its answers taken only when they are objects, and
// reads of one key that follow the mirror.
import { computed, type ComputedRef, type Ref } from 'vue';

export const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

/** The mirror's own value under the key, else the fallback. */
export function mirrorGet(mirror: Ref<Record<string, any>>, key: string, fallback?: unknown): ComputedRef<any> {
  // `in` first: the reactive read it makes is what notices a key added later.
  return computed(() => (key in mirror.value && Object.hasOwn(mirror.value, key) ? mirror.value[key] : fallback));
}
