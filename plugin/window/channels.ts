// The "manager:" requests of the search window's page and of the detached windows' title bars. A request
// about "the view" finds it by the page that sent it; a page that shows none is refused.
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { DesktopWindow, PageContents, PageSender, PageTransport, WindowManager } from '../../desktop/index.ts';
import type { ManagerWindow } from './managerWindow.ts';
import type { PluginView } from './types.ts';

export const VIEW_NOT_FOUND = 'PluginViewNotFound';

export interface ManagerWindowChannelDeps {
  pages: Pick<PageTransport, 'byId'>;
  windows: Pick<WindowManager, 'all'>;
  setPluginConfigItem: (pluginName: string, key: string, value: unknown) => Promise<void>;
}

/** The page contents that sent the request, as the transport named it. */
export function senderContents(event: RequestEvent, pages: Pick<PageTransport, 'byId'>): PageContents | null {
  const id = (event.sender as Partial<PageSender> | undefined)?.pageId;
  return typeof id === 'number' ? pages.byId(id) : null;
}

export function registerManagerWindowChannels(win: ManagerWindow, deps: ManagerWindowChannelDeps, handlers: HandlerRegistry): void {
  const viewOf = (event: RequestEvent): PluginView => {
    const view = win.getViewByWebContents(senderContents(event, deps.pages));
    if (!view) throw new Error(VIEW_NOT_FOUND);
    return view;
  };
  /** The window whose own page sent the request, else the window of the view that sent it. */
  const windowOf = (event: RequestEvent): DesktopWindow | null => {
    const contents = senderContents(event, deps.pages);
    if (!contents) return null;
    return deps.windows.all().find((window) => window.page.id === contents.id) ?? win.getViewByWebContents(contents)?._window ?? null;
  };

  handlers.handle('manager:subInputChange', (event, text: string) => win.subInputChange(windowOf(event), String(text ?? '')));
  handlers.handle('manager:closeMainPlugin', () => win.close());
  handlers.handle('manager:openMainPluginDevTools', () => win.openMainPluginDevTools());
  handlers.handle('manager:detachPlugin', () => win.detach());
  handlers.handle('manager:toggleDetachPluginAlwaysOnTop', (event, flag: boolean) => win.toggleDetachPluginAlwaysOnTop(viewOf(event), flag));
  handlers.handle('manager:setDetachPluginZoom', async (event, percent: number) => {
    const view = viewOf(event);
    await win.setDetachPluginZoom(view, percent);
    await deps.setPluginConfigItem(view._plugin.name, 'zoom', percent);
  });
  handlers.handle('manager:firePluginMoreMenuClick', (event, name: string) => win.firePluginMoreMenuClick(viewOf(event), name));
  handlers.handle('manager:fireDetachOperateClick', (event, name: string) => win.fireDetachOperateClick(viewOf(event), name));
  handlers.handle('manager:closeDetachPlugin', (event) => win.closeDetachPlugin(viewOf(event)));
  handlers.handle('manager:openDetachPluginDevTools', (event) => win.openDetachPluginDevTools(viewOf(event)));
}
