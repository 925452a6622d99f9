// "/api/plugin/run": which action opens the plugin, and the files it opens with.
import { basename, extname } from 'node:path';
import type { ClipboardFile, Plugin, PluginAction } from '../../plugin/index.ts';
import { RouteFailure } from './routeFailure.ts';

/** The named action; without a name the first "web" action, else the first one. */
export function pickAction(plugin: Plugin, actionName: string): PluginAction {
  const actions = Array.isArray(plugin.actions) ? plugin.actions : [];
  if (actionName) {
    const named = actions.find((action) => action.name === actionName);
    if (!named) throw new RouteFailure(404, `ActionNotExists:${plugin.name}/${actionName}`);
    return named;
  }
  const chosen = actions.find((action) => action.type === 'web') ?? actions[0];
  if (!chosen) throw new RouteFailure(404, `PluginNoActions:${plugin.name}`);
  return chosen;
}

/** A file given by path, its extension kept in its letter case. */
export function matchFile(path: string): ClipboardFile {
  return { name: basename(path), path, isFile: true, isDirectory: false, fileExt: extname(path).slice(1) };
}

export function filesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : String(entry))) : [];
}
