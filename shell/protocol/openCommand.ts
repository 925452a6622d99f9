// The URL command "open": opens a plugin, or installs it from the store first. A link can come from any
// page, so an install it asks for waits for the user's yes.
import { openParamsOf } from './linkParams.ts';

export const OPEN_COMMAND = 'open';

export interface OpenCommandDeps {
  /** An installed or built-in plugin of that name, or none. */
  getPlugin: (name: string) => Promise<unknown> | unknown;
  openPlugin: (name: string) => Promise<unknown> | unknown;
  /** The store install; fails with a translated message. */
  install: (name: string, option: { version: string | null }) => Promise<unknown>;
  /** Asks the user whether to install; false unless the user agreed. */
  confirmInstall: (name: string, version: string | null) => Promise<boolean>;
  toast: (message: string, option: { status: 'success' | 'error' }) => unknown;
  loading: (message: string, option: { percentAuto: boolean }) => { close(): void };
  translate: (key: string, params?: Record<string, unknown> | null) => string;
  logInfo: (label: string, data?: unknown) => void;
}

export function createOpenCommand(deps: OpenCommandDeps) {
  async function open(name: string): Promise<void> {
    deps.toast(deps.translate('plugin.opening'), { status: 'success' });
    await deps.openPlugin(name);
  }

  return async function openCommand(raw: Record<string, string>): Promise<void> {
    const params = openParamsOf(raw);
    if (!params) {
      deps.logInfo('ProtocolMain.open.ParamInvalid', raw);
      return;
    }
    const { pluginName, pluginVersion } = params;
    if (await deps.getPlugin(pluginName)) return open(pluginName);
    if (!params.autoInstall) {
      deps.toast(deps.translate('plugin.notExist', { name: pluginName }), { status: 'error' });
      return;
    }
    if (!(await deps.confirmInstall(pluginName, pluginVersion))) {
      deps.logInfo('ProtocolMain.open.InstallDeclined', { pluginName, pluginVersion });
      return;
    }
    const overlay = deps.loading(deps.translate('plugin.installing'), { percentAuto: true });
    try {
      await deps.install(pluginName, { version: pluginVersion });
    } catch (error) {
      deps.logInfo('ProtocolMain.open.InstallFailed', { pluginName, error: error instanceof Error ? error.message : String(error) });
      deps.toast(deps.translate('plugin.installFailed'), { status: 'error' });
      overlay.close();
      return;
    }
    overlay.close();
    return open(pluginName);
  };
}
