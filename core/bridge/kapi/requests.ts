// The request operations of `$kapi`, as a table: each sends on "<group>:<name>" unless it names its own
// channel, with its declared parameters (surplus dropped, missing ones given their defaults) and the
// copies or answers its group calls for.

export type Invoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

export interface RequestSpec {
  /** How many parameters the operation takes; absent: every argument is passed on. */
  arity?: number;
  /** Defaults by parameter index, made fresh for each call. */
  defaults?: Record<number, () => unknown>;
  /** The channel, where it departs from the rule. */
  channel?: string;
  /** Parameters sent as a JSON deep copy. */
  jsonCopy?: number[];
  /** Resolves with nothing once the main process has taken the request. */
  noAnswer?: boolean;
}

type GroupTable = Record<string, RequestSpec>;

const none = (): RequestSpec => ({});
const nullAt = (index: number, arity: number): RequestSpec => ({ arity, defaults: { [index]: () => null } });
const fixed = (arity: number): RequestSpec => ({ arity });
const names = (list: string[]): GroupTable => Object.fromEntries(list.map((name) => [name, none()]));
const windowOp = (name: string): RequestSpec => ({ channel: `window:${name[6].toLowerCase()}${name.slice(7)}` });
const dbOp = (): RequestSpec => ({ arity: 2, defaults: { 1: () => [] } });
const dialog = (): RequestSpec => ({ arity: 1, defaults: { 0: () => ({}) } });

export const REQUESTS: Record<string, GroupTable> = {
  app: {
    ...names([
      'isDarkMode', 'quit', 'restart', 'openExternal', 'openPath', 'showItemInFolder', 'getPreload', 'getClipboardText',
      'setClipboardText', 'getClipboardImage', 'setClipboardImage', 'toast', 'setupList', 'setupOpen', 'setupIsOk',
      'getBuildInfo', 'collect', 'setAutoLaunch', 'getAutoLaunch', 'popupMenu',
    ]),
    ...Object.fromEntries(
      ['windowMin', 'windowMax', 'windowSetSize', 'windowOpen', 'windowHide', 'windowClose', 'windowMove', 'windowMoveSelf'].map((name) => [name, windowOp(name)]),
    ),
  },
  log: { info: nullAt(1, 2), error: nullAt(1, 2), appInfo: nullAt(2, 3), appError: nullAt(2, 3) },
  config: { all: fixed(0), get: nullAt(1, 2), set: fixed(2), allEnv: fixed(0), getEnv: nullAt(1, 2), setEnv: fixed(2) },
  storage: {
    all: fixed(1),
    get: { arity: 3, jsonCopy: [2] },
    set: { arity: 3, jsonCopy: [2] },
    read: { arity: 2, defaults: { 1: () => null }, jsonCopy: [1] },
    write: { arity: 2, jsonCopy: [1] },
  },
  db: { execute: dbOp(), insert: dbOp(), first: dbOp(), select: dbOp(), update: dbOp(), delete: dbOp() },
  file: { openFile: dialog(), openDirectory: dialog(), openSave: dialog() },
  event: {
    send: { arity: 3, defaults: { 2: () => ({}) }, noAnswer: true },
    callPage: fixed(4),
    channelSend: fixed(2),
  },
  updater: { getCheckAtLaunch: fixed(0), setCheckAtLaunch: fixed(1) },
  user: {
    open: fixed(1), get: fixed(0), refresh: fixed(0), getApiToken: fixed(0), getWebEnterUrl: fixed(1), openWebUrl: fixed(1),
    apiPost: fixed(3),
  },
  manager: {
    ...names([
      'installPlugin', 'refreshInstallPlugin', 'uninstallPlugin', 'getPluginInstalledVersion',
      'storeInstall', 'storePublish', 'storePublishInfo', 'storeInstallingInfo',
      'getConfig', 'setConfig', 'listDisabledActionMatch', 'toggleDisabledActionMatch', 'listPinAction', 'togglePinAction',
      'setPluginAutoDetach', 'getPluginConfig', 'listLaunchRecords', 'updateLaunchRecords', 'historyClear', 'historyDelete',
      'getMcpServer', 'getMcpInfo',
      'subInputChange', 'closeMainPlugin', 'openMainPluginDevTools', 'detachPlugin', 'toggleDetachPluginAlwaysOnTop',
      'setDetachPluginZoom', 'firePluginMoreMenuClick', 'fireDetachOperateClick', 'openDetachPluginDevTools',
      'openActionCode', 'searchActionCode',
      'isShown', 'show', 'hide', 'showLog', 'openMainPluginLog', 'openDetachPluginLog',
      'getClipboardContent', 'getClipboardChangeTime', 'getSelectedContent', 'listPlugin', 'hotKeyWatch', 'hotKeyUnwatch', 'hotKeyRefused',
      'searchFastPanelAction', 'searchAction', 'listDetachWindowActions', 'openPlugin', 'openAction', 'openActionWindow',
      'clipboardList', 'clipboardClear', 'clipboardDelete',
      'listFilePluginRecords', 'updateFilePluginRecords',
      'clearCache',
      'viewActionsPlace', 'viewActionHook', 'viewActionSend',
    ]),
    // The main process finds the detached window from the page that asks.
    closeDetachPlugin: fixed(0),
  },
  kvdb: names([
    'put', 'putForce', 'get', 'remove', 'bulkDocs', 'allDocs', 'allKeys', 'count', 'postAttachment', 'getAttachment',
    'getAttachmentType', 'dumpToFile', 'importFromFile', 'testWebdav', 'dumpToWebDav', 'importFromWebDav', 'listWebDav',
  ]),
  workflow: names(['list', 'get', 'insert', 'update', 'delete', 'run', 'emit', 'listLog', 'listModels']),
  model: {
    listProviders: fixed(0),
    listEnabledModels: fixed(0),
    save: { arity: 1, jsonCopy: [0] },
    test: fixed(2),
    chat: { arity: 4, jsonCopy: [2, 3] },
  },
};

/** A JSON deep copy: fields without a JSON form drop out; a value without one fails here. */
export function jsonCopy(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value) as string);
}

/** The arguments an operation sends for what its caller passed. */
export function requestArgs(spec: RequestSpec, given: readonly unknown[]): unknown[] {
  const args = spec.arity === undefined ? [...given] : Array.from({ length: spec.arity }, (_, i) => given[i]);
  for (const [index, make] of Object.entries(spec.defaults ?? {})) {
    const i = Number(index);
    if (args[i] === undefined) args[i] = make();
  }
  for (const i of spec.jsonCopy ?? []) args[i] = jsonCopy(args[i]);
  return args;
}

export function requestOperation(invoke: Invoke, group: string, name: string, spec: RequestSpec) {
  const channel = spec.channel ?? `${group}:${name}`;
  return async (...given: unknown[]): Promise<unknown> => {
    const answer = await invoke(channel, ...requestArgs(spec, given));
    return spec.noAnswer ? undefined : answer;
  };
}

/** The request operations of one group. */
export function requestGroup(invoke: Invoke, group: string): Record<string, (...args: unknown[]) => Promise<unknown>> {
  return Object.fromEntries(Object.entries(REQUESTS[group] ?? {}).map(([name, spec]) => [name, requestOperation(invoke, group, name, spec)]));
}
