// Completing a manifest into a plugin object: its defaults, its normalised actions and its env.
import { StrUtil, VersionUtil, type PluginType } from '../../core/index.ts';
import type { ActionMatch, Plugin, PluginAction, PluginManifest, PluginUserConfig } from './types.ts';

export const ALL_PLATFORMS = ['win', 'osx', 'linux'];
export const ALL_EDITIONS = ['open', 'pro'];
/** The edition this build is. */
export const APP_EDITION = 'pro';

export const PLUGIN_TYPE_ERROR = 'PluginTypeError';

const SETTING_DEFAULTS = { remoteWebCacheEnable: false, httpEntry: false, moreMenu: [] };
const DEVELOPMENT_DEFAULTS = { showDevTools: false, showCodeDevTools: false, keepCodeDevTools: false };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const FILE_URL = 'file://';

/** Addresses that are used as they are rather than taken below the plugin's folder. */
const isAddress = (text: string) => /^(file|https?):\/\//.test(text) || text.startsWith('data:');

/** Match rules that get a name from their own content. */
const HASH_NAMED = new Set(['image', 'file', 'window']);

function normalMatch(entry: string | ActionMatch): ActionMatch {
  const rule: ActionMatch = typeof entry === 'string' ? { type: 'text', text: entry } : { ...entry };
  if (rule.name === undefined || rule.name === null || rule.name === '') {
    if (rule.type === 'text') rule.name = rule.text;
    else if (rule.type === 'key') rule.name = rule.key;
    else if (rule.type === 'regex') rule.name = rule.regex;
    else if (HASH_NAMED.has(rule.type)) rule.name = StrUtil.hashCode(JSON.stringify(rule));
  }
  return rule;
}

export function normalAction(action: Record<string, any>, plugin: Partial<PluginManifest>): PluginAction {
  if (!('trackHistory' in action)) action.trackHistory = true;
  const root = plugin.runtime?.root ?? null;
  let icon: string | null = action.icon || plugin.logo || null;
  if (icon && root && !isAddress(icon)) icon = `${FILE_URL}${root}/${icon}`;
  return {
    ...action,
    fullName: `${plugin.name}/${action.name}`,
    pluginName: plugin.name as string,
    name: action.name,
    title: action.title || plugin.title,
    icon,
    trackHistory: action.trackHistory,
    type: action.type || 'web',
    pluginType: (plugin.type ?? null) as PluginType | null,
    matches: Array.isArray(action.matches) ? action.matches.map(normalMatch) : [],
    data: action.data ?? {},
    platform: Array.isArray(action.platform) ? action.platform : [...ALL_PLATFORMS],
  };
}

export interface InitOptions {
  type?: PluginType | null;
  root?: string | null;
  /** The manifest just read from disk: its presence switches on the env rule. */
  configJson?: PluginManifest | null;
}

export interface InitContext {
  /** The current platform name ("win", "osx", "linux"). */
  platform: string | null;
  /** Whether the production-run flag is exactly "1". */
  productionRun: boolean;
  getPluginConfig: (name: string) => Promise<PluginUserConfig>;
}

/** Fills the manifest table's defaults in place. */
export function fillManifestDefaults(manifest: PluginManifest): void {
  manifest.platform ??= [...ALL_PLATFORMS];
  manifest.versionRequire ??= '*';
  manifest.editionRequire ??= [...ALL_EDITIONS];
  manifest.logo ??= null;
  manifest.main ??= null;
  manifest.mainView ??= manifest.main;
  manifest.preload ??= null;
  manifest.author ??= null;
  manifest.homepage ??= null;
  if (!isObject(manifest.mcp)) manifest.mcp = { tools: [] };
  if (!Array.isArray(manifest.mcp.tools)) manifest.mcp.tools = [];
  manifest.setting = { ...SETTING_DEFAULTS, ...(isObject(manifest.setting) ? manifest.setting : {}) } as Plugin['setting'];
  manifest.development = {
    ...DEVELOPMENT_DEFAULTS,
    ...(isObject(manifest.development) ? manifest.development : {}),
  } as Plugin['development'];
}

export async function initIfNeed(manifest: PluginManifest, options: InitOptions, context: InitContext): Promise<Plugin> {
  const merged = { type: null, ...options };
  if (!merged.type) throw new Error(PLUGIN_TYPE_ERROR);
  if (manifest.runtime) return manifest as Plugin;
  fillManifestDefaults(manifest);
  const root = merged.root ?? null;
  manifest.type = merged.type;
  manifest.env = 'prod';
  manifest.runtime = { root, config: await context.getPluginConfig(manifest.name) };
  if (root && manifest.logo && !isAddress(manifest.logo)) manifest.logo = `${FILE_URL}${root}/${manifest.logo}`;
  const actions = Array.isArray(manifest.actions) ? manifest.actions : [];
  manifest.actions = actions
    .filter(isObject)
    .map((action) => normalAction(action, manifest))
    .filter((action) => context.platform !== null && action.platform.includes(context.platform));
  if (merged.configJson && !context.productionRun) {
    const development = manifest.development as Plugin['development'];
    manifest.env = development.env ? (development.env as Plugin['env']) : 'dev';
    if (manifest.env === 'dev') {
      if (development.main) manifest.main = development.main;
      if (development.mainView) manifest.mainView = development.mainView;
    }
  }
  return manifest as Plugin;
}

/** True only while the manifest's development.env is "dev" and the switch is on. */
export function isDevelopmentCheck(plugin: Partial<PluginManifest>, key: string): boolean {
  const development = plugin.development;
  return Boolean(development && development.env === 'dev' && development[key]);
}

/** Why a manifest cannot be installed: its actions or an action's match list is missing. */
export const PLUGIN_ACTIONS_ERROR = 'PluginFormatError:-14';

export function hasActionLists(manifest: Record<string, unknown>): boolean {
  const actions = manifest.actions;
  return (
    Array.isArray(actions) &&
    actions.every((action) => isObject(action) && typeof action.name === 'string' && action.name !== '' && Array.isArray(action.matches))
  );
}

export interface RequirementCodes {
  /** The code of "PluginVersionNotMatch" (-1 at install, -2 before a store download). */
  version: number;
  /** The code of "PluginEditionNotMatch" (-2 at install, -1 before a store download). */
  edition: number;
}

/** The first of platform, app version and edition that the manifest rules out, as its failure text. */
export function requirementFailure(
  manifest: Pick<PluginManifest, 'name' | 'platform' | 'versionRequire' | 'editionRequire'>,
  system: { platform: string | null; appVersion: string },
  codes: RequirementCodes,
): string | null {
  const name = manifest.name;
  if (!system.platform || !(manifest.platform ?? ALL_PLATFORMS).includes(system.platform)) return `PluginNotSupportPlatform : ${name}`;
  if (!VersionUtil.match(system.appVersion, String(manifest.versionRequire ?? '*'))) return `PluginVersionNotMatch:${codes.version}:${name}`;
  if (!(manifest.editionRequire ?? ALL_EDITIONS).includes(APP_EDITION)) return `PluginEditionNotMatch:${codes.edition}:${name}`;
  return null;
}
