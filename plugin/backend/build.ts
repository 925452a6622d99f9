// Puts the backends together: the host processes, the SDK's main-process side and `ManagerBackend`.
import type { ScreenService, ShellService, WindowManager } from '../../desktop/index.ts';
import type { OperationTable } from '../api/dispatch.ts';
import { createRemoteWindows, type RemoteWindowsDeps } from '../api/remoteWindows.ts';
import type { PluginManifest } from '../manager/types.ts';
import { createBackendHosts, type BackendHosts, type HostEntry } from './hostProcesses.ts';
import { createManagerBackend } from './managerBackend.ts';
import { createSdkCalls } from './sdkCalls.ts';
import { pluginRootNotFound } from './protocol.ts';

export interface BackendsKit {
  /** The operations of `ManagerEvent` (built after the backends, which its backend events use). */
  table: () => OperationTable;
  windows: Pick<WindowManager, 'create'>;
  shell: ShellService;
  screen: Pick<ScreenService, 'cursor' | 'nearestTo'>;
  getViewSession(plugin: { name: string }): string;
  translate(key: string): string;
  /** The remote web cache, through which a backend's window may show a site. */
  remoteWeb?: RemoteWindowsDeps['remoteWeb'];
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  log: { info(label: string, data?: unknown): void; error(label: string, data?: unknown): void };
  entry?: HostEntry;
  idleMs?: number;
}

/** How long hosts and hooks may take (tests shorten them). */
export interface BackendTiming {
  answerMs?: number;
  hookDeadlineMs?: number;
}

export function buildBackends(kit: BackendsKit & BackendTiming) {
  /** The plugin object each host speaks for: set before every call, so its SDK calls have it from the first. */
  const plugins = new Map<string, PluginManifest>();
  const remember = (plugin: PluginManifest) => void plugins.set(plugin.name, plugin);
  const windows = createRemoteWindows({ windows: kit.windows, shell: kit.shell, getViewSession: kit.getViewSession, translate: kit.translate, remoteWeb: kit.remoteWeb });
  const handlersFor = createSdkCalls({ table: kit.table, shell: kit.shell, screen: kit.screen, windows, pluginLog: kit.pluginLog });
  const hosts = createBackendHosts({
    entry: kit.entry,
    idleMs: kit.idleMs,
    answerMs: kit.answerMs,
    log: kit.log,
    handlersFor: (name, host) => handlersFor(() => plugins.get(name) ?? { name, version: '', actions: [] }, host),
  });
  const backend = createManagerBackend({
    hosts,
    pluginLog: kit.pluginLog,
    hookDeadlineMs: kit.hookDeadlineMs,
    remember,
  });
  return {
    backend,
    hosts,
    /** A call into the plugin's host made beside `ManagerBackend` (the command-line API's events). */
    call(plugin: PluginManifest, request: Parameters<BackendHosts['call']>[2]) {
      const root = plugin.runtime?.root;
      if (!root) throw new Error(pluginRootNotFound(plugin.name, request.kind, request.key));
      remember(plugin);
      return hosts.call(plugin.name, root, request);
    },
    /** The plugin was refreshed or removed: its host ends, and the next call loads its script anew. */
    forget(name: string): Promise<void> {
      plugins.delete(name);
      return hosts.end(name);
    },
    destroy: () => hosts.endAll(),
  };
}
