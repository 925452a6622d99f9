// The page half of the remote facility over the page transport (remoteProtocol.ts says what each
// message means and who decides what).
import type { Display, RendererIpc } from '../../desktop/index.ts';
import {
  PLUGIN_REMOTE_CHANNEL,
  type RemoteMessage,
  type RemoteSave,
  type RemoteWindowCreate,
  type RemoteWindowMethod,
} from './remoteProtocol.ts';

export interface PluginRemote {
  getCursorScreenPoint(): { x: number; y: number };
  getDisplayNearestPoint(point: { x: number; y: number }): Display;
  openPath(path: string): void;
  save(request: RemoteSave): boolean;
  createWindow(request: RemoteWindowCreate): { id: number };
  callWindow(id: number, method: RemoteWindowMethod, args: unknown[]): unknown;
}

export function createRemote(ipc: Pick<RendererIpc, 'sendSync' | 'send'>): PluginRemote {
  const ask = (op: RemoteMessage['op'], args: unknown) => ipc.sendSync(PLUGIN_REMOTE_CHANNEL, { op, args } satisfies RemoteMessage);
  return {
    getCursorScreenPoint: () => ask('screen.getCursorScreenPoint', []),
    getDisplayNearestPoint: (point) => ask('screen.getDisplayNearestPoint', [point]),
    openPath: (path) => ipc.send(PLUGIN_REMOTE_CHANNEL, { op: 'shell.openPath', args: [path] } satisfies RemoteMessage),
    save: (request) => ask('util.save', [request]) === true,
    createWindow: (request) => ask('window.create', [request]),
    callWindow: (id, method, args) => ask('window.call', [{ id, method, args }]),
  };
}
