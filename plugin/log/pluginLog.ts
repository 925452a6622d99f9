// The per-plugin log: an app log named after the plugin, whose error writer can also tell the user.
export interface AppLogWriter {
  appInfo(name: string, label: string, data?: unknown): void;
  appError(name: string, label: string, data?: unknown): void;
}

export interface PluginLogDeps {
  log: AppLogWriter;
  /** Shows a toast with the default option; the text is the translated "plugin.errorLog". */
  toast?: (message: string) => void;
  translate?: (key: string, values: Record<string, string>) => string;
}

export function createPluginLog(deps: PluginLogDeps) {
  const name = (plugin: string): string => `Plugin_${plugin}`;
  return {
    name,
    info(plugin: string, label: string, data: unknown = null): void {
      deps.log.appInfo(name(plugin), label, data);
    },
    error(plugin: string, label: string, data: unknown = null, toast = false): void {
      deps.log.appError(name(plugin), label, data);
      if (toast && deps.toast) {
        const message = deps.translate?.('plugin.errorLog', { name: plugin, error: label }) ?? `Plugin ${plugin} error: ${label}`;
        deps.toast(message);
      }
    },
  };
}

export type PluginLog = ReturnType<typeof createPluginLog>;
