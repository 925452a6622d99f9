// The names of the system events, which the main process emits and the pages hear as "SystemEvent".
export const SystemEventName = {
  SYSTEM_STARTED: 'system:started',
  PLUGIN_INSTALLED: 'plugin:installed',
  PLUGIN_UNINSTALLED: 'plugin:uninstalled',
} as const;
