// The settings (config.json in the data root, written whole after every change) and the environment
// map, which lives in memory only.
import { join } from 'node:path';
import { AppEnv } from '../appEnv.ts';
import { getWithDefault, loadJsonObject, writeJsonObject, type JsonObject } from './jsonFile.ts';

export interface ConfigOptions {
  /** The settings file; by default config.json of the data root. */
  path?: () => string;
  appEnv?: AppEnv;
}

export function createConfigMain(options: ConfigOptions = {}) {
  const appEnv = options.appEnv ?? AppEnv;
  const pathOf = options.path ?? (() => join(appEnv.dataRoot as string, 'config.json'));
  let settings: JsonObject | null = null;
  const env: JsonObject = {};

  const load = () => (settings ??= loadJsonObject(pathOf()));
  const save = () => writeJsonObject(pathOf(), settings);

  return {
    async all(): Promise<JsonObject> {
      return load();
    },
    async get(key: string, fallback: unknown = null): Promise<any> {
      return getWithDefault(load(), key, fallback, save);
    },
    async set(key: string, value: unknown): Promise<void> {
      load()[key] = value;
      save();
    },
    async allEnv(): Promise<JsonObject> {
      return env;
    },
    async getEnv(key: string, fallback: unknown = null): Promise<any> {
      return getWithDefault(env, key, fallback, () => {});
    },
    async setEnv(key: string, value: unknown): Promise<void> {
      env[key] = value;
    },
  };
}

export type ConfigMain = ReturnType<typeof createConfigMain>;
