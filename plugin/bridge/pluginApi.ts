// `PluginApi`, the page's `trevalon`: the top-level operations, the nine groups and `hooks`. Most
// operations become a message {type, data} to `ManagerEvent`; the rest run in the page, ask the host
// page of an embedded view, send a backend event, or refuse. Made fresh for every page load.
import type { RendererIpc } from '../../desktop/index.ts';
import { createBrowserWindowOperation } from './browserWindow.ts';
import { CALL_PAGE_REFUSED } from './channels.ts';
import { createBridgeLib, type OsType, type RandomSource } from './lib/index.ts';
import { dataOf, groupType, PLAIN_GROUPS, TOP_LEVEL_OPERATIONS, type PlainOperation } from './operations.ts';
import { createRelays, type Hooks } from './relays.ts';
import { createRemote, type PluginRemote } from './remote.ts';
import { createReplies, type BridgeTimers } from './replies.ts';
import { createSave } from './save.ts';
import { createPluginTransport, type PluginTransport } from './transport.ts';
import { createTvd } from './tvd.ts';

export interface PluginApiDeps {
  ipc: RendererIpc;
  /** The page's global scope: registerCallPage writes into its `__page`. */
  scope: Record<string, any>;
  timers: BridgeTimers;
  /** The page process's operating system. */
  os: OsType;
  random: RandomSource;
  /** Opens an address in the user's browser: the page's own window.open, which the desktop hands on. */
  openExternal(url: string): void;
  remote?: PluginRemote;
  now?: () => number;
}

/** The group names, in their order on the object. */
export const PLUGIN_API_GROUPS = ['simulate', 'file', 'asset', 'db', 'dbStorage', 'view', 'tvd', 'detach', 'util'] as const;

export { CALL_PAGE_REFUSED };

type Operation = (...args: any[]) => any;

const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

function plain(transport: PluginTransport, type: string, operation: PlainOperation): Operation {
  const { mode, fields, quiet } = operation;
  return (...args: unknown[]) => {
    const data = dataOf(fields, args);
    if (mode === 'notify') return void transport.notify(type, data);
    if (mode === 'async') return transport.callAsync(type, data);
    const answer = transport.callSync(type, data);
    return quiet ? undefined : answer;
  };
}

