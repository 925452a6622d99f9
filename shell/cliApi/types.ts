// What the command-line API reaches of the other subsystems.
import type { Plugin, PluginAction } from '../../plugin/index.ts';
import type { PluginDebug } from './pluginDebug.ts';

export interface CliActions {
  /** `listPlugin` of the action manager: the built-in plugins, then the installed ones, with their custom actions. */
  listPlugin(): Promise<Plugin[]>;
  /** `getPlugin` of the action manager: that plugin of `listPlugin` (custom actions included), or null. */
  getPlugin(name: string): Promise<Plugin | null>;
  /** `openAction` of the action manager: runs the action by its type and records it in the history. */
  openAction(action: PluginAction): Promise<unknown>;
}

export interface CliPlugins {
  installFromFileOrDir(path: string, type: 'zip' | 'dir'): Promise<void>;
  uninstall(name: string): Promise<void>;
}

export interface CliModels {
  /** Every enabled model of every enabled provider (`EnabledModel` rows). */
  listEnabledModels(): Promise<unknown[]>;
}

export interface CaptureAnswer {
  type: string;
  base64: string;
  state: unknown;
  debug?: unknown;
  [key: string]: unknown;
}

/** The plugin view manager's operations for outside drivers. */
export interface CliWindows {
  capture(name: string, mode: 'content' | 'composite'): Promise<CaptureAnswer>;
  eval(name: string, script: string): Promise<{ type: string; result: unknown }>;
  listWindows(name?: string): Promise<unknown[]>;
  closePluginWindows(name: string): Promise<{ closed: string[] }>;
  /** Shows the plugin's view for the action (its runtime carries matchFiles). */
  open(plugin: Plugin, action: PluginAction): Promise<unknown>;
}

export interface CliStore {
  publish(name: string, option: { version: string }): Promise<unknown>;
  publishInfo(name: string, option: { version: string }): Promise<unknown>;
}

export type BackendEventAnswer = { found: false } | { found: true; result: unknown };

export interface CliBackend {
  /**
   * Calls the function `event` of the export group "event" of the plugin's backend script with a new
   * backend SDK object of the plugin and the data, and answers its result; `found` is false when the
   * group holds no such function. A failure of the function rejects with what it threw, and is neither
   * logged in the plugin's log nor swallowed.
   */
  callEvent(plugin: Plugin, event: string, data: unknown): Promise<BackendEventAnswer>;
}

export interface CliApiDeps {
  actions: CliActions;
  plugins: CliPlugins;
  models: CliModels;
  windows: CliWindows;
  store: CliStore;
  backend: CliBackend;
  debug: Pick<PluginDebug, 'getViewErrors' | 'getMainErrors' | 'getExternalRequests'>;
}
