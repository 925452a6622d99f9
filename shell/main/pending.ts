// Collaborators whose owners are not built yet: the action manager and the plugin API operations. Each stand-in does the least its callers need and says so in the log; its owner replaces it.
import type { DesktopWindow } from '../../desktop/index.ts';

export interface PendingServices {
  /** Match results for a file handed to the app; none until the action manager exists. */
  matchActionSimple(query: unknown): Promise<unknown[]>;
  openAction(action: unknown): Promise<void>;
  /** Shows a window and brings it forward (recording the front window comes with the plugin API). */
  showWindow(window: DesktopWindow | null): void;
  /** Opens the action found for a launch keyword (the plugin API's redirect). */
  redirect(keyword: string): Promise<void>;
  /** Opens a plugin by name (the action manager's). */
  openPlugin(name: string): Promise<void>;
  /** A broadcast to the open views of one plugin; none are open until the view manager exists. */
  sendBroadcast(pluginName: string, type: string, data: unknown): void;
}

export function createPendingServices(log: { info(label: string, data?: unknown): void }): PendingServices {
  return {
    async matchActionSimple(query) {
      log.info('Pending.matchActionSimple', query);
      return [];
    },
    async openAction(action) {
      log.info('Pending.openAction', action);
    },
    showWindow(window) {
      if (!window || window.isDestroyed()) return;
      window.show();
      window.focus();
    },
    async redirect(keyword) {
      log.info('Pending.redirect', keyword);
    },
    async openPlugin(name) {
      log.info('Pending.openPlugin', name);
    },
    sendBroadcast() {},
  };
}
