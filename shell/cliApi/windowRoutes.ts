// The routes on plugin windows: capture, evaluate, list and close.
import type { Route } from './route.ts';
import { RouteFailure, inputText, required } from './routeFailure.ts';
import { safeResult } from '../../core/util/safeResult.ts';
import type { CliApiDeps } from './types.ts';

export function windowRoutes(deps: Pick<CliApiDeps, 'windows'>): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/plugin/capture',
      async run(input) {
        const body = await input.body();
        const name = required(inputText(body.name), 'missing name');
        // Only the exact text "content" selects that mode; a missing or unknown one falls back to
        // "composite".
        const shot = await deps.windows.capture(name, inputText(body.mode) === 'content' ? 'content' : 'composite');
        // Names the members one by one, so further members of the capture do not reach the caller;
        // undefined ones drop out of the JSON.
        return { name, type: shot?.type, base64: shot?.base64, state: shot?.state, debug: shot?.debug };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/eval',
      async run(input) {
        const body = await input.body();
        const name = inputText(body.name);
        const script = inputText(body.script);
        // One message covers both inputs, so an empty script is refused before it reaches the
        // window.
        if (!name || !script) throw new RouteFailure(400, 'missing name or script');
        const answer = await deps.windows.eval(name, script);
        // A script can return values JSON cannot hold, such as functions or cycles, hence the
        // conversion.
        return { name, type: answer.type, result: safeResult(answer.result) };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/window-list',
      async run(input) {
        const name = inputText((await input.body()).name);
        // The name is optional here: an empty one is passed as undefined, not as a plugin called
        // "".
        return { list: await deps.windows.listWindows(name || undefined) };
      },
    },
    {
      method: 'POST',
      path: '/api/plugin/close',
      async run(input) {
        const name = required(inputText((await input.body()).name), 'missing name');
        return { name, closed: (await deps.windows.closePluginWindows(name)).closed };
      },
    },
  ];
}
