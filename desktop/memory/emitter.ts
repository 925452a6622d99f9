// Small typed emitter and cancellable event for the in-process desktop.
import { EventEmitter } from 'node:events';
import type { CancellableEvent, Emitter, Listener } from '../types.ts';

export class TypedEmitter<Events extends Record<string, unknown[]>> implements Emitter<Events> {
  /**
   * Held as a field instead of extended, so callers see the typed methods while subclasses can
   * still reach Node's emitter.
   */
  protected readonly events = new EventEmitter();

  on<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void {
    this.events.on(event, listener as Listener);
  }

  off<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void {
    this.events.off(event, listener as Listener);
  }

  once<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void {
    this.events.once(event, listener as Listener);
  }

  emit<K extends keyof Events & string>(event: K, ...args: Events[K]): void {
    // Listeners run synchronously in the order they were added. One that throws stops the later
    // ones and the error reaches the caller; Node also throws for an 'error' event without a
    // listener.
    this.events.emit(event, ...args);
  }

  listenerCount(event: keyof Events & string): number {
    return this.events.listenerCount(event);
  }
}

export function cancellable(): CancellableEvent {
  let prevented = false;
  return {
    // A getter, so the sender reads the current flag after its listeners ran; nothing sets it back
    // to false.
    get defaultPrevented() {
      return prevented;
    },
    preventDefault() {
      prevented = true;
    },
  };
}
