// The pages' requests to the manager settings and records.
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { LaunchRecord, ManagerConfig, ManagerSettings } from './managerConfig.ts';

export const SET_AUTO_DETACH_CHANNEL = 'manager:setPluginAutoDetach';

export interface ManagerConfigChannelDeps {
  /**
   * The plugin whose view (or detached window) sent the request, or null for any other page. Until the
   * view manager exists nothing is a plugin view.
   */
  pluginOfSender: (event: RequestEvent) => { name: string } | null;
  /** The other caches "manager:clearCache" empties after this one's: the built-in and installed plugins. */
  clearOtherCaches: () => unknown;
}

export function registerManagerConfigChannels(
  config: ManagerConfig,
  deps: ManagerConfigChannelDeps,
  handlers: HandlerRegistry,
): void {
  handlers.handle('manager:getConfig', () => config.get());
  handlers.handle('manager:setConfig', (_e, settings: ManagerSettings) => config.save(settings));
  handlers.handle('manager:listDisabledActionMatch', () => config.listDisabledActionMatch());
  handlers.handle('manager:toggleDisabledActionMatch', (_e, pluginName: string, actionName: string, matchName: string) =>
    config.toggleDisabledActionMatch(pluginName, actionName, matchName),
  );
  handlers.handle('manager:listPinAction', () => config.listPinAction());
  handlers.handle('manager:togglePinAction', (_e, pluginName: string, actionName: string) =>
    config.togglePinAction(pluginName, actionName),
  );
  handlers.handle('manager:listLaunchRecords', () => config.listLaunch());
  handlers.handle('manager:updateLaunchRecords', (_e, records: LaunchRecord[]) => config.updateLaunch(records));
  handlers.handle('manager:historyClear', () => config.clearHistoryAction());
  handlers.handle('manager:historyDelete', (_e, pluginName: string, actionName: string) =>
    config.deleteHistoryAction(pluginName, actionName),
  );
  handlers.handle('manager:getPluginConfig', (_e, pluginName: string) => config.getPluginConfig(pluginName));
  handlers.handle(SET_AUTO_DETACH_CHANNEL, async (event, flag: boolean) => {
    const plugin = deps.pluginOfSender(event);
    if (!plugin) throw new Error(`SenderRefused: ${SET_AUTO_DETACH_CHANNEL}`);
    await config.setPluginConfigItem(plugin.name, 'autoDetach', flag);
  });
  handlers.handle('manager:clearCache', async () => {
    config.clearCache();
    await deps.clearOtherCaches();
  });
}