export function createPluginApi(deps: PluginApiDeps) {
  const lib = createBridgeLib({ os: deps.os, random: deps.random, now: deps.now });
  const randomString = lib.StrUtil.randomString;
  const hooks: Hooks = {};
  const transport = createPluginTransport(deps.ipc, () => hooks);
  const replies = createReplies({ ipc: deps.ipc, timers: deps.timers, randomString, log: transport.log });
  const relays = createRelays({ hooks, transport, randomString, unify: lib.HotkeyUtil.unify, isMac: lib.isMac });
  const remote = deps.remote ?? createRemote(deps.ipc);

  const api: Record<string, any> = {};
  for (const [name, operation] of TOP_LEVEL_OPERATIONS) api[name] = plain(transport, name, operation);

  Object.assign(api, {
    showOpenDialog: (options: unknown) => transport.callSync('showOpenDialog', options),
    showSaveDialog: (options: unknown) => transport.callSync('showSaveDialog', options),
    setExpendHeight: (height: unknown) => transport.notify('setExpendHeight', height),
    showMessageBox(message: unknown, options: Record<string, unknown> = {}) {
      const data: Record<string, unknown> = { message };
      for (const field of ['title', 'yes', 'no']) if (isObject(options) && options[field] !== undefined) data[field] = options[field];
      return transport.callSync('showMessageBox', data);
    },
    setSubInput(callback: unknown, placeholder = '', isFocus = true, isVisible = true): void {
      if (typeof callback === 'function') hooks.onSubInputChange = callback;
      transport.callSync('setSubInput', { placeholder, isFocus, isVisible });
    },
    removeSubInput(): void {
      delete hooks.onSubInputChange;
      transport.callSync('removeSubInput', {});
    },
    screenCapture(callback?: (image: unknown) => unknown): void {
      if (typeof callback === 'function') hooks.onScreenCapture = (data: { image?: unknown } | null) => callback(data?.image);
      transport.callSync('screenCapture', {});
    },

    onPluginReady: (callback: unknown) => void (hooks.onPluginReady = callback),
    onPluginExit: (callback: unknown) => void (hooks.onPluginExit = callback),
    onMoreMenuClick: (callback: unknown) => void (hooks.onMoreMenuClick = callback),
    onLog: (callback: unknown) => void (hooks.onLog = callback),
    onPluginEvent: relays.onPluginEvent,
    offPluginEvent: relays.offPluginEvent,
    offPluginEventAll: relays.offPluginEventAll,
    registerHotkey: relays.registerHotkey,
    unregisterHotkeyAll: relays.unregisterHotkeyAll,

    isMacOs: () => deps.os === 'Darwin',
    isWindows: () => deps.os === 'Windows_NT',
    isLinux: () => deps.os === 'Linux',
    shellOpenExternal: (url: string) => void deps.openExternal(String(url)),
    shellOpenPath: (path: string) => void remote.openPath(String(path)),
    getCursorScreenPoint: () => remote.getCursorScreenPoint(),
    getDisplayNearestPoint: (point: { x: number; y: number }) => remote.getDisplayNearestPoint(point),
    createBrowserWindow: createBrowserWindowOperation({
      remote,
      pluginRoot: () => transport.callSync('getPluginRoot', {}),
      translate: lib.translate,
      page: () => deps.scope.__page,
    }),
    registerCallPage(type: string, handler: unknown, _options?: unknown): void {
      // The table the page-call handling reads; a page that replaced `__page` gets one made for it.
      if (!isObject(deps.scope.__page)) deps.scope.__page = {};
      const page = deps.scope.__page;
      if (!isObject(page.callPage)) page.callPage = Object.create(null);
      page.callPage[type] = handler;
    },

    sendBackendEvent: (event: string, data?: unknown, options?: { timeout?: number }) => replies.sendBackendEvent(event, data, options),
    callPage(): never {
      throw new Error(CALL_PAGE_REFUSED);
    },
  });

  for (const group of PLUGIN_API_GROUPS) api[group] = {};
  for (const [group, { mode, operations }] of Object.entries(PLAIN_GROUPS)) {
    for (const [name, fields] of Object.entries(operations)) api[group][name] = plain(transport, groupType(group, name), { mode, fields });
  }
  api.dbStorage.setItem = (key: string, value: unknown) => {
    // A JSON copy: what the main process stores is what JSON keeps (no functions, no fields without a value).
    const text = JSON.stringify(value);
    return transport.callSync('dbStorageSetItem', { key, value: text === undefined ? undefined : JSON.parse(text) });
  };
  api.detach.setOperates = relays.detachSetOperates;
  Object.assign(api.view, {
    setHeight: (height: unknown) => void replies.viewRequest('view.setHeight', { height }),
    getHeight: () => replies.viewRequest('view.getHeight', {}, true),
  });
  Object.assign(api.tvd, createTvd(transport, lib.translate));
  Object.assign(api.util, {
    randomString: (length?: number) => randomString(length),
    bufferToBase64: (bytes: Uint8Array | ArrayBuffer) => lib.MimeUtil.bufferToBase64(bytes),
    base64ToBuffer: (text: string) => lib.MimeUtil.base64ToBuffer(text),
    datetimeString: () => lib.DateUtil.datetimeString(),
    base64Encode: (text: string) => lib.EncodeUtil.base64Encode(text),
    base64Decode: (text: string) => lib.EncodeUtil.base64Decode(text),
    md5: (text: string) => lib.EncodeUtil.md5(text),
    save: createSave({ remote, bufferToBase64: lib.MimeUtil.bufferToBase64 }),
  });
  api.hooks = hooks;
  return api;
}

export type PluginApi = ReturnType<typeof createPluginApi>;
