// `getPluginCaller`: the plugin a page message acts for. The transport names the sending page, so a plugin
// view is its own caller. A user agent names a plugin only for a view that one of the launcher's own pages
// embeds (its view actions): any other page could write any plugin's name there.
import type { DesktopView, PageContents, PageSender, PageTransport, WindowManager } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginCaller } from './caller.ts';

const AGENT_ENDING = /PluginAction\/([^/]+)\/([^/]+)$/;

/** The plugin and action a view action's user agent ends with; null for any other text. */
export function pluginActionOf(userAgent: unknown): { plugin: string; action: string } | null {
  if (typeof userAgent !== 'string') return null;
  const match = AGENT_ENDING.exec(userAgent);
  return match ? { plugin: match[1], action: match[2] } : null;
}

export interface CallerLookupDeps {
  pages: Pick<PageTransport, 'byId'>;
  windows: Pick<WindowManager, 'all'>;
  /** The plugin view whose page, or whose window's page, this is (`ManagerWindow`). */
  getViewByWebContents: (contents: PageContents | null) => PluginCaller;
  /** The plugin of that name among the plugins listed last (`ManagerAction`); none until it exists. */
  getPluginSync?: (name: string) => PluginManifest | null;
}

const isAlive = (page: PageContents | undefined): page is PageContents => {
  try {
    return Boolean(page && !page.isDestroyed());
  } catch {
    return false;
  }
};

export function createCallerLookup(deps: CallerLookupDeps) {
  /** The view embedded in a live page of the launcher itself whose page sent the message. */
  function launcherEmbedded(pageId: number): DesktopView | null {
    for (const window of deps.windows.all()) {
      for (const view of window.getViews()) {
        if (view.page.id !== pageId) continue;
        const host = view.options.hostPage;
        return isAlive(host) && host.kind === 'app' ? view : null;
      }
    }
    return null;
  }

  function agentCaller(pageId: number): PluginCaller {
    const view = launcherEmbedded(pageId);
    if (!view) return null;
    let named: ReturnType<typeof pluginActionOf> = null;
    try {
      named = pluginActionOf(view.options.userAgent);
    } catch {
      // An agent that cannot be read names nobody.
    }
    if (!named) return null;
    return { _plugin: deps.getPluginSync?.(named.plugin) ?? null };
  }

  return function getPluginCaller(sender: unknown): PluginCaller {
    const pageId = (sender as Partial<PageSender> | null | undefined)?.pageId;
    if (typeof pageId !== 'number') return null;
    const contents = deps.pages.byId(pageId);
    if (!contents) return null;
    return deps.getViewByWebContents(contents) ?? agentCaller(pageId);
  };
}

export type GetPluginCaller = ReturnType<typeof createCallerLookup>;
