// Windows that a plugin page opens, and opening files for it. The window's page is a page of that plugin
// (its origin, its partition, its folder), whatever the page asked: a plugin may not open a page with
// web security off or local access. Windows belong to the plugin that made them; no other plugin reaches them.
// The one exception is a site shown through the plugin's remote web cache: a page of that site, in the
// plugin's "RemoteWeb" partition, which reaches none of the plugin's channels.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInside } from '../../core/file/confine.ts';
import type { DesktopWindow, PageContents, Rectangle, ShellService, WindowManager, WindowOptions } from '../../desktop/index.ts';
import { REMOTE_WINDOW_METHODS, type RemoteWindowEvent, type RemoteWindowMethod } from '../bridge/remoteProtocol.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { RemoteWebPlugin } from '../remoteWeb/index.ts';
import { pluginOrigin } from '../window/pluginOrigin.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export const INVALID_WINDOW_REQUEST = 'Invalid window request';
export const PATH_REFUSED = 'Path refused';
export const INVALID_PATH = 'Invalid path';
export const WINDOW_NOT_FOUND = 'Window not found';
export const windowMethodRefused = (method: string) => `Window method refused: ${method}`;
export const invalidWindowArgs = (method: string) => `Invalid arguments: ${method}`;

const MAIN_PROCESS_MESSAGE = 'MAIN_PROCESS_MESSAGE';

export interface RemoteWindowsDeps {
  windows: Pick<WindowManager, 'create'>;
  shell: Pick<ShellService, 'openPath'>;
  /** The plugin's browsing partition (`getViewSession` of the plugin manager). */
  getViewSession(plugin: { name: string }): string;
  translate(key: string): string;
  /** The remote web cache; without it every window is a page of its plugin. */
  remoteWeb?: { partitionOf(plugin: { name: string }): string; create(plugin: RemoteWebPlugin): unknown };
}

export interface RemoteWindowCaller {
  name: string;
  root: string | null;
  page: PageContents | null;
  /** The plugin, when its manifest switched its remote web cache on. */
  remoteWeb?: RemoteWebPlugin | null;
  /** Told of the window's loads and its close (a backend's windows, which have no page to tell). */
  onEvent?: (windowId: number, event: RemoteWindowEvent['event']) => void;
}

