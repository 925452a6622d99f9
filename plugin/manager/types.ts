// The shapes of plugins as the manager reads, completes, stores and shows them.
import type { PluginEnv, PluginType } from '../../core/index.ts';

export type { PluginEnv, PluginType };

export type PlatformName = 'win' | 'osx' | 'linux';

/** A plugin's own settings kept by the user: zoom (percent) and autoDetach, each only once set. */
export interface PluginUserConfig {
  /**
   * Wins over the manifest's zoom when set; zero counts as unset.
   */
  zoom?: number;
  /**
   * Can only switch detaching on: a stored false does not cancel the manifest's autoDetach or the
   * one a given size implies.
   */
  autoDetach?: boolean;
  [key: string]: unknown;
}

export interface ActionMatch {
  type: string;
  name?: string;
  text?: string;
  key?: string;
  regex?: string;
  [key: string]: unknown;
}

/**
 * An action as a manifest may write it: only the name is required, and a match may be a bare
 * string.
 */
export interface PluginActionInput {
  name: string;
  title?: string;
  icon?: string | null;
  type?: string;
  trackHistory?: boolean;
  matches?: Array<string | ActionMatch>;
  data?: unknown;
  platform?: string[];
  [key: string]: unknown;
}

/**
 * The completed form of an action, where matches are objects only and the fields a manifest may
 * omit are present.
 */
export interface PluginAction {
  fullName: string;
  pluginName: string;
  name: string;
  title: string | undefined;
  icon: string | null;
  trackHistory: boolean;
  type: string;
  pluginType: PluginType | null;
  matches: ActionMatch[];
  data: unknown;
  platform: string[];
  [key: string]: unknown;
}

export interface PluginSetting {
  remoteWebCacheEnable: boolean;
  /**
   * Only the exact value true makes computePluginInfo send pages through the plugin server.
   */
  httpEntry: boolean;
  moreMenu: Array<{ name: string; title: string }>;
  /**
   * computePluginInfo does not read this; the plugin's type decides.
   */
  nodeIntegration?: boolean;
  preloadBase?: string;
  autoDetach?: boolean;
  /**
   * A string may be a share of the work area, such as "50%". Undefined, null and "" keep the
   * default size; anything else also turns autoDetach on.
   */
  width?: number | string;
  height?: number | string;
  zoom?: number;
  /**
   * Counts as true when the key is absent.
   */
  singleton?: boolean;
  [key: string]: unknown;
}

export interface PluginDevelopment {
  env?: PluginEnv | string;
  main?: string;
  mainView?: string;
  showDevTools: boolean;
  showCodeDevTools: boolean;
  keepCodeDevTools: boolean;
  [key: string]: unknown;
}

export interface PluginRuntime {
  /**
   * A folder here makes relative page names resolve below it; null lets a "<root>" mark stand for
   * the app's pages instead.
   */
  root: string | null;
  config: PluginUserConfig;
  remoteWeb?: unknown;
}

/** A `config.json` as completed by initIfNeed: the plugin object every caller shares. */
export interface PluginManifest {
  name: string;
  version: string;
  title?: string;
  description?: string;
  logo?: string | null;
  /**
   * Null or empty loads the app's empty page.
   */
  main?: string | null;
  mainView?: string | null;
  preload?: string | null;
  platform?: string[];
  versionRequire?: string;
  editionRequire?: string[];
  author?: string | null;
  homepage?: string | null;
  actions: any[];
  mcp?: { tools: unknown[]; [key: string]: unknown };
  permissions?: string[];
  setting?: PluginSetting;
  development?: PluginDevelopment;
  type?: PluginType | null;
  env?: PluginEnv;
  runtime?: PluginRuntime;
  [key: string]: unknown;
}

/** A completed plugin: every default filled and its runtime attached. */
export type Plugin = PluginManifest & {
  setting: PluginSetting;
  development: PluginDevelopment;
  actions: PluginAction[];
  type: PluginType;
  env: PluginEnv;
  runtime: PluginRuntime;
};

/**
 * The name must match the record's id, and for "store" and "zip" the root must be the plugin's own
 * package folder, or recordRefusal turns the record down.
 */
export interface PluginRecord {
  type: PluginType;
  version: string;
  name: string;
  root: string;
  config: Record<string, unknown>;
}

export interface PluginInfo {
  nodeIntegration: boolean;
  preloadBase: string;
  preload: string | null;
  main: string;
  /**
   * Equals main when the manifest names no separate view.
   */
  mainView: string;
  width: number;
  height: number;
  autoDetach: boolean;
  singleton: boolean;
  zoom: number;
}
