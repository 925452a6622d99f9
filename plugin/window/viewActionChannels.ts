// The "manager:" requests of the launcher pages that show view actions: where the views go, a plugin hook
// in one of them, an answer to one of their requests. Only a window's own page
// speaks for that window's views.
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { DesktopWindow, PageTransport, WindowManager } from '../../desktop/index.ts';
import { senderContents } from './channels.ts';
import { VIEW_ACTION_NOT_FOUND, type ViewActionViews } from './viewActionViews.ts';

export interface ViewActionChannelDeps {
  pages: Pick<PageTransport, 'byId'>;
  windows: Pick<WindowManager, 'all'>;
}

export function registerViewActionChannels(views: ViewActionViews, deps: ViewActionChannelDeps, handlers: HandlerRegistry): void {
  /** The window whose own page (one of the app's) sent the request. */
  const hostOf = (event: RequestEvent): DesktopWindow => {
    const contents = senderContents(event, deps.pages);
    const window = contents && contents.kind === 'app' ? deps.windows.all().find((entry) => entry.page.id === contents.id) : undefined;
    if (!window) throw new Error(VIEW_ACTION_NOT_FOUND);
    return window;
  };
  handlers.handle('manager:viewActionsPlace', (event, placements: unknown) => views.place(hostOf(event), placements));
  handlers.handle('manager:viewActionHook', (event, fullName: unknown, name: unknown, data: unknown) =>
    views.executeHook(hostOf(event), fullName, String(name), data),
  );
  handlers.handle('manager:viewActionSend', (event, fullName: unknown, channel: unknown, data: unknown) => views.send(hostOf(event), fullName, channel, data));
}
