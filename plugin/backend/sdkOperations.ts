// What each operation of the backend SDK does: answered in the host, refused there, or sent to the main
// process as a `ManagerEvent` operation with the data the page's plugin API object would build from the
// same arguments. Pure data, shared by the host (which builds the object) and the main process (which
// runs only the operations named here).
import { dataOf, groupType, PLAIN_GROUPS, TOP_LEVEL_OPERATIONS } from '../bridge/operations.ts';

/** Page-only operations: each fails with "Only can be called in plugin web". */
export const WEB_ONLY_OPERATIONS = ['sendBackendEvent', 'registerCallPage', 'setRemoteWebRuntime'] as const;
/** Started and not waited for: they yield nothing at once. */
export const UNAWAITED_OPERATIONS = ['showToast', 'logInfo', 'logError', 'logShow'] as const;
/** Answered by the main process itself, not by a `ManagerEvent` operation of the same data. */
export const MAIN_OPERATIONS = ['shellOpenExternal', 'shellOpenPath', 'getCursorScreenPoint', 'getDisplayNearestPoint', 'createBrowserWindow', 'screenCapture'] as const;
/** The calls on a window the backend opened. */
export const WINDOW_CALL = 'windowCall';

/** The top level's forwarded operations, each with its argument names. */
const FORWARDED: Record<string, readonly string[]> = {};
const TOP_LEVEL = [
  'getPlatformArch', 'isMainWindowShown', 'hideMainWindow', 'showMainWindow', 'isFastPanelWindowShown', 'showFastPanelWindow',
  'hideFastPanelWindow', 'showOpenDialog', 'showSaveDialog', 'getPluginConfig', 'getPluginInfo', 'getPluginEnv', 'getPath',
  'showToast', 'showNotification', 'showMessageBox', 'copyImage', 'copyText', 'copyFile', 'getClipboardText', 'getClipboardImage',
  'getClipboardFiles', 'listClipboardItems', 'deleteClipboardItem', 'clearClipboardItems', 'shellShowItemInFolder', 'shellBeep',
  'getFileIcon', 'getNativeId', 'getAppVersion', 'isDarkColors', 'redirect', 'getActions', 'setAction', 'removeAction', 'callPage',
  'llmListModels', 'llmChat', 'llmChatJson', 'logInfo', 'logError', 'logPath', 'logShow', 'addLaunch', 'removeLaunch',
  'activateLatestWindow', 'getUser', 'getUserAccessToken',
];
/** Arguments the backend passes otherwise than a page. */
const OWN_FIELDS: Record<string, readonly string[]> = {
  // The plain system dialogs: no options, no parent window.
  showOpenDialog: [],
  showSaveDialog: [],
  // Shaped as a page shapes it (SHAPED below).
  showMessageBox: ['message', 'options'],
  callPage: ['type', 'data', 'option'],
  shellOpenExternal: ['url'],
  shellOpenPath: ['path'],
  getCursorScreenPoint: [],
  getDisplayNearestPoint: ['point'],
};
for (const name of [...TOP_LEVEL, ...MAIN_OPERATIONS]) {
  const fields = OWN_FIELDS[name] ?? TOP_LEVEL_OPERATIONS.get(name)?.fields;
  if (fields) FORWARDED[name] = fields;
}

/** The groups of the SDK and their members' argument names. */
export const SDK_GROUPS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  simulate: PLAIN_GROUPS.simulate.operations,
  file: {
    ...PLAIN_GROUPS.file.operations,
    // No format: the file as text. No option: text is written as text, bytes as bytes.
    read: ['path'],
    write: ['path', 'data'],
  },
  db: PLAIN_GROUPS.db.operations,
  // The value goes as it is (a page sends a JSON copy).
  dbStorage: { ...PLAIN_GROUPS.dbStorage.operations, setItem: ['key', 'value'] },
  util: { randomString: ['length'], bufferToBase64: ['bytes'], datetimeString: [], base64Encode: ['text'], base64Decode: ['text'], md5: ['text'] },
};

/** The SDK's top-level operation names, in the order the object lists them. */
export const SDK_TOP_LEVEL: readonly string[] = [
  'isMacOs', 'isWindows', 'isLinux', 'getPlatformArch', 'isMainWindowShown', 'hideMainWindow', 'showMainWindow',
  'isFastPanelWindowShown', 'showFastPanelWindow', 'hideFastPanelWindow', 'showOpenDialog', 'showSaveDialog', 'getPluginRoot',
  'getPluginConfig', 'getPluginInfo', 'getPluginEnv', 'getPath', 'showToast', 'showNotification', 'showMessageBox', 'copyImage',
  'copyText', 'copyFile', 'getClipboardText', 'getClipboardImage', 'getClipboardFiles', 'listClipboardItems', 'deleteClipboardItem',
  'clearClipboardItems', 'shellOpenExternal', 'shellOpenPath', 'shellShowItemInFolder', 'shellBeep', 'getFileIcon',
  'getCursorScreenPoint', 'getDisplayNearestPoint', 'createBrowserWindow', 'screenCapture', 'getNativeId', 'getAppVersion',
  'isDarkColors', 'redirect', 'getActions', 'setAction', 'removeAction', 'sendBackendEvent', 'registerCallPage', 'callPage',
  'setRemoteWebRuntime', 'llmListModels', 'llmChat', 'llmChatJson', 'logInfo', 'logError', 'logPath', 'logShow', 'addLaunch',
  'removeLaunch', 'activateLatestWindow', 'getUser', 'getUserAccessToken',
];

/** The groups whose members the main process runs (util is answered in the host). */
const SENT_GROUPS = ['simulate', 'file', 'db', 'dbStorage'];

/** The argument names of an operation the main process runs for a backend, by its message type; none for any other name. */
export function sentFields(op: string): readonly string[] | null {
  if (Object.hasOwn(FORWARDED, op)) return FORWARDED[op];
  for (const group of SENT_GROUPS) {
    for (const [member, fields] of Object.entries(SDK_GROUPS[group])) if (groupType(group, member) === op) return fields;
  }
  return null;
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** Operations whose data a page builds from its arguments by a rule of its own. */
const SHAPED: Record<string, (args: readonly unknown[]) => Record<string, unknown>> = {
  showMessageBox([message, options]) {
    const data: Record<string, unknown> = { message };
    for (const field of ['title', 'yes', 'no']) if (isObject(options) && options[field] !== undefined) data[field] = options[field];
    return data;
  },
};

/** The message of a sent operation: its type and the data built from the arguments. */
export function sentMessage(op: string, args: readonly unknown[]): { op: string; data: Record<string, unknown> } {
  const fields = sentFields(op);
  if (!fields) throw new Error(`Not a sent SDK operation: ${op}`);
  return { op, data: Object.hasOwn(SHAPED, op) ? SHAPED[op](args) : dataOf(fields, args) };
}

export { groupType };
