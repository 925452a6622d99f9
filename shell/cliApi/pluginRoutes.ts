// The routes on plugins: list, inspect, install, uninstall, open, backend events and publishing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BACKEND_FILE, backendFileNotFound } from '../../plugin/backend/index.ts';
import type { Plugin } from '../../plugin/index.ts';
import { filesOf, matchFile, pickAction } from './openPlugin.ts';
import type { Route } from './route.ts';
import { RouteFailure, inputText, managerWork, required } from './routeFailure.ts';
import { safeResult } from '../../core/util/safeResult.ts';
import type { CliApiDeps } from './types.ts';

/**
 * The members shared by the list and info answers; a missing description becomes an empty text.
 */
const summary = (plugin: Plugin) => ({
  name: plugin.name,
  title: plugin.title,
  version: plugin.version,
  logo: plugin.logo,
  type: plugin.type,
  description: plugin.description ?? '',
});

/**
 * Tolerates a manifest whose tools are no array or hold odd entries: `[{ name: 'a' }, null, {
 * name: 3 }]` gives `['a']`.
 */
const toolNames = (plugin: Plugin): string[] =>
  (Array.isArray(plugin.mcp?.tools) ? plugin.mcp.tools : [])
    .map((tool) => (tool && typeof tool === 'object' ? (tool as { name?: unknown }).name : undefined))
    .filter((name): name is string => typeof name === 'string');

export function pluginRoutes(deps: Pick<CliApiDeps, 'actions' | 'plugins' | 'windows' | 'store' | 'backend'>): Route[] {
  // Looks the plugin up through the action manager, so built-in plugins are found too; an unknown
  // name ends the route with a 404.
  async function plugin(name: string): Promise<Plugin> {
    const found = await deps.actions.getPlugin(name);
    if (!found) throw new RouteFailure(404, `PluginNotExists:${name}`);
    return found;
  }

  return [
    {
      method: 'GET',
      path: '/api/plugin/list',
      run: async () => ({ list: (await deps.actions.listPlugin()).map(summary) }),
    },
    {
      method: 'GET',
      path: '/api/plugin/info',
      async run(input) {
        const found = await plugin(required(input.query('name'), 'missing name'));
        // Optional members get a fixed default, since an undefined one would vanish from the JSON
        // answer.
        return {
          ...summary(found),
          main: found.main ?? null,
          preload: found.preload ?? '',
          developmentEnv: found.development?.env ?? 'prod',
          actions: (found.actions ?? []).map((action) => ({ name: action.name, title: action.title, type: action.type })),
          mcpTools: toolNames(found),
          root: found.runtime?.root ?? null,
        };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/install',
      async run(input) {
        const body = await input.body();
        const path = required(inputText(body.path), 'missing path');
        // Only the exact text "zip" selects an archive; a missing or unknown type is taken as a
        // folder, and the answer names the type used.
        const type = inputText(body.type) === 'zip' ? 'zip' : 'dir';
        await managerWork(deps.plugins.installFromFileOrDir(path, type));
        return { path, type };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/uninstall',
      async run(input) {
        const name = required(inputText((await input.body()).name), 'missing name');
        await managerWork(deps.plugins.uninstall(name));
        return { name };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/event',
      async run(input) {
        const body = await input.body();
        const name = inputText(body.name);
        const event = inputText(body.event);
        if (!name || !event) throw new RouteFailure(400, 'missing name or event');
        const found = await plugin(name);
        const root = found.runtime?.root;
        // A built-in plugin can have a null root, and then there is no folder to look for a
        // backend script in.
        if (!root) throw new RouteFailure(500, `PluginRootNotFound:${name}`);
        const script = join(root, BACKEND_FILE);
        // Checked before the call so that a missing script gets its own message, distinct from a
        // script that lacks the event.
        if (!existsSync(script)) throw new RouteFailure(500, backendFileNotFound(script));
        // Not wrapped in `managerWork`: what the plugin's function throws leaves the route
        // unchanged.
        const answer = await deps.backend.callEvent(found, event, body.data);
        if (!answer.found) throw new RouteFailure(500, `BackendEventNotFound:${name}.${event}`);
        return { name, event, result: safeResult(answer.result) };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/run',
      async run(input) {
        const body = await input.body();
        const name = required(inputText(body.name), 'missing name');
        const found = await plugin(name);
        // A copy, so adding `pluginName` leaves the plugin's own action object as it was. With no
        // name given and actions of the types "command" and "web", in that order, the "web" one is
        // picked.
        const action = { ...pickAction(found, inputText(body.actionName)), pluginName: found.name };
        const files = filesOf(body.files);
        // Files go straight to the view manager whatever the action's type, because they travel in
        // the action's runtime. This path does not pass through `openAction`, which runs an action
        // by its type and records it in the history.
        if (files.length > 0) {
          // Other runtime members of the action are kept; `matchFiles` alone is replaced.
          const runtime = { ...((action as { runtime?: object }).runtime ?? {}), matchFiles: files.map(matchFile) };
          await deps.windows.open(found, { ...action, runtime });
        } else {
          await deps.actions.openAction(action);
        }
        // Answers the action really chosen, which the caller may not have named, and the paths as
        // text after conversion.
        return { name, action: action.name, files };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/publish',
      async run(input) {
        const body = await input.body();
        const name = required(inputText(body.name), 'missing name');
        // A missing version arrives at the publisher as an empty text, not as undefined.
        return managerWork(deps.store.publish(name, { version: inputText(body.version) }));
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/publish-info',
      async run(input) {
        const body = await input.body();
        const name = required(inputText(body.name), 'missing name');
        return managerWork(deps.store.publishInfo(name, { version: inputText(body.version) }));
      },
    },
  ];
}
