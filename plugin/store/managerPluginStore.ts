// `ManagerPluginStore`: the store client of the plugin host (installs from the store, publishing) and its
// "manager:" channels.
import type { HandlerRegistry } from '../../core/index.ts';
import { createPublisher, type PublishDeps, type StoreOption } from './publish.ts';
import { createStoreInstall, type StoreInstallDeps } from './storeInstall.ts';

export type ManagerPluginStoreDeps = StoreInstallDeps & PublishDeps;

/**
 * One `deps` object feeds both halves, which is why its type is the intersection of what the
 * installer and the publisher need. Each half is built once here, so calls through the returned
 * object work on the same two closures.
 */
export function createManagerPluginStore(deps: ManagerPluginStoreDeps) {
  const installer = createStoreInstall(deps);
  const publisher = createPublisher(deps);
  return {
    install: installer.install,
    storeInstallingInfo: installer.storeInstallingInfo,
    publish: publisher.publish,
    publishInfo: publisher.publishInfo,
    _getPluginInfo: publisher._getPluginInfo,
  };
}

export type ManagerPluginStore = ReturnType<typeof createManagerPluginStore>;

/**
 * The handlers drop the event and hand back what the store returns, so a rejected install or
 * publish reaches the registry uncaught. `_getPluginInfo` gets no channel: it takes a folder path
 * and a parsed manifest, not a plugin name.
 */
export function registerStoreChannels(handlers: Pick<HandlerRegistry, 'handle'>, store: ManagerPluginStore): void {
  handlers.handle('manager:storeInstall', (_event, name: string, option?: StoreOption) => store.install(name, option));
  handlers.handle('manager:storePublish', (_event, name: string, option?: StoreOption) => store.publish(name, option));
  handlers.handle('manager:storePublishInfo', (_event, name: string, option?: StoreOption) => store.publishInfo(name, option));
  handlers.handle('manager:storeInstallingInfo', (_event, name: string) => store.storeInstallingInfo(name));
}
