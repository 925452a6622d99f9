// What the plugin bridge asks of the main process's remote facility: the screen, opening files, saving a
// file the user picks, and windows that a plugin page opens. Pages have no Node and no main-process
// objects, so each of these is a message on its own channel; the main process answers them only for
// plugin pages whose views it enabled, and for the caller's own plugin.

/** Synchronous requests and one-way messages {op, args}. */
export const PLUGIN_REMOTE_CHANNEL = 'Trevalon.Plugin.Remote';

/** Synchronous requests; `shell.openPath` is a one-way message. */
export type RemoteOp =
  | 'screen.getCursorScreenPoint'
  | 'screen.getDisplayNearestPoint'
  | 'shell.openPath'
  | 'util.save'
  | 'window.create'
  | 'window.call';

export interface RemoteMessage {
  op: RemoteOp;
  args: unknown;
}

/**
 * util.save: the main process shows its save dialog (modal to the caller's window) with the default
 * path and writes the data where the user chose; the page never names the path written to. Answers
 * whether a file was written.
 */
export interface RemoteSave {
  defaultPath?: string;
  encoding: 'utf8' | 'base64';
  data: string;
}

/**
 * window.create: answers {id}. The main process decides what the window's page may do (it runs in the
 * plugin's partition as a plugin page, with web security on); `preload` is a path the main process runs
 * only when it lies inside the plugin's own folder. Events come as "CHANNEL" messages on `channel`.
 */
export interface RemoteWindowCreate {
  url: string;
  load: 'url' | 'file';
  options: Record<string, unknown>;
  preload: string | null;
  /** A channel of the page's `__page`, null when the page has none. */
  channel: string | null;
}

/** What a window's channel carries. */
export interface RemoteWindowEvent {
  event: 'load' | 'closed';
}

/** window.call {id, method, args}: one of these, nothing else. */
export const REMOTE_WINDOW_METHODS = [
  'show',
  'hide',
  'focus',
  'close',
  'isVisible',
  'isDestroyed',
  'getBounds',
  'setBounds',
  'getTitle',
  'setTitle',
  'setAlwaysOnTop',
  'isAlwaysOnTop',
  'minimize',
  'maximize',
  'restore',
  'center',
] as const;

export type RemoteWindowMethod = (typeof REMOTE_WINDOW_METHODS)[number];
