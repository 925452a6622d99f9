// The remote-web settings a plugin gives at run time, completed with their defaults.
import { compileBlockRules, type BlockRule } from './blockRules.ts';

export interface RemoteWebSettings {
  /** Sent as User-Agent on fetches; empty sends DEFAULT_REMOTE_WEB_USER_AGENT. */
  userAgent: string;
  /** Full URL to a file name below the cache folder. */
  urlMap: Record<string, string>;
  /** File extensions (without dot) that are cached. */
  types: string[];
  /** Host names whose files are cached. */
  domains: string[];
  /** "/regex/" or a substring, tested against the full URL. */
  blocks: string[];
}

/** The settings with their block rules compiled once, as the request handler reads them. */
export interface RemoteWebRuntime {
  settings: RemoteWebSettings;
  rules: BlockRule[];
}

export const DEFAULT_REMOTE_WEB_USER_AGENT = 'Trevalon RemoteWeb Manager';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// The settings come from a plugin page: keep only values of the expected kinds.
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function fillRemoteWebSettings(input: unknown): RemoteWebSettings {
  const given = isRecord(input) ? input : {};
  const urlMap = isRecord(given.urlMap)
    ? Object.fromEntries(Object.entries(given.urlMap).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    : {};
  return {
    userAgent: typeof given.userAgent === 'string' ? given.userAgent : '',
    urlMap,
    types: texts(given.types),
    domains: texts(given.domains),
    blocks: texts(given.blocks),
  };
}

export function remoteWebRuntime(input: unknown): RemoteWebRuntime {
  const settings = fillRemoteWebSettings(input);
  return { settings, rules: compileBlockRules(settings.blocks) };
}
