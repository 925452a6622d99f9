// `createCliApiApp`: the routes of the command-line API behind its CORS headers and its bearer token.
// Answers are `ApiResult` objects: {code 0, data} on success, {code -1, msg} with 400, 401, 404 or 500.
import { Hono, type Context } from 'hono';
import { isRecord } from '../../core/util/isRecord.ts';
import { failureText, readJsonBody } from '../../plugin/server/index.ts';
import { debugRoutes } from './debugRoutes.ts';
import { pluginRoutes } from './pluginRoutes.ts';
import type { Route, RouteInput } from './route.ts';
import { RouteFailure } from './routeFailure.ts';
import { tokenMatches } from './token.ts';
import type { CliApiDeps } from './types.ts';
import { windowRoutes } from './windowRoutes.ts';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
} as const;

export const UNAUTHORIZED = 'Unauthorized';

const failed = (c: Context, status: RouteFailure['status'], msg: string) => c.json({ code: -1, msg }, status);

/** What a route threw: its own refusal as it stands, any other failure as 500 with its text. */
const failedWith = (c: Context, error: unknown) =>
  error instanceof RouteFailure ? failed(c, error.status, error.message) : failed(c, 500, failureText(error));

function inputOf(c: Context): RouteInput {
  let read: Promise<Record<string, unknown>> | null = null;
  return {
    query: (name) => c.req.query(name) ?? '',
    body: () =>
      (read ??= readJsonBody(c.req.raw).then((body) => {
        if (body.kind === 'malformed') throw new RouteFailure(400, 'Invalid JSON body');
        if (body.kind === 'tooLarge') throw new RouteFailure(413, 'Payload Too Large');
        const value = body.kind === 'json' ? body.value : null;
        return isRecord(value) ? value : {};
      })),
  };
}

export function createCliApiApp(token: string, deps: CliApiDeps) {
  const app = new Hono();

  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return c.body(null, 200, CORS_HEADERS);
    await next();
    for (const [name, value] of Object.entries(CORS_HEADERS)) c.res.headers.set(name, value);
  });

  // Before any body is read: a client without the token learns nothing.
  app.use('*', async (c, next) => {
    if (!tokenMatches(c.req.header('authorization'), token)) return failed(c, 401, UNAUTHORIZED);
    await next();
  });

  const routes: Route[] = [...pluginRoutes(deps), ...windowRoutes(deps), ...debugRoutes(deps)];
  for (const route of routes) {
    // Caught here rather than by the app: a plugin may throw a text, which is no Error.
    app.on(route.method, route.path, async (c) => {
      try {
        return c.json({ code: 0, data: await route.run(inputOf(c)) }, 200);
      } catch (error) {
        return failedWith(c, error);
      }
    });
  }
  app.onError((error, c) => failedWith(c, error));

  return app;
}
