// The pages' requests to the plugin manager.
import type { HandlerRegistry } from '../../core/index.ts';
import type { ManagerPlugin } from './managerPlugin.ts';

export function registerManagerPluginChannels(plugins: ManagerPlugin, handlers: HandlerRegistry): void {
  // The body awaits the install without returning its result, so a page learns of success or
  // failure only, while the other three handlers pass on the manager's answer. No type or replace
  // option can come from a page.
  handlers.handle('manager:installPlugin', async (_event, path: string) => {
    await plugins.installFromFileOrDir(path);
  });
  handlers.handle('manager:refreshInstallPlugin', (_event, name: string) => plugins.refreshInstall(name));
  handlers.handle('manager:uninstallPlugin', (_event, name: string) => plugins.uninstall(name));
  handlers.handle('manager:getPluginInstalledVersion', (_event, name: string) => plugins.getPluginInstalledVersion(name));
}
