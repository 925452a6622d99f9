// Collaborators whose owners are not built yet: the action manager and the plugin API's log operations. Each stand-in does the least its callers need and says so in the log; its owner replaces it.

export interface PendingServices {
  /** Match results for a file handed to the app; none until the action manager exists. */
  matchActionSimple(query: unknown): Promise<unknown[]>;
  openAction(action: unknown): Promise<void>;
  /** Opens the action found for a launch keyword (the plugin API's redirect). */
  redirect(keyword: string): Promise<void>;
  /** Opens a plugin by name (the action manager's). */
  openPlugin(name: string): Promise<void>;
  /** A broadcast to the open views of one plugin; none are open until the view manager exists. */
  sendBroadcast(pluginName: string, type: string, data: unknown): void;
  /** Opens the log page on a plugin's log (the plugin API's logShow). */
  logShow(caller: { _plugin: { name: string } }): Promise<void>;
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
    async redirect(keyword) {
      log.info('Pending.redirect', keyword);
    },
    async openPlugin(name) {
      log.info('Pending.openPlugin', name);
    },
    sendBroadcast() {},
    async logShow(caller) {
      log.info('Pending.logShow', { name: caller._plugin.name });
    },
  };
}
