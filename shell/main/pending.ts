// Collaborators whose owners are not built yet: the plugin API's redirect and log operations. Each stand-in does the least its callers need and says so in the log; its owner replaces it.

export interface PendingServices {
  /** Opens the action found for a launch keyword (the plugin API's redirect). */
  redirect(keyword: string): Promise<void>;
  /** Opens the log page on a plugin's log (the plugin API's logShow). */
  logShow(caller: { _plugin: { name: string } }): Promise<void>;
}

export function createPendingServices(log: { info(label: string, data?: unknown): void }): PendingServices {
  return {
    async redirect(keyword) {
      log.info('Pending.redirect', keyword);
    },
    async logShow(caller) {
      log.info('Pending.logShow', { name: caller._plugin.name });
    },
  };
}
