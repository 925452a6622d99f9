// The plugin store client: installs from the store, publishing, and the builder that wires them.
import { rm } from 'node:fs/promises';
import type { HandlerRegistry } from '../../core/index.ts';
import { createManagerPluginStore, registerStoreChannels } from './managerPluginStore.ts';
import type { ZipWriter } from './packPlugin.ts';
import type { PublishDeps } from './publish.ts';
import type { StoreInstallDeps, StoreManager } from './storeInstall.ts';

export { createManagerPluginStore, registerStoreChannels, type ManagerPluginStore } from './managerPluginStore.ts';
export { INSTALL_PROGRESS, STORE_INFO_PATH, STORE_PACKAGE_PATH, STORE_PLUGIN, type StoreManager } from './storeInstall.ts';
export { STORE_PUBLISH_INFO_PATH, STORE_PUBLISH_PATH, type PublishablePlugin, type StoreOption } from './publish.ts';
export { PACKAGE_DIGEST_MISMATCH, PACKAGE_DIGEST_MISSING } from './packageDigest.ts';
export { PLUGIN_ZIP_ERROR, TV_IGNORE } from './packPlugin.ts';

/**
 * What the application supplies to the store. Several members take their types from the install
 * and publish dependencies, so a change to those signatures shows up here at compile time.
 */
export interface PluginStoreKit {
  handlers: Pick<HandlerRegistry, 'handle'>;
  manager: StoreManager;
  /** An installed or built-in plugin of that name. */
  getPlugin: PublishDeps['getPlugin'];
  post: (path: string, data: unknown) => Promise<unknown>;
  files: {
    download: StoreInstallDeps['download'];
    temp: (extension: string, prefix?: string) => Promise<string>;
  };
  zip: ZipWriter;
  sendBroadcast: StoreInstallDeps['sendBroadcast'];
  toast: StoreInstallDeps['toast'];
  translate: StoreInstallDeps['translate'];
  errorMessage: StoreInstallDeps['errorMessage'];
  toHtml: (markdown: string) => string;
  /**
   * May be left out; it is then handed on as undefined.
   */
  wait?: (ms: number) => Promise<void>;
}

/** Makes `ManagerPluginStore` and registers its channels. */
export function buildPluginStore(kit: PluginStoreKit) {
  // Flattens the kit into the store's own dependencies: the two functions under files become
  // download and tempFile, and the rest keep their names.
  const store = createManagerPluginStore({
    manager: kit.manager,
    getPlugin: kit.getPlugin,
    post: kit.post,
    download: kit.files.download,
    // The store passes only an extension; the prefix is fixed here, so all its temporary files are
    // requested with "store".
    tempFile: (extension) => kit.files.temp(extension, 'store'),
    zip: kit.zip,
    sendBroadcast: kit.sendBroadcast,
    toast: kit.toast,
    translate: kit.translate,
    errorMessage: kit.errorMessage,
    toHtml: kit.toHtml,
    // With force, removing a path that is already gone succeeds. Without the recursive option a
    // folder is refused, so this removes single files only.
    remove: (path) => rm(path, { force: true }),
    wait: kit.wait,
  });
  // Registration happens on each call, so building twice with one registry registers the channels
  // twice.
  registerStoreChannels(kit.handlers, store);
  return store;
}
