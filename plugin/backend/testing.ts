// Backends for tests: a plugin folder written on the fly (a backend of several files with a package of its
// own), and the backends built on the memory desktop with a recording operation table.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createMemoryDesktop } from '../../desktop/index.ts';
import type { PluginCaller } from '../api/caller.ts';
import type { Operation } from '../api/dispatch.ts';
import type { PluginManifest } from '../manager/types.ts';
import { buildBackends, type BackendTiming } from './build.ts';

/** Writes the files (path relative to the folder → content) under a new folder. */
export function writeFolder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-backend-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/** A backend whose action keeps a count in its module, from a helper file, padded by its own package. */
export const COUNTER_BACKEND: Record<string, string> = {
  'backend.cjs': `const { next } = require('./lib/count.cjs');
const pad = require('tiny-pad');
module.exports = {
  action: { count: async () => pad(String(next())) },
  event: { echo: (sdk, data) => ({ echoed: data }), fail: () => { throw new Error('event failed'); } },
  mcpTool: { add: (sdk, args) => ({ content: [{ type: 'text', text: String(args.a + args.b) }] }) },
  hook: { installed: () => 'hooked' },
};
`,
  'lib/count.cjs': 'let n = 0;\nexports.next = () => ++n;\n',
  'node_modules/tiny-pad/package.json': '{"name":"tiny-pad","version":"1.0.0","main":"index.js"}',
  'node_modules/tiny-pad/index.js': 'module.exports = (text) => `[${text}]`;\n',
};

export function testPlugin(name: string, root: string | null): PluginManifest {
  return { name, version: '1.0.0', actions: [], runtime: { root, config: {} as never } };
}

export interface RecordedCall {
  op: string;
  plugin: string | undefined;
  window: unknown;
  data: unknown;
}

/** The backends on the memory desktop; the operations record their calls and answer what `answers` says. */
export function testBackends(
  t: { after(fn: () => unknown): void },
  answers: Record<string, (data: any, caller: PluginCaller) => unknown> = {},
  idleMs?: number,
  timing: BackendTiming = {},
) {
  const desktop = createMemoryDesktop({ platform: 'linux' });
  const calls: RecordedCall[] = [];
  const errors: Array<{ plugin: string; label: string; data: unknown }> = [];
  const system: Array<{ label: string; data: unknown }> = [];
  const table: Record<string, Operation> = new Proxy(Object.create(null), {
    has: (_target, op) => typeof op === 'string' && (op in answers || /^(file|db|dbStorage|simulate)[A-Z]|^(getPluginConfig|showMessageBox|llmChat|redirect|showToast|logInfo|screenCapture|getPath)$/.test(op)),
    getOwnPropertyDescriptor: (_target, op) =>
      typeof op === 'string' ? { configurable: true, enumerable: true, value: operation(op) } : undefined,
    get: (_target, op) => (typeof op === 'string' ? operation(op) : undefined),
  });
  function operation(op: string): Operation {
    return (caller, data) => {
      calls.push({ op, plugin: caller?._plugin?.name, window: caller?._window, data });
      return answers[op] ? answers[op](data, caller) : undefined;
    };
  }
  const backends = buildBackends({
    table: () => table,
    windows: desktop.windows,
    shell: desktop.shell,
    screen: desktop.screen,
    getViewSession: (plugin) => `<${plugin.name}>`,
    translate: (key) => key,
    pluginLog: { error: (plugin, label, data) => void errors.push({ plugin, label, data }) },
    log: { info: () => {}, error: (label, data) => void system.push({ label, data }) },
    idleMs,
    ...timing,
  });
  const folders: string[] = [];
  t.after(async () => {
    await backends.destroy();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  return {
    ...backends,
    desktop,
    calls,
    errors,
    system,
    /** A plugin on a new folder with those files. */
    plugin(name: string, files: Record<string, string>): PluginManifest {
      const root = writeFolder(files);
      folders.push(root);
      return testPlugin(name, root);
    },
  };
}
