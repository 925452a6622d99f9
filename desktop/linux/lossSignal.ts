// The end of a connection to a system service (the X server, the session bus), told once to everyone who
// asked. A loss is logged under the connection's label, unless the connection was closed on purpose.

export const CLOSED = 'closed';

export function createLossSignal(log: (label: string, data?: unknown) => void, label: string, listenerFailedLabel: string) {
  const listeners = new Set<(reason: string) => void>();
  let lost = false;
  return {
    get lost(): boolean {
      return lost;
    },
    /** Marks the connection lost (once) and tells the listeners; `CLOSED` for a close of our own. */
    mark(reason: string): void {
      if (lost) return;
      lost = true;
      if (reason !== CLOSED) log(label, { reason });
      for (const listener of [...listeners]) {
        try {
          listener(reason);
        } catch (error) {
          log(listenerFailedLabel, { error: String(error) });
        }
      }
      listeners.clear();
    },
    /** Called once when the connection is lost (at once when it already is); the function stops it. */
    onLost(listener: (reason: string) => void): () => void {
      if (lost) {
        listener('lost');
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
