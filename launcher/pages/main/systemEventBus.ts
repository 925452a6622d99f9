// The page's copy of the system event bus: the broadcast "SystemEvent" re-emitted here by its name.
import { onBroadcast } from '../foundation/index.ts';

export { SystemEventName } from '../../../core/eventNames.ts';

type Listener = (...args: any[]) => void;
const listeners = new Map<string, Listener[]>();
let initialised = false;

export const SystemEventBus = {
  on(name: string, listener: Listener): void {
    // Stores a new array instead of pushing, so an emit under way keeps its own list. A listener
    // registered twice is called twice, and one off removes both entries.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
  },
  once(name: string, listener: Listener): void {
    const wrapped: Listener = (...args) => {
      // Removed before the call, so a listener that emits the same name again does not run a
      // second time.
      SystemEventBus.off(name, wrapped);
      listener(...args);
    };
    SystemEventBus.on(name, wrapped);
  },
  off(name: string, listener: Listener): void {
    listeners.set(name, (listeners.get(name) ?? []).filter((each) => each !== listener));
  },
  emit(name: string, ...args: unknown[]): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
  },
  init(): void {
    if (initialised) return;
    initialised = true;
    onBroadcast('SystemEvent', (event: { name?: unknown; args?: unknown }) => {
      // An array is spread into separate arguments; anything else becomes one argument, so an
      // event without args calls its listeners with a single undefined.
      if (typeof event?.name === 'string') SystemEventBus.emit(event.name, ...(Array.isArray(event.args) ? event.args : [event.args]));
    });
  },
};
