// The request channels of the settings and the named stores. A change made through a channel is
// broadcast to the pages; main-process code calling the modules directly sends nothing.
import { ipcHandlers, type HandlerRegistry } from '../ipc/handlers.ts';
import { redactConfigValue, type ConfigMain } from './config.ts';
import type { NamedStores } from './namedStore.ts';

/**
 * Both write channels await the store before they broadcast, so a write that throws rejects the
 * request and no page is told of a change that was not kept.
 */
export function registerConfigChannels(
  config: ConfigMain,
  broadcast: (type: string, data: unknown) => void,
  registry: HandlerRegistry = ipcHandlers,
): void {
  registry.handle('config:all', () => config.all());
  // A read can write: config.get stores the fallback under a key that is absent and saves the
  // file, so asking for a missing key without a fallback leaves it there as null. No broadcast
  // follows.
  registry.handle('config:get', (_e, key: string, fallback = null) => config.get(key, fallback));
  registry.handle('config:set', async (_e, key: string, value: unknown) => {
    await config.set(key, value);
    // Pages receive the new value with its secret parts replaced by ''; a key that starts no
    // secret path goes out unchanged.
    broadcast('ConfigChange', { key, value: redactConfigValue(key, value) });
  });
  registry.handle('config:allEnv', () => config.allEnv());
  registry.handle('config:getEnv', (_e, key: string, fallback = null) => config.getEnv(key, fallback));
  registry.handle('config:setEnv', async (_e, key: string, value: unknown) => {
    await config.setEnv(key, value);
    broadcast('ConfigEnvChange', { key, value });
  });
}

export function registerStorageChannels(stores: NamedStores, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('storage:all', (_e, name: string) => stores.all(name));
  registry.handle('storage:get', (_e, name: string, key: string, fallback = null) => stores.get(name, key, fallback));
  registry.handle('storage:set', async (_e, name: string, key: string, value: unknown) => {
    await stores.set(name, key, value);
  });
  // Unlike storage:get, an omitted fallback is passed on as undefined, not null.
  registry.handle('storage:read', (_e, name: string, fallback?: unknown) => stores.read(name, fallback));
  registry.handle('storage:write', async (_e, name: string, value: Record<string, unknown>) => {
    await stores.write(name, value);
  });
}
