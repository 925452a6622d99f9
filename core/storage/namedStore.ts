// Named JSON stores: one object per name in "storage/<name>.json" of the data root.
import { join } from 'node:path';
import { waitAppEnv, AppEnv } from '../appEnv.ts';
import { getWithDefault, loadJsonObject, writeJsonObject, type JsonObject } from './jsonFile.ts';

export interface NamedStoreOptions {
  /** The process record whose data root holds the folder "storage". */
  appEnv?: AppEnv;
}

/** A store name is one plain file name: nothing that leads outside the folder. */
export function isSafeStoreName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

export function createNamedStores(options: NamedStoreOptions = {}) {
  const appEnv = options.appEnv ?? AppEnv;
  const folderOf = () => join(appEnv.dataRoot as string, 'storage');
  const stores = new Map<string, JsonObject>();

  async function open(name: string): Promise<{ object: JsonObject; save: () => void }> {
    await waitAppEnv(appEnv);
    if (!isSafeStoreName(name)) throw new Error(`Storage.InvalidName - ${String(name)}`);
    const path = join(folderOf(), `${name}.json`);
    let object = stores.get(name);
    if (!object) {
      object = loadJsonObject(path);
      stores.set(name, object);
    }
    const current = object;
    return { object: current, save: () => writeJsonObject(path, stores.get(name) ?? current) };
  }

  return {
    async all(name: string): Promise<JsonObject> {
      return (await open(name)).object;
    },
    async get(name: string, key: string, fallback: unknown = null): Promise<any> {
      const { object, save } = await open(name);
      return getWithDefault(object, key, fallback, save);
    },
    async set(name: string, key: string, value: unknown): Promise<void> {
      const { object, save } = await open(name);
      object[key] = value;
      save();
    },
    async read(name: string, _fallback?: unknown): Promise<JsonObject> {
      return (await open(name)).object;
    },
    async write(name: string, value: JsonObject): Promise<void> {
      await open(name);
      stores.set(name, value);
      writeJsonObject(join(folderOf(), `${name}.json`), value);
    },
  };
}

export type NamedStores = ReturnType<typeof createNamedStores>;
