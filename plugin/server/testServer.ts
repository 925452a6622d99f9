// The plugin server on a test plugin host, for tests: real installed plugins whose backend scripts run in
// their own host processes, and the logs and toasts kept for inspection.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { ProcessRunner } from '../../core/index.ts';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { demoManifest } from '../../fixtures/plugins/packages.ts';
import { buildBackends } from '../backend/index.ts';
import { createPluginLog } from '../log/pluginLog.ts';
import { testPluginHost } from '../testHost.ts';
import { createPluginHttp, type PluginHttpDeps } from './pluginHttp.ts';

export interface LogEntry {
  level: 'INFO' | 'ERROR';
  /** The app log's name, for plugin log lines. */
  name?: string;
  label: string;
  data: unknown;
}

export async function testPluginServer(t: { after(fn: () => unknown): void }, options: Partial<PluginHttpDeps> = {}) {
  const host = testPluginHost(t);
  const logs: LogEntry[] = [];
  const toasts: string[] = [];
  const log = {
    info: (label: string, data?: unknown) => void logs.push({ level: 'INFO', label, data }),
    error: (label: string, data?: unknown) => void logs.push({ level: 'ERROR', label, data }),
  };
  const pluginLog = createPluginLog({
    log: {
      appInfo: (name, label, data) => logs.push({ level: 'INFO', name, label, data }),
      appError: (name, label, data) => logs.push({ level: 'ERROR', name, label, data }),
    },
    toast: (message) => toasts.push(message),
  });
  const desktop = createMemoryDesktop({ platform: 'linux' });
  const backends = buildBackends({
    table: () => ({}),
    windows: desktop.windows,
    shell: desktop.shell,
    screen: desktop.screen,
    getViewSession: (plugin) => `<${plugin.name}>`,
    translate: (key) => key,
    pluginLog,
    log,
  });
  const http = createPluginHttp({
    plugins: host.managerPlugin,
    backend: backends.backend,
    pluginLog,
    availablePort: (start) => ProcessRunner.availablePort(start),
    log,
    ...options,
  });
  t.after(async () => {
    await http.destroy();
    await backends.destroy();
  });

  /** Installs a folder plugin made from the demo manifest with the changes and the files given. */
  async function install(name: string, changes: Record<string, unknown> = {}, files: Record<string, string> = {}): Promise<string> {
    const root = join(host.base, 'src', name);
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'config.json'), demoManifest({ name, ...changes }));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    await host.managerPlugin.install(root, 'dir');
    return root;
  }

  return { host, http, logs, toasts, install };
}

/** A backend script whose export group mcpTool holds these functions (their source text). */
export const toolScript = (tools: Record<string, string>) =>
  `exports.mcpTool = {\n${Object.entries(tools)
    .map(([name, source]) => `  ${JSON.stringify(name)}: ${source},`)
    .join('\n')}\n};\n`;

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request sent as written: the path is not normalised and any Host or Origin can be set. */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** POSTs a body to "/mcp" as JSON (a text is sent as it stands) and answers the status and parsed answer. */
export async function postMcp(port: number, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const answer = await rawRequest(port, {
    method: 'POST',
    path: '/mcp',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: text,
  });
  return { status: answer.status, json: answer.body ? JSON.parse(answer.body) : null };
}
