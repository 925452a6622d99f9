// The "manager:" requests of the app's pages that reach the plugin API: the search window's visibility,
// and the log of a plugin (by name, or the one shown in the sender's window).
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { PageTransport } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import { senderContents, VIEW_NOT_FOUND } from '../window/index.ts';
import type { PluginCaller } from './caller.ts';

export interface ManagerEventChannelsDeps {
  pages: Pick<PageTransport, 'byId'>;
  getViewByWebContents: (contents: ReturnType<PageTransport['byId']>) => { _plugin: PluginManifest } | null;
  isMainWindowShown: (caller: PluginCaller) => Promise<boolean>;
  showMainWindow: (caller: PluginCaller) => Promise<void>;
  hideMainWindow: (caller: PluginCaller) => Promise<void>;
  /** Opens the log page on the caller's plugin log. */
  logShow: (caller: { _plugin: { name: string } }) => Promise<void>;
}

export function registerManagerEventChannels(deps: ManagerEventChannelsDeps, handlers: HandlerRegistry): void {
  const shownPlugin = (event: RequestEvent) => {
    const view = deps.getViewByWebContents(senderContents(event, deps.pages));
    if (!view) throw new Error(VIEW_NOT_FOUND);
    return { _plugin: view._plugin };
  };
  handlers.handle('manager:isShown', () => deps.isMainWindowShown(null));
  handlers.handle('manager:show', () => deps.showMainWindow(null));
  handlers.handle('manager:hide', () => deps.hideMainWindow(null));
  handlers.handle('manager:showLog', (_event, name: unknown) => deps.logShow({ _plugin: { name: String(name) } }));
  handlers.handle('manager:openMainPluginLog', (event) => deps.logShow(shownPlugin(event)));
  handlers.handle('manager:openDetachPluginLog', (event) => deps.logShow(shownPlugin(event)));
}
