// What the page half of the bridge and its host in the main process say to each other. Pages have no
// Node, so file, process and log-reading work runs in the host; this is the one place both halves agree
// on the channels, the payloads and which operations need the page's data root first.

/** A bridge operation: request with a promised answer. */
export const BRIDGE_CALL = 'bridge:call';
/** The synchronous facts of the platform and the user agent. */
export const BRIDGE_SYNC = 'bridge:sync';
/** Main to page: a callback of an earlier call fires. */
export const BRIDGE_EVENT = 'bridge:event';

export type BridgeGroup = 'app' | 'file' | 'process' | 'log' | 'misc' | 'updater' | 'statistics' | 'handle' | 'stream' | 'callback';

export interface AppEnvPaths {
  appRoot: string | null;
  appData: string | null;
  userData: string | null;
  dataRoot: string | null;
}

export interface BridgeCall {
  /** Names one load of the page; a new load starts with fresh state in the host. */
  load: string;
  /** The page's copy of AppEnv once it is set, else null. */
  env: AppEnvPaths | null;
  group: BridgeGroup;
  op: string;
  args: unknown[];
}

export interface BridgeSync {
  load: string;
  op: 'facts' | 'getUserAgent';
}

export interface PlatformFacts {
  platform: 'win' | 'osx' | 'linux' | null;
  arch: 'x86' | 'arm64' | null;
}

/** Stands for a function of the page in the arguments of a call. */
export interface CallbackMark {
  __bridgeCallback: number;
}

/**
 * A callback firing; `reply` asks the page to answer its value with callback/reply. A message with
 * `release` ends those callbacks: it follows their last firing on the same channel, so none is lost.
 */
export interface BridgeEvent {
  id: number;
  args: unknown[];
  reply?: number;
  release?: number[];
}

/** What a call answers in place of a live object of the host. */
export interface HandleMark {
  __bridgeHandle: number;
}
export interface StreamMark {
  __bridgeStream: number;
}

export const isCallbackMark = (value: unknown): value is CallbackMark =>
  typeof value === 'object' && value !== null && typeof (value as CallbackMark).__bridgeCallback === 'number';
export const isHandleMark = (value: unknown): value is HandleMark =>
  typeof value === 'object' && value !== null && typeof (value as HandleMark).__bridgeHandle === 'number';
export const isStreamMark = (value: unknown): value is StreamMark =>
  typeof value === 'object' && value !== null && typeof (value as StreamMark).__bridgeStream === 'number';

/** The file operations that run in the host, in the library's order, the three dialogs apart. */
export const FILE_OPS = [
  'fullPath', 'absolutePath', 'exists', 'isDirectory', 'mkdir', 'list', 'listAll', 'write', 'writeStream', 'writeBuffer',
  'read', 'readBuffer', 'readStream', 'readLine', 'clean', 'deletes', 'rename', 'copy', 'tempRoot', 'tempName', 'temp',
  'tempDir', 'watchText', 'appendText', 'download', 'ext', 'stat', 'textToName', 'pathToName', 'hubRootDefault', 'hubRoot',
  'hubSave', 'hubSaveContent', 'hubDelete', 'hubFile', 'hubFullPath', 'isHubFile', 'cacheForget', 'cacheSet', 'cacheGetPath',
  'cacheGet', 'autoCleanTemp',
] as const;

export const PROCESS_OPS = ['shell', 'spawnShell', 'spawnBinary', 'availablePort', 'fixExecutable'] as const;
export const MISC_OPS = ['getZipFileContent', 'unzip', 'zip', 'request', 'getNetworkInterfaces'] as const;

/** File operations that always build a path inside the data root (or the hub, which defaults into it). */
const DATA_ROOT_FILE_OPS = new Set([
  'fullPath', 'tempRoot', 'temp', 'tempDir', 'hubRootDefault', 'hubRoot', 'hubSave', 'hubSaveContent', 'hubDelete', 'hubFile',
  'hubFullPath', 'isHubFile', 'cacheForget', 'cacheSet', 'cacheGetPath', 'cacheGet', 'autoCleanTemp',
]);

/** Where the options with isDataPath sit among the arguments. */
const OPTIONS_AT: Record<string, number> = {
  exists: 1, isDirectory: 1, mkdir: 1, list: 1, listAll: 1, write: 2, writeStream: 2, writeBuffer: 2, read: 1, readBuffer: 1,
  readStream: 1, readLine: 2, clean: 1, deletes: 1, rename: 2, copy: 2, watchText: 2, appendText: 2, stat: 1, download: 2,
};

const isDataPathOption = (value: unknown) =>
  typeof value === 'object' && value !== null && (value as { isDataPath?: unknown }).isDataPath === true;

/** Whether the operation waits for the page's AppEnv before it can run. */
export function needsAppEnv(group: string, op: string, args: readonly unknown[]): boolean {
  if (group === 'app') return op === 'resourcePathResolve' || op === 'extraPathResolve';
  if (group !== 'file') return false;
  if (DATA_ROOT_FILE_OPS.has(op)) return true;
  // A download without a target goes to a temporary file of the data root.
  if (op === 'download' && !args[1]) return true;
  const at = OPTIONS_AT[op];
  return at !== undefined && isDataPathOption(args[at]);
}

/** Operations whose callbacks stay live after the call has answered (until stop or the run's end). */
export const KEEPS_CALLBACKS = new Set(['file.watchText', 'process.spawnShell']);
/** Operations whose callbacks answer a value the host waits for. */
export const ANSWERING_CALLBACKS = new Set(['misc.zip']);
