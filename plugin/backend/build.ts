// Puts the backends together: the host processes, the SDK's main-process side and `ManagerBackend`.
import type { ScreenService, ShellService, WindowManager } from '../../desktop/index.ts';
import type { OperationTable } from '../api/dispatch.ts';
import { createRemoteWindows } from '../api/remoteWindows.ts';
import type { PluginManifest } from '../manager/types.ts';
import { createBackendHosts, type HostEntry } from './hostProcesses.ts';
import { createManagerBackend } from './managerBackend.ts';
import { createSdkCalls } from './sdkCalls.ts';

export interface BackendsKit {
  /** The operations of `ManagerEvent` (built after the backends, which its backend events use). */
  table: () => OperationTable;
  windows: Pick<WindowManager, 'create'>;
  shell: ShellService;
  screen: Pick<ScreenService, 'cursor' | 'nearestTo'>;
  getViewSession(plugin: { name: string }): string;
  translate(key: string): string;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  entry?: HostEntry;
  idleMs?: number;
}

export function buildBackends(kit: BackendsKit) {
  const plugins = new Map<string, PluginManifest>();
  const windows = createRemoteWindows({ windows: kit.windows, shell: kit.shell, getViewSession: kit.getViewSession, translate: kit.translate });
  const handlersFor = createSdkCalls({ table: kit.table, shell: kit.shell, screen: kit.screen, windows, pluginLog: kit.pluginLog });
  const hosts = createBackendHosts({
    entry: kit.entry,
    idleMs: kit.idleMs,
    log: kit.log,
    handlersFor: (name, host) => handlersFor(() => plugins.get(name) ?? { name, version: '', actions: [] }, host),
  });
  const backend = createManagerBackend({
    hosts,
    pluginLog: kit.pluginLog,
    remember: (plugin) => void plugins.set(plugin.name, plugin),
  });
  return {
    backend,
    hosts,
    /** The plugin was refreshed or removed: its host ends, and the next call loads its script anew. */
    forget(name: string): Promise<void> {
      plugins.delete(name);
      return hosts.end(name);
    },
    destroy: () => hosts.endAll(),
  };
}
