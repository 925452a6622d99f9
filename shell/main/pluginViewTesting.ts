// The plugin view manager in a whole test main process on the in-process desktop: plugins installed from copies
// of the demo plugin, the main window made, and every page's hooks recorded in one trace, in the order the
// pages' scripts really ran them.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from '../../core/index.ts';
import type { Display, MemoryDesktop, MemoryPage, MemoryView, MemoryWindow } from '../../desktop/index.ts';
import { DEMO_PLUGIN, demoManifest } from '../../fixtures/plugins/packages.ts';
import type { MainProcessOptions } from './createMainProcess.ts';
import { buildTestProcess } from './testProcess.ts';
import type { ManagerWindow, OpenAction, Plugin, PluginOpenOption } from '../../plugin/index.ts';

export const PAGE_HOOKS = [
  'PluginInit',
  'PluginInitReady',
  'PluginAlreadyOpened',
  'PluginExit',
  'PluginCodeInit',
  'PluginCodeSetting',
  'PluginCodeData',
  'PluginCodeExit',
  'PluginState',
  'PluginDetached',
  'DetachWindowClosed',
  'Maximize',
  'Unmaximize',
  'EnterFullScreen',
  'LeaveFullScreen',
];
export const PLUGIN_HOOKS = ['PluginReady', 'PluginExit', 'SubInputChange', 'MoreMenuClick', 'DetachOperateClick', 'Hotkey'];

/** One hook call: where it ran ("main", "detach:<name>", "view:<name>"), the hook and its data. */
export type TraceEntry = [where: string, hook: string, data: unknown];

export interface ViewsTestOptions {
  /** Plugins to install: name to the manifest fields that differ from the demo plugin's. */
  plugins?: Record<string, Record<string, unknown>>;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  displays?: Display[];
  /** Desktop notifications, where the test shows them. */
  notifications?: MainProcessOptions['notifications'];
}

const json = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

/** Turns of the event loop until the check holds; fails after many turns, never after a time. */
export async function until(check: () => boolean, what: string, turns = 2000): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}

export async function startViews(t: { after(fn: () => unknown): void }, options: ViewsTestOptions = {}) {
  const systemLog: Array<{ label: string; data: unknown }> = [];
  const pluginLog: Array<{ name: string; level: 'info' | 'error'; label: string; data: unknown }> = [];
  const log = createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } });
  const { error, appInfo, appError } = log;
  Object.assign(log, {
    error: (label: string, data: unknown = null) => (systemLog.push({ label, data: json(data) }), error(label, data)),
    appInfo: (name: string, label: string, data: unknown = null) => (pluginLog.push({ name, level: 'info', label, data: json(data) }), appInfo(name, label, data)),
    appError: (name: string, label: string, data: unknown = null) => (pluginLog.push({ name, level: 'error', label, data: json(data) }), appError(name, label, data)),
  });
  const { home, desktop, main, call } = buildTestProcess({
    main: { log, env: options.env ?? {}, platform: options.platform, notifications: options.notifications },
    desktop: { displays: options.displays },
    platform: options.platform,
  });
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-views-'));
  Object.assign(main.parts.appEnv, { isInit: true, appRoot: home, appData: home, userData: home, dataRoot });
  const managerWindow = main.parts.managerWindow as ManagerWindow;
  const trace: TraceEntry[] = [];
  /** What a hook answers: by "where:hook". */
  const answers = new Map<string, (data: unknown) => unknown>();
  const recorder = (where: string, names: string[]) =>
    Object.fromEntries(
      names.map((hook) => [
        `on${hook}`,
        (data: unknown) => {
          trace.push([where, hook, json(data)]);
          return answers.get(`${where}:${hook}`)?.(json(data));
        },
      ]),
    );
  const pageOf = (target: { page: unknown }) => target.page as MemoryPage;

  let detachCount = 0;
  const stopWatching = desktop.windows.onCreated((window) => {
    if (window.options.pageKind === 'app' && window.options.frame === false && window.options.resizable === true) {
      const name = `detach:${window.options.title}`;
      detachCount++;
      pageOf(window).global.__page = { hooks: recorder(name, PAGE_HOOKS) };
    }
  });
  await main.context.createMainWindow();
  const mainWindow = main.parts.runtime.mainWindow as MemoryWindow;
  pageOf(mainWindow).global.__page = { hooks: recorder('main', PAGE_HOOKS) };

  for (const [name, changes] of Object.entries(options.plugins ?? { demo: {} })) {
    const folder = join(home, 'src', name);
    cpSync(DEMO_PLUGIN, folder, { recursive: true });
    writeFileSync(join(folder, 'config.json'), demoManifest({ name, title: name, ...changes }));
    await main.parts.managerPlugin.installFromFileOrDir(folder);
  }

  t.after(async () => {
    stopWatching();
    await main.parts.backends?.destroy();
    managerWindow.destroy();
    main.parts.managerPlugin.destroy();
    await main.parts.kvdb.destroy();
    for (const window of desktop.windows.all()) if (!window.isDestroyed()) window.close();
    for (const view of desktop.windows.views) view.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  });

  const plugin = async (name: string): Promise<Plugin> => {
    const found = await main.parts.managerPlugin.get(name);
    if (!found) throw new Error(`no plugin ${name}`);
    return found as Plugin;
  };

  /** Opens a plugin's action; answers the view made for it (its hooks recorded), or null when none was made. */
  async function open(name: string, action: OpenAction | null = { name: 'hello', runtime: { match: { type: 'text', text: 'hello' }, requestId: 'r1' } }, option?: PluginOpenOption): Promise<MemoryView | null> {
    const before = desktop.windows.views.length;
    await managerWindow.open(await plugin(name), action, option);
    if (desktop.windows.views.length === before) return null;
    const view = desktop.windows.views[desktop.windows.views.length - 1];
    pageOf(view).global.trevalon = { hooks: recorder(`view:${name}`, PLUGIN_HOOKS) };
    return view;
  }

  const hooksOf = (where: string) => trace.filter(([at]) => at === where).map(([, hook]) => hook);
  const pluginView = (view: MemoryView) => managerWindow.listBrowserViews().find((entry) => entry.view === view) ?? null;
  const detachedWindows = () => managerWindow.listDetachWindows().map((entry) => entry.window as MemoryWindow);
  /** A request as the page would make it, with the transport's name of the sender. */
  const callFrom = async (page: { sender(): unknown }, channel: string, ...args: unknown[]): Promise<any> =>
    main.parts.handlers.get(channel)!({ sender: page.sender() }, ...args);

  return {
    home,
    desktop: desktop as MemoryDesktop,
    main,
    call,
    callFrom,
    managerWindow,
    mainWindow,
    trace,
    answers,
    systemLog,
    pluginLog,
    plugin,
    open,
    hooksOf,
    pluginView,
    detachedWindows,
    detachCount: () => detachCount,
  };
}

export type ViewsTest = Awaited<ReturnType<typeof startViews>>;

