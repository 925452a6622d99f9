// The bridge scripts of a plugin's views. "<system>" names the app bridge, which reaches every module of
// the main process; only the built-in plugins may ask for it, so a third-party manifest that names it
// keeps the plugin bridge (as preloadBase) or gets no extra script (as preload).
import { join } from 'node:path';

export const SYSTEM_BRIDGE = '<system>';

export interface BridgeChoice {
  preloadBase: string;
  preload: string | null;
}

export interface BridgeInput {
  /** Whether the plugin is one of the built-in plugins (type "system"). */
  isBuiltin: boolean;
  root: string | null;
  manifestPreload?: string | null;
  settingPreloadBase?: string | null;
  appBridgePath: string;
  pluginBridgePath: string;
}

export function chooseBridgeScripts(input: BridgeInput): BridgeChoice {
  const system = (value: string | null | undefined) => value === SYSTEM_BRIDGE;
  let preloadBase = input.pluginBridgePath;
  if (input.settingPreloadBase) {
    if (!system(input.settingPreloadBase)) preloadBase = input.settingPreloadBase;
    else if (input.isBuiltin) preloadBase = input.appBridgePath;
  }
  let preload: string | null = null;
  const asked = input.manifestPreload ?? null;
  if (asked && system(asked)) preload = input.isBuiltin ? input.appBridgePath : null;
  else if (asked) preload = input.root ? join(input.root, asked) : asked;
  if (preload === preloadBase) preload = null;
  return { preloadBase, preload };
}
