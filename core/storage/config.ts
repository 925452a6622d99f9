// The settings (config.json in the data root, written whole after every change) and the environment
// map, which lives in memory only.
import { join } from 'node:path';
import { AppEnv } from '../appEnv.ts';
import { getWithDefault, secretJsonFile, setOwn, type JsonObject } from './jsonFile.ts';
import { CONFIG_SECRETS, mapSecrets, type SecretBox } from './secretBox.ts';

export interface ConfigOptions {
  /** The settings file; by default config.json of the data root. */
  path?: () => string;
  appEnv?: AppEnv;
  /** Protects the secrets of the settings on disk. */
  secrets?: SecretBox | null;
}

/** A value as it may leave the main process in a broadcast: secrets blanked. */
export function redactConfigValue(key: string, value: unknown): unknown {
  const paths = CONFIG_SECRETS.filter((path) => path[0] === key).map((path) => path.slice(1));
  if (!paths.length) return value;
  return mapSecrets(value, paths, () => '');
}

export function createConfigMain(options: ConfigOptions = {}) {
  const appEnv = options.appEnv ?? AppEnv;
  const pathOf = options.path ?? (() => join(appEnv.dataRoot as string, 'config.json'));
  const file = secretJsonFile(options.secrets ?? null, CONFIG_SECRETS);
  let settings: JsonObject | null = null;
  const env: JsonObject = {};

  const load = () => (settings ??= file.load(pathOf()));
  const save = () => file.write(pathOf(), settings);

  return {
    async all(): Promise<JsonObject> {
      return load();
    },
    async get(key: string, fallback: unknown = null): Promise<any> {
      return getWithDefault(load(), key, fallback, save);
    },
    async set(key: string, value: unknown): Promise<void> {
      setOwn(load(), key, value);
      save();
    },
    async allEnv(): Promise<JsonObject> {
      return env;
    },
    async getEnv(key: string, fallback: unknown = null): Promise<any> {
      return getWithDefault(env, key, fallback, () => {});
    },
    async setEnv(key: string, value: unknown): Promise<void> {
      setOwn(env, key, value);
    },
  };
}

export type ConfigMain = ReturnType<typeof createConfigMain>;
