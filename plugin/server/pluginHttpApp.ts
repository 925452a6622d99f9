// The routes of the plugin server: plugin files, and the MCP endpoint (JSON-RPC by POST, event streams by
// GET). It answers local clients only: a request whose Host is no loopback name is refused everywhere,
// and "/mcp" also refuses a request from a web page of another origin.
import { Hono, type Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { EventStreams } from './eventStreams.ts';
import { readJsonBody } from './jsonBody.ts';
import { answerJsonRpc, type JsonRpcLog, type McpMethod } from './jsonRpc.ts';
import { isLocalHost, isLocalOrigin } from './localRequest.ts';
import { servePluginFile, STATIC_ERROR_PREFIX, type PluginFilesDeps } from './pluginFiles.ts';

export const MCP_PATH = '/mcp';
export const FORBIDDEN = 'Forbidden';

export interface PluginHttpAppDeps {
  methods: ReadonlyMap<string, McpMethod>;
  streams: EventStreams;
  files: PluginFilesDeps;
  log: JsonRpcLog;
}

type Env = { Bindings: HttpBindings };

const rpcRefusal = (message: string) => ({ jsonrpc: '2.0', id: null, error: { code: -32600, message } });

export function createPluginHttpApp(deps: PluginHttpAppDeps) {
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const host = c.req.header('host');
    const origin = c.req.header('origin');
    const isMcp = c.req.path === MCP_PATH;
    // A browser names where a request comes from even when it sends no Origin (an image, a link): only
    // the page's own site or none (typed, a client that is no browser) may reach the MCP endpoint.
    const site = c.req.header('sec-fetch-site');
    const fromPage = site !== undefined && site !== 'same-origin' && site !== 'none';
    if (isLocalHost(host) && (!isMcp || (isLocalOrigin(origin) && !fromPage))) return next();
    deps.log.error(isMcp ? 'MCPServer' : 'PluginHttp', { error: FORBIDDEN, host, origin });
    return isMcp ? c.json(rpcRefusal(FORBIDDEN), 403) : c.text(STATIC_ERROR_PREFIX + FORBIDDEN, 403);
  });

  app.all('/plugin/*', (c) => servePluginFile(deps.files, new URL(c.req.url).pathname, c.req.method));

  app.post(MCP_PATH, async (c: Context<Env>) => {
    const body = await readJsonBody(c.req.raw);
    if (body.kind === 'tooLarge') {
      deps.log.error('MCPServer', { error: 'Body too large' });
      return c.json(rpcRefusal('Request body too large'), 413);
    }
    const value = body.kind === 'json' ? body.value : undefined;
    return c.json(await answerJsonRpc(value, deps.methods, deps.log), 200);
  });

  app.get(MCP_PATH, (c: Context<Env>) => deps.streams.connect(c.env?.outgoing));

  app.onError((error, c) => {
    deps.log.error('PluginHttp.error', { path: c.req.path, error: String(error) });
    return c.text('Internal Server Error', 500);
  });

  return app;
}
