// The plugin host on a fresh temporary data root with the real document store, for tests: the manager
// settings and the plugin manager wired as the main process wires them, on the memory desktop.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry, createKvdbModule, createMemoryCache, type AppEnv, type PathContext } from '../core/index.ts';
import { createMemoryDesktop } from '../desktop/index.ts';
import { buildPluginHost, type PluginHostKit } from './pluginHost.ts';

export interface TestHostOptions extends Partial<PluginHostKit> {
  /** An existing base folder (to start again on the same data root). */
  base?: string;
}

/**
 * Builds a working plugin host for one test and hands back its parts along with the records a test
 * reads: emitted events, logged errors and the hotkey init count. The test context's after hook
 * does the cleanup, so a caller has nothing to close.
 */
export function testPluginHost(t: { after(fn: () => unknown): void }, options: TestHostOptions = {}) {
  const base = options.base ?? mkdtempSync(join(tmpdir(), 'plugin-host-'));
  const dataRoot = join(base, 'data');
  const appRoot = join(base, 'app');
  // With a reused base the folder already exists, and recursive keeps that from failing.
  mkdirSync(dataRoot, { recursive: true });
  const appEnv: AppEnv = { isInit: true, appRoot, appData: base, userData: base, dataRoot };
  const kvdb = createKvdbModule({ changeLog: null, appEnv });
  const handlers = createHandlerRegistry();
  const desktop = createMemoryDesktop({ home: base, platform: 'linux' });
  const events: Array<{ name: string; args: unknown }> = [];
  const logs: Array<{ label: string; data: unknown }> = [];
  let hotkeyInits = 0;
  const paths: PathContext = {
    appRoot,
    cwd: appRoot,
    isPackaged: false,
    platform: 'linux',
    arch: 'x86',
    env: {},
    exists: () => false,
  };
  // The options are spread last, so a test can replace any default above them, such as the
  // platform or onError.
  const host = buildPluginHost({
    desktop,
    handlers,
    kvdb,
    appEnv,
    paths,
    platform: 'linux',
    isMac: false,
    env: {},
    emit: (name, args) => events.push({ name, args }),
    log: { info: () => {}, error: (label, data) => logs.push({ label, data }) },
    hotkeyConfigInit: () => hotkeyInits++,
    // Rethrown rather than recorded, so an unexpected host error is not silently swallowed.
    onError: (error) => {
      throw error;
    },
    cache: createMemoryCache(),
    ...options,
  });
  // Calls a registered channel as a page would, but with an empty event that names no sender. A
  // missing channel throws at once instead of returning a rejected promise.
  const call = (channel: string, ...args: unknown[]): Promise<any> => {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return Promise.resolve(handler({}, ...args));
  };
  // The manager and the store are shut down before their folder is deleted. A base the caller
  // passed in is kept, so a second host can start on the same data.
  t.after(async () => {
    host.managerPlugin.destroy();
    await kvdb.destroy();
    if (!options.base) rmSync(base, { recursive: true, force: true });
  });
  return {
    ...host,
    base,
    dataRoot,
    appRoot,
    kvdb,
    handlers,
    desktop,
    events,
    logs,
    call,
    hotkeyInits: () => hotkeyInits,
  };
}

export type TestPluginHost = ReturnType<typeof testPluginHost>;
