// The system event bus: local listeners first, then the broadcast "SystemEvent" {name, args} to every page.
import { EventEmitter } from 'node:events';

import { SystemEventName } from './eventNames.ts';

export { SystemEventName };

export type Broadcast = (type: string, data: unknown) => void;

export function createEventBus() {
  const emitter = new EventEmitter();
  let broadcast: Broadcast | null = null;
  return {
    SystemEventName,
    /** The page messaging hands its broadcast in once it exists. */
    setBroadcast(sink: Broadcast | null) {
      broadcast = sink;
    },
    emit(name: string, args?: unknown) {
      emitter.emit(name, args);
      broadcast?.('SystemEvent', { name, args });
    },
    on: (name: string, listener: (args: any) => void) => void emitter.on(name, listener),
    once: (name: string, listener: (args: any) => void) => void emitter.once(name, listener),
    off: (name: string, listener: (args: any) => void) => void emitter.off(name, listener),
  };
}

export type EventBus = ReturnType<typeof createEventBus>;

export const EventBus: EventBus = createEventBus();
