// The operations that only pass their arguments on: each one's mode and the names its arguments take in
// the message's data, in the order `ManagerEvent` lists them. Operations with logic of their own in the
// page are in pageOperations.ts and the group files.
export type SendMode = 'sync' | 'async' | 'notify';

export interface PlainOperation {
  mode: SendMode;
  /** Argument names, in order; none: data {}. */
  fields: readonly string[];
  /** The answer is not handed to the page (the operation returns nothing). */
  quiet?: boolean;
}

type Table = Record<string, readonly string[]>;

const SYNC: Table = {
  getPlatformArch: [],
  isMainWindowShown: [],
  isFastPanelWindowShown: [],
  getPluginRoot: [],
  getPluginConfig: [],
  getPluginInfo: [],
  getPluginEnv: [],
  getQuery: ['requestId'],
  getPath: ['name'],
  copyImage: ['image'],
  copyText: ['text'],
  copyFile: ['file'],
  getClipboardText: [],
  getClipboardImage: [],
  getClipboardFiles: [],
  getFileIcon: ['path'],
  getNativeId: [],
  getAppVersion: [],
  isDarkColors: [],
  getActions: ['names'],
  logPath: [],
  getUser: [],
};

/** Synchronous, but they answer the page nothing. */
const SYNC_QUIET: Table = {
  setSubInputValue: ['text'],
  subInputBlur: [],
  setAction: ['action'],
  removeAction: ['name'],
};

const ASYNC: Table = {
  listClipboardItems: ['option'],
  deleteClipboardItem: ['timestamp'],
  clearClipboardItems: [],
  setRemoteWebRuntime: ['info'],
  llmListModels: [],
  llmChat: ['callInfo'],
  llmChatJson: ['callInfo'],
  addLaunch: ['keyword', 'name', 'hotkey'],
  removeLaunch: ['keyword'],
  activateLatestWindow: [],
  getUserAccessToken: [],
  listGoods: ['query'],
  openGoodsPayment: ['options'],
  queryGoodsOrders: ['options'],
  apiPost: ['url', 'body', 'option'],
};

const NOTIFY: Table = {
  hideMainWindow: [],
  showMainWindow: [],
  showFastPanelWindow: [],
  hideFastPanelWindow: [],
  showToast: ['body', 'options'],
  showNotification: ['body', 'clickActionName'],
  shellShowItemInFolder: ['path'],
  shellBeep: [],
  outPlugin: [],
  redirect: ['keywordsOrAction', 'query'],
  logInfo: ['label', 'logData'],
  logError: ['label', 'logData'],
  logShow: [],
  showUserLogin: [],
};

const entries = (table: Table, mode: SendMode, quiet = false): Array<[string, PlainOperation]> =>
  Object.entries(table).map(([name, fields]) => [name, quiet ? { mode, fields, quiet } : { mode, fields }]);

/** The plain operations of the top level, by name. */
export const TOP_LEVEL_OPERATIONS: ReadonlyMap<string, PlainOperation> = new Map([
  ...entries(SYNC, 'sync'),
  ...entries(SYNC_QUIET, 'sync', true),
  ...entries(ASYNC, 'async'),
  ...entries(NOTIFY, 'notify'),
]);

/** A group's plain operations: its mode and each operation's argument names. */
export interface PlainGroup {
  mode: SendMode;
  operations: Table;
}

/** The groups whose operations only send; the message type is the group name + the operation's name with a capital. */
export const PLAIN_GROUPS: Readonly<Record<string, PlainGroup>> = {
  simulate: {
    mode: 'notify',
    operations: {
      keyboardTap: ['key', 'modifiers'],
      typeString: ['text'],
      mouseToggle: ['type', 'button'],
      mouseMove: ['x', 'y'],
      mouseClick: ['button', 'double'],
    },
  },
  file: {
    mode: 'async',
    operations: {
      exists: ['path'],
      read: ['path', 'format'],
      write: ['path', 'data', 'option'],
      remove: ['path'],
      ext: ['path'],
      writeTemp: ['ext', 'data', 'option'],
    },
  },
  asset: {
    mode: 'async',
    operations: {
      download: ['url', 'pluginFilePath', 'options'],
      exists: ['pluginFilePath'],
      delete: ['pluginFilePath'],
      progress: ['pluginFilePath'],
    },
  },
  db: {
    mode: 'sync',
    operations: {
      put: ['doc'],
      get: ['id'],
      remove: ['doc'],
      bulkDocs: ['docs'],
      allDocs: ['key'],
      postAttachment: ['docId', 'attachment', 'type'],
      getAttachment: ['docId'],
      getAttachmentType: ['docId'],
    },
  },
  dbStorage: {
    mode: 'sync',
    operations: {
      // setItem sends a JSON copy of its value: pageOperations.ts.
      getItem: ['key'],
      removeItem: ['key'],
    },
  },
  detach: {
    mode: 'notify',
    operations: {
      setTitle: ['title'],
      // setOperates keeps the click handlers in the page: pageOperations.ts.
      setPosition: ['position'],
      setAlwaysOnTop: ['alwaysOnTop'],
      setSize: ['width', 'height'],
    },
  },
};

/** The message type of a group's operation. */
export const groupType = (group: string, name: string) => group + name.charAt(0).toUpperCase() + name.slice(1);

/** The data of a plain call: its arguments under their names. */
export function dataOf(fields: readonly string[], args: readonly unknown[]): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  fields.forEach((field, i) => {
    data[field] = args[i];
  });
  return data;
}
