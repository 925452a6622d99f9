// "Trevalon.Plugin.Remote": the main side of what plugin pages ask in place of reaching main-process
// objects themselves. Only the screen queries and util.save are served; each op checks its own
// arguments, since the page sends whatever it likes. Windows and opening files are served when the
// host gives the facility for them. A page never names a path written to: util.save
// writes where the user chose in the main process's own dialog.
import type { MessageListeners, RequestHandler } from '../../core/index.ts';
import type { DialogService, Display, ScreenService } from '../../desktop/index.ts';
import { errorText } from '../window/index.ts';
import { callerPlugin, type PluginCaller } from './caller.ts';
import type { GetPluginCaller } from './callerLookup.ts';
import { API_ERROR_PREFIX, typeName } from './dispatch.ts';
import { PLUGIN_REMOTE_CHANNEL, type RemoteOp } from '../bridge/remoteProtocol.ts';
import { windowCallerOf, type RemoteWindowCaller, type RemoteWindows } from './remoteWindows.ts';
import { isRecord } from '../../core/util/isRecord.ts';

export { PLUGIN_REMOTE_CHANNEL };

/** Ops refused when the host gives no windows facility: windows of plugins, opening files. */
export const UNSUPPORTED_REMOTE_OPS: readonly RemoteOp[] = ['shell.openPath', 'window.create', 'window.call'];

export const remoteNotSupported = (op: string) => `RemoteNotSupported: ${op}`;
export const unknownRemoteOp = (op: string) => `Unknown remote operation: ${op}`;
export const INVALID_POINT = 'Invalid point';
export const INVALID_SAVE = 'Invalid save request';
export const INVALID_BASE64 = 'Invalid base64 data';

export interface RemoteChannelDeps {
  screen: Pick<ScreenService, 'cursor' | 'nearestTo'>;
  dialog: Pick<DialogService, 'showSaveDialog'>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  /** Plugins' windows and opening files; without it those ops are refused. */
  windows?: RemoteWindows;
}

type Point = { x: number; y: number };


const firstArg = (args: unknown): unknown => (Array.isArray(args) ? args[0] : undefined);

export function pointOf(value: unknown): Point {
  if (!isRecord(value)) throw new Error(INVALID_POINT);
  const { x, y } = value;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) throw new Error(INVALID_POINT);
  return { x, y };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** The bytes to write: base64 is checked whole, as a decoder would skip what is no base64 and write the rest. */
export function saveBytes(request: unknown): { defaultPath: string | undefined; bytes: Uint8Array } {
  if (!isRecord(request) || typeof request.data !== 'string') throw new Error(INVALID_SAVE);
  const { defaultPath, encoding, data } = request;
  if (defaultPath !== undefined && defaultPath !== null && typeof defaultPath !== 'string') throw new Error(INVALID_SAVE);
  if (encoding === 'utf8') return { defaultPath: defaultPath || undefined, bytes: new TextEncoder().encode(data) };
  if (encoding !== 'base64') throw new Error(INVALID_SAVE);
  const compact = data.replace(/\s+/g, '');
  if (!BASE64.test(compact)) throw new Error(INVALID_BASE64);
  return { defaultPath: defaultPath || undefined, bytes: Uint8Array.from(Buffer.from(compact, 'base64')) };
}

export function createRemoteOperations(deps: RemoteChannelDeps) {
  const ops: Record<string, (args: unknown) => unknown> = Object.assign(Object.create(null), {
    'screen.getCursorScreenPoint': (): Point => {
      const { x, y } = deps.screen.cursor();
      return { x, y };
    },
    'screen.getDisplayNearestPoint': (args: unknown): Display => {
      const { id, bounds, workArea, scaleFactor } = deps.screen.nearestTo(pointOf(firstArg(args)));
      return { id, bounds: { ...bounds }, workArea: { ...workArea }, scaleFactor };
    },
    'util.save': async (args: unknown): Promise<boolean> => {
      const { defaultPath, bytes } = saveBytes(firstArg(args));
      const answer = await deps.dialog.showSaveDialog(defaultPath === undefined ? {} : { defaultPath });
      if (answer.canceled || !answer.filePath) return false;
      await deps.writeFile(answer.filePath, bytes);
      return true;
    },
  });

  const windowOps: Record<string, (caller: RemoteWindowCaller, args: unknown) => unknown> = Object.assign(Object.create(null), {
    'shell.openPath': (_caller: RemoteWindowCaller, args: unknown) => deps.windows!.openPath(firstArg(args)),
    'window.create': (caller: RemoteWindowCaller, args: unknown) => deps.windows!.create(caller, firstArg(args)),
    'window.call': (caller: RemoteWindowCaller, args: unknown) => deps.windows!.call(caller, firstArg(args)),
  });

  const windowCaller = (caller: PluginCaller): RemoteWindowCaller => windowCallerOf(callerPlugin(caller), caller?.page ?? null);

  function logFailure(caller: PluginCaller, op: string, args: unknown, error: unknown): void {
    const plugin = caller?._plugin?.name;
    if (typeof plugin === 'string') deps.pluginLog.error(plugin, `${API_ERROR_PREFIX}${op}`, { error: errorText(error), data: args });
  }

  /** Runs an op {op, args} for a plugin's page; a failure is logged in its plugin log and passed on. */
  async function run(caller: PluginCaller, message: unknown): Promise<unknown> {
    const op = isRecord(message) ? message.op : undefined;
    const args = isRecord(message) ? message.args : undefined;
    const name = typeName(op);
    try {
      callerPlugin(caller);
      if (deps.windows && typeof op === 'string' && Object.hasOwn(windowOps, op)) return await windowOps[op](windowCaller(caller), args);
      if ((UNSUPPORTED_REMOTE_OPS as readonly unknown[]).includes(op)) throw new Error(remoteNotSupported(name));
      const operation = typeof op === 'string' && Object.hasOwn(ops, op) ? ops[op] : undefined;
      if (!operation) throw new Error(unknownRemoteOp(name));
      return await operation(args);
    } catch (error) {
      logFailure(caller, name, args, error);
      throw error;
    }
  }

  return { run };
}

export type RemoteOperations = ReturnType<typeof createRemoteOperations>;

/** Synchronous requests answer (a failure is the page's thrown error); a one-way message's failure is only logged. */
export function registerRemoteChannel(
  api: { remote: RemoteOperations; getPluginCaller: GetPluginCaller },
  deps: { syncHandlers: Map<string, RequestHandler>; messages: MessageListeners },
): void {
  if (deps.syncHandlers.has(PLUGIN_REMOTE_CHANNEL)) throw new Error(`HandlerAlreadyRegistered: ${PLUGIN_REMOTE_CHANNEL}`);
  deps.syncHandlers.set(PLUGIN_REMOTE_CHANNEL, (event, message) => api.remote.run(api.getPluginCaller(event.sender), message));
  deps.messages.on(PLUGIN_REMOTE_CHANNEL, (event, message) => void api.remote.run(api.getPluginCaller(event.sender), message).catch(() => {}));
}
