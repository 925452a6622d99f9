// The command-line API on a test plugin host, for tests: the real plugin manager, store publisher (against
// a stand-in service) and backend host processes, and recording stand-ins for the action manager, the
// view manager and the AI models.
import { join } from 'node:path';
import { MarkdownUtil, type AppEnv } from '../../core/index.ts';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { buildBackends } from '../../plugin/backend/index.ts';
import type { Plugin, PluginAction } from '../../plugin/index.ts';
import { createPublisher } from '../../plugin/store/publish.ts';
import { testPluginHost } from '../../plugin/testHost.ts';
import { zip } from '../../core/index.ts';
import { signedInApiPost, startServiceStub } from '../user/serviceStub.ts';
import { createCliHttpServer } from './httpServer.ts';
import { createPluginDebug } from './pluginDebug.ts';
import { hostBackendEvents } from './backendEvent.ts';
import type { CliApiDeps } from './types.ts';

/** A built-in plugin as the action manager lists it: no root. */
export const SYSTEM_PLUGIN = {
  name: 'system',
  title: 'System',
  version: '2.2.0',
  logo: 'system.svg',
  type: 'system',
  actions: [],
  runtime: { root: null, config: {} },
} as unknown as Plugin;

/**
 * Builds everything but does not start the server: a test calls `server.start()` itself before any
 * request. Cleanup is registered with `t.after` as each part is made, so a failing test still
 * releases what it had set up.
 */
export async function testCliApi(t: { after(fn: () => unknown): void }) {
  const host = testPluginHost(t);
  const stub = await startServiceStub();
  t.after(() => stub.close());
  // Log lines of the server and of the plugin backends land in this one list, in the order they
  // occur, for tests to inspect.
  const logs: Array<{ level: 'INFO' | 'ERROR'; label: string; data: unknown }> = [];
  const log = {
    info: (label: string, data?: unknown) => logs.push({ level: 'INFO', label, data }),
    error: (label: string, data?: unknown) => logs.push({ level: 'ERROR', label, data }),
  };
  const calls: Array<[string, ...unknown[]]> = [];
  const desktop = createMemoryDesktop({ platform: 'linux' });
  const backends = buildBackends({
    table: () => ({}),
    windows: desktop.windows,
    shell: desktop.shell,
    screen: desktop.screen,
    getViewSession: (plugin) => `<${plugin.name}>`,
    translate: (key) => key,
    pluginLog: { error: (plugin, label, data) => void logs.push({ level: 'ERROR', label: `Plugin_${plugin}:${label}`, data }) },
    log,
  });
  t.after(() => backends.destroy());
  // Asks the plugin manager afresh at each call, so a plugin installed or removed through the API
  // shows in the next list.
  const listPlugin = async (): Promise<Plugin[]> => [SYSTEM_PLUGIN, ...(await host.managerPlugin.list())];
  let count = 0;
  const post = signedInApiPost(stub.base);
  const publisher = createPublisher({
    getPlugin: (name) => host.managerPlugin.get(name),
    post: (path, data) => post(path, data),
    zip,
    // The counter keeps names apart within one test: "package-1.zip", then "package-2.zip".
    tempFile: async (extension) => join(host.base, `package-${++count}.${extension}`),
    toHtml: MarkdownUtil.toHtml,
  });
  const debug = createPluginDebug({ logsFolder: () => join(host.dataRoot, 'logs') });

  const api: CliApiDeps = {
    actions: {
      listPlugin,
      // Searches the combined list, so "system" is found as well as installed plugins; no match
      // gives null, which the routes turn into a 404.
      getPlugin: async (name) => (await listPlugin()).find((plugin) => plugin.name === name) ?? null,
      openAction: async (action: PluginAction) => void calls.push(['openAction', action]),
    },
    plugins: host.managerPlugin,
    models: { listEnabledModels: async () => [{ providerId: 'local', modelId: 'tiny' }] },
    windows: {
      capture: async (name, mode) => {
        calls.push(['capture', name, mode]);
        // `width` is an extra member that the capture route does not pass on, so a test can see
        // that the answer is limited to the named ones.
        return { type: 'view', base64: 'iVBORw0KGgo=', state: { readyState: 'complete', len: 30 }, debug: { shellType: 'desktop' }, width: 800 };
      },
      eval: async (name, script) => {
        calls.push(['eval', name, script]);
        // This script text makes the call reject, to exercise the failure path of the eval route.
        if (script === 'gone') throw new Error('PluginWindowDestroyed');
        // Holds a function, an undefined member and a reference to itself: `JSON.stringify` would
        // throw on the cycle, so the route has to convert the result first.
        const cycle: Record<string, unknown> = { fn: () => 1, missing: undefined };
        cycle.self = cycle;
        // Any script other than "cycle" and "gone" yields a bare function, another value JSON
        // cannot carry.
        return { type: 'main', result: script === 'cycle' ? cycle : () => 1 };
      },
      listWindows: async (name) => {
        calls.push(['listWindows', name]);
        return [{ name: name ?? 'demo', type: 'main', url: 'x', title: 't', readyState: 'complete', alive: true }];
      },
      closePluginWindows: async (name) => {
        calls.push(['closePluginWindows', name]);
        return { closed: ['main'] };
      },
      open: async (plugin, action) => void calls.push(['open', plugin.name, action]),
    },
    store: publisher,
    backend: hostBackendEvents(backends),
    debug,
  };
  // The data root is the host's own, so the auth file is written inside the test's folders.
  const appEnv: AppEnv = { isInit: true, appRoot: host.appRoot, appData: host.base, userData: host.base, dataRoot: host.dataRoot };
  const server = createCliHttpServer({ api, appEnv, log });
  // Harmless when the test never started the server: `stop` then has nothing to close.
  t.after(() => server.stop());
  return { host, appEnv, stub, server, api, debug, logs, calls };
}

export interface CliAnswer {
  status: number;
  headers: Headers;
  json: any;
}

/** A request with the server's token, unless the options give other headers. */
export async function callCli(
  server: { getPort(): number; getToken(): string },
  path: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<CliAnswer> {
  // Given headers replace the default entirely, so `{}` sends a request without a token.
  const headers = options.headers ?? { Authorization: `Bearer ${server.getToken()}` };
  // A body makes the request a POST unless a method is named. The headers are copied, so the
  // Content-Type added below does not change the caller's object.
  const init: RequestInit = { method: options.method ?? (options.body === undefined ? 'GET' : 'POST'), headers: { ...headers } };
  if (options.body !== undefined) {
    // A string goes out as it is, which lets a test send malformed JSON; other values are
    // serialized.
    init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  const res = await fetch(`http://127.0.0.1:${server.getPort()}${path}`, init);
  const text = await res.text();
  let json: unknown = text;
  try {
    // An empty answer becomes null, so it differs from a text that is not JSON.
    json = text ? JSON.parse(text) : null;
  } catch {
    // a text answer stays text
  }
  return { status: res.status, headers: res.headers, json };
}
