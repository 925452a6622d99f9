// The last bounds of each plugin's detached window: a memory copy, and the named store behind it.
import type { Display } from '../../desktop/index.ts';
import { isValidDetachBounds, type DetachBounds } from './detachBounds.ts';

export const DETACH_BOUNDS_STORE = 'detachWindowBounds';

export interface BoundsStore {
  get(name: string, key: string, fallback?: unknown): Promise<unknown>;
  set(name: string, key: string, value: unknown): Promise<void>;
}

export function createDetachBoundsStore(deps: { store: BoundsStore; displays: () => Display[]; onError: (error: unknown) => void }) {
  const memory = new Map<string, DetachBounds>();

  async function readDetachBounds(plugin: string): Promise<DetachBounds | null> {
    let stored: unknown;
    try {
      stored = await deps.store.get(DETACH_BOUNDS_STORE, plugin, null);
    } catch (error) {
      // An unreadable store opens the window where a new one would go.
      deps.onError(error);
      return null;
    }
    return isValidDetachBounds(stored, deps.displays()) ? { x: stored.x, y: stored.y, width: stored.width, height: stored.height } : null;
  }

  return {
    readDetachBounds,
    async getDetachBounds(plugin: string): Promise<DetachBounds | null> {
      const remembered = memory.get(plugin);
      if (remembered && isValidDetachBounds(remembered, deps.displays())) return { ...remembered };
      return readDetachBounds(plugin);
    },
    /** Written without waiting; a failed write is reported, the memory copy stays. */
    saveDetachBounds(plugin: string, bounds: DetachBounds): void {
      const copy = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
      memory.set(plugin, copy);
      deps.store.set(DETACH_BOUNDS_STORE, plugin, copy).catch(deps.onError);
    },
  };
}

export type DetachBoundsStore = ReturnType<typeof createDetachBoundsStore>;
