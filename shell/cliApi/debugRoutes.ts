// The AI models, and the debug collector of a plugin.
import type { Route } from './route.ts';
import { RouteFailure, inputText } from './routeFailure.ts';
import type { CliApiDeps } from './types.ts';

type DebugOperation = 'getViewErrors' | 'getMainErrors' | 'getExternalRequests';

const DEBUG_TYPES: ReadonlyMap<string, DebugOperation> = new Map([
  ['viewError', 'getViewErrors'],
  ['mainError', 'getMainErrors'],
  ['externalRequest', 'getExternalRequests'],
]);

export function debugRoutes(deps: Pick<CliApiDeps, 'models' | 'debug'>): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/llm/models',
      run: async () => ({ list: await deps.models.listEnabledModels() }),
    },
    {
      method: 'POST',
      path: '/api/debug',
      async run(input) {
        const body = await input.body();
        const type = inputText(body.type);
        const plugin = inputText(body.plugin) || inputText(body.name);
        if (!type || !plugin) throw new RouteFailure(400, 'missing type or plugin');
        const operation = DEBUG_TYPES.get(type);
        if (!operation) throw new RouteFailure(400, `unknown type: ${type}`);
        const param = body.param ?? {};
        const list = await (deps.debug[operation] as (plugin: string, param: unknown) => Promise<unknown[]>)(plugin, param);
        return { type, plugin, list };
      },
    },
  ];
}
