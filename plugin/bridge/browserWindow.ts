// createBrowserWindow: a window that a plugin page opens for a page of its own, made by the main process
// through the remote facility and handed back as a small object of remote calls.
import { REMOTE_WINDOW_METHODS, type RemoteWindowEvent, type RemoteWindowMethod } from './remoteProtocol.ts';
import type { PluginRemote } from './remote.ts';

export interface BrowserWindowDeps {
  remote: PluginRemote;
  /** The sync operation getPluginRoot. */
  pluginRoot(): unknown;
  translate(key: string): string;
  /** The page's `__page`, read when a window is made (the page may have replaced it). */
  page(): unknown;
}

export type RemoteWindow = { readonly id: number } & { [M in RemoteWindowMethod]: (...args: unknown[]) => unknown };

const isObject = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object';

/** What a url names: an address to load, or else a file path handed on unchanged. */
export const loadKind = (url: string): 'url' | 'file' => (/^(file|https?):\/\//i.test(url) ? 'url' : 'file');

/** The plugin root joined with a name; the main process still checks that it stays inside the root. */
export const joinRoot = (root: string, name: string) => `${root.replace(/[\\/]+$/, '')}/${name.replace(/^[\\/]+/, '')}`;

/** The page defaults the bridge asks for; what lowers the page's security is the main process's to refuse. */
const PAGE_DEFAULTS = { backgroundThrottling: false, webviewTag: true, spellcheck: false };

export function createBrowserWindowOperation(deps: BrowserWindowDeps) {
  return function createBrowserWindow(url: string, options?: Record<string, any> | null, callback?: () => void): RemoteWindow {
    const given = isObject(options) ? options : {};
    const root = deps.pluginRoot();
    const webPreferences = isObject(given.webPreferences) ? given.webPreferences : {};
    const name = webPreferences.preload;
    const preload = typeof name === 'string' && name !== '' && typeof root === 'string' && root !== '' ? joinRoot(root, name) : null;
    const pageOptions: Record<string, unknown> = { ...PAGE_DEFAULTS, ...webPreferences };
    delete pageOptions.preload;
    const windowOptions = {
      useContentSize: true,
      resizable: true,
      title: deps.translate('plugin.newWindow'),
      show: true,
      backgroundColor: '#fff',
      ...given,
      webPreferences: pageOptions,
    };

    let closed = false;
    const page = deps.page();
    const channels = isObject(page) && typeof page.createChannel === 'function' ? page : null;
    let channel: string | null = null;
    const onEvent = (data: RemoteWindowEvent) => {
      if (data?.event === 'load') {
        if (typeof callback === 'function') callback();
      } else if (data?.event === 'closed') {
        closed = true;
        if (channel !== null) channels?.destroyChannel?.(channel);
      }
    };
    channel = channels ? String(channels.createChannel(onEvent)) : null;

    const text = String(url);
    let id: number;
    try {
      ({ id } = deps.remote.createWindow({ url: text, load: loadKind(text), options: windowOptions, preload, channel }));
    } catch (error) {
      if (channel !== null) channels?.destroyChannel?.(channel);
      throw error;
    }
    const handle: Record<string, unknown> = { id };
    for (const method of REMOTE_WINDOW_METHODS) {
      handle[method] = (...args: unknown[]) => {
        // The bridge forgets a closed window: it is gone whatever the page asks of it.
        if (closed) return method === 'isDestroyed' ? true : undefined;
        return deps.remote.callWindow(id, method, args);
      };
    }
    return handle as RemoteWindow;
  };
}
