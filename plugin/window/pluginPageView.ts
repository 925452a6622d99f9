// The view a plugin page is shown in, made the one way every plugin page is: on the plugin's own origin and
// partition, the plugin bridge run before the page, and the plugin's own bridge script if it has one.
// Whatever the plugin asks, its page gets no Node and no main-process objects: it talks over the plugin
// channels. What a caller adds (its host page, user agent, focus) comes on top.
import { pagesFolder, type PathContext } from '../../core/index.ts';
import type { Desktop, DesktopView, ViewOptions } from '../../desktop/index.ts';
import type { Plugin, PluginInfo } from '../manager/types.ts';
import type { ManagerWindowDeps } from './deps.ts';
import { pluginOrigin } from './pluginOrigin.ts';

export interface PluginPageViewDeps {
  desktop: Pick<Desktop, 'windows' | 'session'>;
  manager: Pick<ManagerWindowDeps['manager'], 'getViewSession'>;
  isSystemPlugin: (name: string) => boolean;
  paths: PathContext;
}

export function createPluginPageView(
  deps: PluginPageViewDeps,
  plugin: Plugin,
  info: Pick<PluginInfo, 'preloadBase' | 'preload'>,
  extra: Omit<ViewOptions, 'pageKind' | 'origin' | 'fileRoot' | 'partition' | 'preload'> = {},
): DesktopView {
  const partition = deps.manager.getViewSession(plugin);
  if (info.preloadBase) deps.desktop.session.fromPartition?.(partition)?.setPreloads([info.preloadBase]);
  const isSystem = deps.isSystemPlugin(plugin.name);
  return deps.desktop.windows.createView({
    pageKind: isSystem ? 'builtinView' : 'plugin',
    origin: pluginOrigin(plugin.name),
    // A built-in plugin's page is one of the app's built pages: its scripts and styles lie beside it in dist/.
    fileRoot: plugin.runtime?.root ?? (isSystem ? pagesFolder(deps.paths) : undefined),
    partition,
    preload: info.preload ?? undefined,
    ...extra,
  });
}
