// Named JSON stores: one object per name in "storage/<name>.json" of the data root.
import { join } from 'node:path';
import { waitAppEnv, AppEnv } from '../appEnv.ts';
import { getWithDefault, secretJsonFile, setOwn, type JsonObject } from './jsonFile.ts';
import { storeSecrets, type SecretBox } from './secretBox.ts';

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
  // Each store keeps its file for the life of the process: the file remembers the secrets it could not open.
  const stores = new Map<string, { object: JsonObject; file: ReturnType<typeof secretJsonFile> }>();

  async function open(name: string) {
    await waitAppEnv(appEnv);
    if (!isSafeStoreName(name)) throw new Error(`Storage.InvalidName - ${String(name)}`);
    const path = join(appEnv.dataRoot as string, 'storage', `${name}.json`);
    let store = stores.get(name);
    if (!store) {
      const file = secretJsonFile(options.secrets ?? null, storeSecrets(name));
      store = { object: file.load(path), file };
      stores.set(name, store);
    }
    const opened = store;
    return {
      object: opened.object,
      save: () => opened.file.write(path, opened.object),
      replace: (value: JsonObject) => {
        opened.object = value;
        opened.file.write(path, value);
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
      setOwn(object, key, value);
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
