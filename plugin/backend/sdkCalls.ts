// The main process's side of one backend's SDK: runs what its host asks, as `ManagerEvent` operations
// called for the host's plugin (the caller record {_window: null, _plugin}), or directly on the desktop
// for the operations a backend does otherwise than a page. Only the SDK's own operation names are run.
import type { ScreenService, ShellService } from '../../desktop/index.ts';
import type { PluginCaller } from '../api/caller.ts';
import type { OperationTable } from '../api/dispatch.ts';
import { pointOf } from '../api/remoteChannel.ts';
import { windowCallerOf, type RemoteWindowCaller, type RemoteWindows } from '../api/remoteWindows.ts';
import type { PluginManifest } from '../manager/types.ts';
import { unknownSdkOperation } from './protocol.ts';
import type { BackendHostHandle, HostHandlers } from './hostProcesses.ts';
import { sentFields, WINDOW_CALL } from './sdkOperations.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export const SHELL_CANNOT_OPEN_PATHS = 'The desktop cannot open paths';

export interface SdkCallsDeps {
  /** The operations of `ManagerEvent`. */
  table: () => OperationTable;
  shell: Pick<ShellService, 'openExternal' | 'openPath'>;
  screen: Pick<ScreenService, 'cursor' | 'nearestTo'>;
  /** The windows backends open: pages of their plugin, as the windows plugin pages open. */
  windows: RemoteWindows;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
}


export function createSdkCalls(deps: SdkCallsDeps) {
  /** The handlers of one host; `plugin` answers the plugin object its latest run was for. */
  return function handlersFor(plugin: () => PluginManifest, host: BackendHostHandle): HostHandlers {
    const caller = (): PluginCaller => ({ _window: null, _plugin: plugin() });
    const windowCaller = (): RemoteWindowCaller =>
      windowCallerOf(plugin(), null, (windowId, event) => {
        if (event === 'closed') {
          opened.get(windowId)?.();
          opened.delete(windowId);
        }
        host.send({ type: 'windowEvent', windowId, event });
      });
    /** The windows this backend opened, each holding its host until it closed. */
    const opened = new Map<number, () => void>();

    const direct: Record<string, (data: Record<string, unknown>) => unknown> = {
      shellOpenExternal: (data) => deps.shell.openExternal(String(data.url)),
      shellOpenPath: (data) => {
        if (!deps.shell.openPath) throw new Error(SHELL_CANNOT_OPEN_PATHS);
        return deps.shell.openPath(String(data.path));
      },
      getCursorScreenPoint: () => {
        const { x, y } = deps.screen.cursor();
        return { x, y };
      },
      getDisplayNearestPoint: (data) => {
        const { id, bounds, workArea, scaleFactor } = deps.screen.nearestTo(pointOf(data.point));
        return { id, bounds: { ...bounds }, workArea: { ...workArea }, scaleFactor };
      },
      createBrowserWindow: (data) => {
        const options = isRecord(data.options) ? data.options : {};
        const preferences = isRecord(options.webPreferences) ? options.webPreferences : {};
        const made = deps.windows.create(windowCaller(), { url: data.url, options, preload: preferences.preload ?? null, channel: null });
        const release = host.hold();
        opened.set(made.id, release);
        return made;
      },
      [WINDOW_CALL]: (data) => deps.windows.call(windowCaller(), data),
      screenCapture: (data) => {
        const callbackId = typeof data.callbackId === 'number' ? data.callbackId : null;
        const record = caller() as Record<string, unknown>;
        if (callbackId !== null) record._screenCaptureCallback = (captured: unknown) => host.send({ type: 'callback', callbackId, data: captured });
        return run('screenCapture', record as PluginCaller, {});
      },
    };

    function run(op: string, who: PluginCaller, data: unknown): unknown {
      const table = deps.table();
      if (!Object.hasOwn(table, op)) throw new Error(unknownSdkOperation(op));
      return table[op](who, data);
    }

    async function sdk(op: string, data: unknown): Promise<unknown> {
      const given = isRecord(data) ? data : {};
      if (Object.hasOwn(direct, op)) return direct[op](given);
      if (!sentFields(op)) throw new Error(unknownSdkOperation(op));
      return run(op, caller(), given);
    }

    return {
      sdk,
      sdkNotify(op, data) {
        sdk(op, data).catch((error) => deps.pluginLog.error(plugin().name, `SDK-${op}`, { error: String(error) }));
      },
      logError: (label, data) => deps.pluginLog.error(plugin().name, label, data),
      ended() {
        // The backend's windows go with its host.
        for (const id of opened.keys()) {
          try {
            deps.windows.call(windowCaller(), { id, method: 'close', args: [] });
          } catch {
            // already closed
          }
        }
        opened.clear();
      },
    };
  };
}
