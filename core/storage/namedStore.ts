// Named JSON stores: one object per name in "storage/<name>.json" of the data root.
import { join } from 'node:path';
import { waitAppEnv, AppEnv } from '../appEnv.ts';
import { getWithDefault, secretJsonFile, type JsonObject } from './jsonFile.ts';
import { STORE_SECRETS, type SecretBox } from './secretBox.ts';

export interface NamedStoreOptions {
  /** The process record whose data root holds the folder "storage". */
  appEnv?: AppEnv;
  /** Protects the secrets of the stores on disk. */
  secrets?: SecretBox | null;
}

/** A store name is one plain file name: nothing that leads outside the folder. */
export function isSafeStoreName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

export function createNamedStores(options: NamedStoreOptions = {}) {
  const appEnv = options.appEnv ?? AppEnv;
  const stores = new Map<string, JsonObject>();

  async function open(name: string) {
    await waitAppEnv(appEnv);
    if (!isSafeStoreName(name)) throw new Error(`Storage.InvalidName - ${String(name)}`);
    const path = join(appEnv.dataRoot as string, 'storage', `${name}.json`);
    const file = secretJsonFile(options.secrets ?? null, STORE_SECRETS[name] ?? []);
    let object = stores.get(name);
    if (!object) {
      object = file.load(path);
      stores.set(name, object);
    }
    return {
      object,
      save: () => file.write(path, stores.get(name)),
      replace: (value: JsonObject) => {
        stores.set(name, value);
        file.write(path, value);
      },
    };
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
    /** The whole store; a store without a file reads as an empty object and writes nothing. */
    async read(name: string, _fallback?: unknown): Promise<JsonObject> {
      return (await open(name)).object;
    },
    async write(name: string, value: JsonObject): Promise<void> {
      (await open(name)).replace(value);
    },
  };
}

export type NamedStores = ReturnType<typeof createNamedStores>;