/** The caller record of a plugin's windows: its name and folder (none when it has no folder). */
export function windowCallerOf(
  plugin: Pick<PluginManifest, 'name' | 'runtime' | 'setting'>,
  page: PageContents | null,
  onEvent?: RemoteWindowCaller['onEvent'],
): RemoteWindowCaller {
  const remoteWeb = plugin.setting?.remoteWebCacheEnable === true ? plugin : null;
  return { name: plugin.name, root: plugin.runtime?.root || null, page, remoteWeb, ...(onEvent ? { onEvent } : {}) };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';

/** The only window settings a page chooses, each with the type it must have. */
const OPTION_CHECKS: Record<string, (value: unknown) => boolean> = {
  width: isNumber,
  height: isNumber,
  minWidth: isNumber,
  minHeight: isNumber,
  x: isNumber,
  y: isNumber,
  title: isText,
  resizable: isBoolean,
  frame: isBoolean,
  alwaysOnTop: isBoolean,
  backgroundColor: isText,
};

/** The page's options reduced to the checked ones; anything else (page settings above all) is dropped. */
export function windowOptionsOf(given: unknown): Partial<WindowOptions> {
  const picked: Record<string, unknown> = {};
  if (!isRecord(given)) return picked;
  for (const [key, check] of Object.entries(OPTION_CHECKS)) if (Object.hasOwn(given, key) && check(given[key])) picked[key] = given[key];
  return picked as Partial<WindowOptions>;
}

/** A path that resolves (links too) inside the root, and is not the root itself; else null. */
function insideRoot(root: string, path: string): string | null {
  const full = resolve(root, path);
  return full !== resolve(root) && existsSync(full) && isInside(root, full) ? full : null;
}

/** The plugin's own bridge script for the window, or none when it lies outside the plugin's folder. */
export function windowPreload(root: string | null, preload: unknown): string | null {
  if (!root || !isText(preload) || preload === '') return null;
  return insideRoot(root, preload);
}

/** What the window loads: an http(s) address as it is, else a file inside the plugin's folder. */
export function windowTarget(root: string | null, url: unknown): { kind: 'url' | 'file'; target: string } {
  if (!isText(url) || url === '') throw new Error(INVALID_WINDOW_REQUEST);
  if (/^https?:\/\//i.test(url)) return { kind: 'url', target: url };
  if (!root) throw new Error(PATH_REFUSED);
  let path = url;
  if (/^file:\/\//i.test(url)) {
    try {
      path = fileURLToPath(url);
    } catch {
      throw new Error(PATH_REFUSED);
    }
  }
  const full = insideRoot(root, path);
  if (!full) throw new Error(PATH_REFUSED);
  return { kind: 'file', target: full };
}

function callArgs(method: RemoteWindowMethod, args: unknown[]): unknown[] {
  const fail = () => {
    throw new Error(invalidWindowArgs(method));
  };
  if (method === 'setTitle') return isText(args[0]) ? [args[0]] : fail();
  if (method === 'setAlwaysOnTop') return isBoolean(args[0]) ? [args[0]] : fail();
  if (method === 'setBounds') {
    const given = args[0];
    if (!isRecord(given)) return fail();
    const bounds: Partial<Rectangle> = {};
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      if (!Object.hasOwn(given, key)) continue;
      if (!isNumber(given[key])) return fail();
      bounds[key] = given[key];
    }
    return [bounds];
  }
  return [];
}

function callMethod(window: DesktopWindow, method: RemoteWindowMethod, args: unknown[]): unknown {
  switch (method) {
    case 'isDestroyed':
      return window.isDestroyed();
    case 'getBounds': {
      const { x, y, width, height } = window.getBounds();
      return { x, y, width, height };
    }
    case 'setBounds':
      return window.setBounds(args[0] as Partial<Rectangle>);
    case 'setTitle':
      return window.setTitle(args[0] as string);
    case 'setAlwaysOnTop':
      return window.setAlwaysOnTop?.(args[0] as boolean);
    case 'isAlwaysOnTop':
      return window.isAlwaysOnTop?.() ?? false;
    case 'minimize':
      return window.minimize?.();
    case 'maximize':
      return window.maximize?.();
    case 'center':
      return window.center?.();
    default:
      return window[method]();
  }
}

export function createRemoteWindows(deps: RemoteWindowsDeps) {
  /** Windows by id, each with the plugin that made it. */
  const owned = new Map<number, { plugin: string; window: DesktopWindow }>();

  function notify(page: PageContents | null, channel: string | null, event: RemoteWindowEvent['event']): void {
    if (!page || channel === null || page.isDestroyed()) return;
    page.send(MAIN_PROCESS_MESSAGE, { id: randomUUID(), type: 'CHANNEL', data: { channel, data: { event } } });
  }

  /**
   * The page the window shows: the site itself in the plugin's "RemoteWeb" partition, when the plugin
   * switched the cache on and asks for that partition for an http(s) address; else a page of the plugin.
   * A site's page runs no script of the plugin and is no plugin page, so it reaches no plugin channel.
   */
  function pageOf(caller: RemoteWindowCaller, request: Record<string, unknown>, kind: 'url' | 'file', target: string): Partial<WindowOptions> {
    const asked = isRecord(request.options) && isRecord(request.options.webPreferences) ? request.options.webPreferences.partition : undefined;
    const remoteWeb = deps.remoteWeb;
    if (remoteWeb && caller.remoteWeb && kind === 'url' && asked === remoteWeb.partitionOf(caller)) {
      let origin: string;
      try {
        origin = new URL(target).origin;
      } catch {
        throw new Error(INVALID_WINDOW_REQUEST);
      }
      remoteWeb.create(caller.remoteWeb);
      return { pageKind: 'remote', origin, partition: asked };
    }
    const preload = windowPreload(caller.root, request.preload);
    return {
      pageKind: 'plugin',
      origin: pluginOrigin(caller.name),
      partition: deps.getViewSession({ name: caller.name }),
      ...(caller.root ? { fileRoot: caller.root } : {}),
      ...(preload ? { preload } : {}),
    };
  }

  function create(caller: RemoteWindowCaller, request: unknown): { id: number } {
    if (!isRecord(request)) throw new Error(INVALID_WINDOW_REQUEST);
    const channel = isText(request.channel) ? request.channel : null;
    const { kind, target } = windowTarget(caller.root, request.url);
    const options = windowOptionsOf(request.options);
    const window = deps.windows.create({
      width: 800,
      height: 600,
      resizable: true,
      backgroundColor: '#fff',
      ...options,
      title: options.title ?? deps.translate('plugin.newWindow'),
      show: false,
      ...pageOf(caller, request, kind, target),
    });
    owned.set(window.id, { plugin: caller.name, window });
    let shown = false;
    window.on('dom-ready', () => {
      if (!shown && !window.isDestroyed()) window.show();
      shown = true;
    });
    const id = window.id;
    window.on('did-finish-load', () => {
      notify(caller.page, channel, 'load');
      caller.onEvent?.(id, 'load');
    });
    window.once('closed', () => {
      owned.delete(id);
      notify(caller.page, channel, 'closed');
      caller.onEvent?.(id, 'closed');
    });
    void (kind === 'url' ? window.loadURL(target) : window.loadFile(target)).catch(() => {});
    return { id: window.id };
  }

  function call(caller: RemoteWindowCaller, request: unknown): unknown {
    if (!isRecord(request)) throw new Error(INVALID_WINDOW_REQUEST);
    const { id, method } = request;
    if (!isText(method) || !(REMOTE_WINDOW_METHODS as readonly string[]).includes(method)) throw new Error(windowMethodRefused(String(method)));
    const entry = typeof id === 'number' ? owned.get(id) : undefined;
    // Another plugin's window is answered as one that does not exist.
    if (!entry || entry.plugin !== caller.name || entry.window.isDestroyed()) throw new Error(WINDOW_NOT_FOUND);
    const name = method as RemoteWindowMethod;
    return callMethod(entry.window, name, callArgs(name, Array.isArray(request.args) ? request.args : []));
  }

  async function openPath(path: unknown): Promise<void> {
    if (!isText(path) || path === '' || !isAbsolute(path) || !existsSync(path)) throw new Error(INVALID_PATH);
    if (!deps.shell.openPath) throw new Error(INVALID_PATH);
    await deps.shell.openPath(path);
  }

  /** Closes the windows of one plugin (its views are all gone), or of every plugin (quit). */
  function closeWindowsOf(plugin?: string): void {
    for (const { plugin: owner, window } of [...owned.values()]) if ((plugin === undefined || owner === plugin) && !window.isDestroyed()) window.close();
  }

  return { create, call, openPath, closeWindowsOf };
}

export type RemoteWindows = ReturnType<typeof createRemoteWindows>;
