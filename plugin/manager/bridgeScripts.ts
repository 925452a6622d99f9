// The bridge scripts of a plugin's views. "<system>" names the app bridge, which reaches every module of
// the main process; only the built-in plugins may ask for it. A third-party plugin's own scripts must lie
// inside its folder, so no path of its manifest (absolute, or leading out with "..") can name the app
// bridge or another program's file: such a preloadBase keeps the plugin bridge, such a preload is dropped.
import { join, resolve } from 'node:path';
import { isInside } from '../../core/index.ts';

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

/** A third-party script path: below the plugin's folder and never the app bridge, else null. */
function ownScript(input: BridgeInput, path: string, joinRoot: boolean): string | null {
  if (!input.root) return null;
  const full = joinRoot ? join(input.root, path) : resolve(input.root, path);
  if (!isInside(input.root, full) || resolve(full) === resolve(input.root)) return null;
  return resolve(full) === resolve(input.appBridgePath) ? null : full;
}

export function chooseBridgeScripts(input: BridgeInput): BridgeChoice {
  const system = (value: string | null | undefined) => value === SYSTEM_BRIDGE;
  let preloadBase = input.pluginBridgePath;
  const base = input.settingPreloadBase;
  if (base) {
    if (input.isBuiltin) preloadBase = system(base) ? input.appBridgePath : base;
    else if (!system(base)) preloadBase = ownScript(input, base, false) ?? input.pluginBridgePath;
  }
  let preload: string | null = null;
  const asked = input.manifestPreload ?? null;
  if (asked && input.isBuiltin) preload = system(asked) ? input.appBridgePath : input.root ? join(input.root, asked) : asked;
  else if (asked && !system(asked)) preload = ownScript(input, asked, true);
  if (preload === preloadBase) preload = null;
  return { preloadBase, preload };
}
