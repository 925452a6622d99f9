// Builds the plugin API from the plugin host's parts and registers its channels.
import { writeFile } from 'node:fs/promises';
import type { HandlerRegistry, MessageListeners, RequestHandler } from '../../core/index.ts';
import type { Desktop } from '../../desktop/index.ts';
import type { ManagerWindow } from '../window/index.ts';
import { createBackendEvents, type BackendEventsDeps } from './backendEvents.ts';
import type { PluginCaller } from './caller.ts';
import { createCallerLookup, type CallerLookupDeps } from './callerLookup.ts';
import { registerPluginApiChannels } from './channels.ts';
import { registerManagerEventChannels } from './managerChannels.ts';
import { createManagerEvent, type ManagerEventDeps } from './managerEvent.ts';
import { createRemoteOperations, registerRemoteChannel, type RemoteChannelDeps } from './remoteChannel.ts';
import { createRemoteWindows, type RemoteWindowsDeps } from './remoteWindows.ts';

/**
 * The parts a host must hand over. views is left out because the build takes it from
 * managerWindow, while desktop and remoteWeb are declared again with wider types, since the
 * plugins' windows and the caller lookup need more of them than the manager events do.
 */
export interface ManagerEventHostParts extends Omit<ManagerEventDeps, 'desktop' | 'views' | 'remoteWeb'> {
  /** The remote web cache: its settings, and the sites plugins' windows show through it. */
  remoteWeb?: ManagerEventDeps['remoteWeb'] & RemoteWindowsDeps['remoteWeb'];
  desktop: ManagerEventDeps['desktop'] & Pick<Desktop, 'pages' | 'windows' | 'screen'>;
  /**
   * The last two members are optional. Without onViewGone no window is closed when a view goes,
   * only on destroy; without listBrowserViews any view that goes counts as its plugin's last.
   */
  managerWindow: Pick<ManagerWindow, 'open' | 'close' | 'listDetachWindows' | 'getViewByWebContents'> & Partial<Pick<ManagerWindow, 'listBrowserViews' | 'onViewGone'>>;
  handlers: HandlerRegistry;
  syncHandlers: Map<string, RequestHandler>;
  messages: MessageListeners;
  getPluginSync?: CallerLookupDeps['getPluginSync'];
  backend?: BackendEventsDeps['backend'];
  /** Where util.save writes the bytes (default: the file system). */
  writeFile?: RemoteChannelDeps['writeFile'];
  /** The plugin's browsing partition (`getViewSession` of the plugin manager); without it plugins open no windows. */
  getViewSession?: (plugin: { name: string }) => string;
}

/**
 * Creates the manager events first, because the later steps borrow their dispatch, pluginLog and
 * main window functions. One caller lookup serves both the plugin API channels and the remote
 * channel, so a sender is resolved to its plugin the same way on both. Registration happens during
 * this call, so the registries in parts must exist beforehand.
 */
export function buildManagerEventHost(parts: ManagerEventHostParts) {
  const { desktop, managerWindow } = parts;
  const managerEvent = createManagerEvent({ ...parts, views: managerWindow });
  const getPluginCaller = createCallerLookup({
    pages: desktop.pages,
    windows: desktop.windows,
    getViewByWebContents: (contents) => managerWindow.getViewByWebContents(contents),
    getPluginSync: parts.getPluginSync,
  });
  // Timers missing from parts arrive here as undefined, and createBackendEvents then uses the real
  // ones; a missing backend makes it answer null to every valid event.
  const backendEvents = createBackendEvents({
    pages: desktop.pages,
    backend: parts.backend,
    setTimeout: parts.setTimeout,
    clearTimeout: parts.clearTimeout,
  });
  registerPluginApiChannels({ dispatch: managerEvent.dispatch, getPluginCaller, backendEvents }, parts);
  const getViewSession = parts.getViewSession;
  // Without getViewSession there is no browsing partition to open windows in, so windows stays
  // undefined and the remote operations are built without it.
  const windows = getViewSession
    ? createRemoteWindows({ windows: desktop.windows, shell: parts.desktop.shell, getViewSession, translate: (key) => parts.translate(key), remoteWeb: parts.remoteWeb })
    : undefined;
  // A plugin's windows go with its last view.
  if (windows) {
    managerWindow.onViewGone?.((plugin) => {
      // Runs for each view that goes, but closes only when no listed view still carries the
      // plugin's name. With two views of "demo" open, the first to go leaves its windows alone and
      // the second closes them, provided the list no longer holds the view that went.
      if (!managerWindow.listBrowserViews?.().some((view) => view._plugin.name === plugin)) windows.closeWindowsOf(plugin);
    });
  }
  const remote = createRemoteOperations({
    windows,
    screen: desktop.screen,
    dialog: desktop.dialog,
    writeFile: parts.writeFile ?? ((path, bytes) => writeFile(path, bytes)),
    pluginLog: managerEvent.pluginLog,
  });
  registerRemoteChannel({ remote, getPluginCaller }, parts);
  registerManagerEventChannels(
    {
      pages: desktop.pages,
      getViewByWebContents: (contents) => managerWindow.getViewByWebContents(contents),
      isMainWindowShown: managerEvent.isMainWindowShown,
      showMainWindow: managerEvent.showMainWindow,
      hideMainWindow: managerEvent.hideMainWindow,
      // A main-process caller names only the plugin, which is all logShow reads of it.
      logShow: (caller) => managerEvent.logShow(caller as PluginCaller),
    },
    parts.handlers,
  );
  // destroy ends the open backend waits without sending replies, then calls closeWindowsOf with no
  // plugin name, unlike the call for a single plugin above. It does not touch the channels
  // registered during the build.
  return { managerEvent, getPluginCaller, destroy: () => {
      backendEvents.destroy();
      windows?.closeWindowsOf();
    },
  };
}

export type ManagerEventHost = ReturnType<typeof buildManagerEventHost>;
