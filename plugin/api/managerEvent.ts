// `ManagerEvent`: the main-process side of the plugin API. One operation per message type, each called
// with (caller, data); the registrations of plugin events and their firing.
import type { Desktop, DesktopWindow } from '../../desktop/index.ts';
import type { Plugin, PluginInfo } from '../manager/types.ts';
import type { DetachWindow } from '../window/index.ts';
import { createDispatch, operationTable, type Operation } from './dispatch.ts';
import { createCaptureOperations, type CaptureOperationsDeps } from './operations/captureOperations.ts';
import { createClipboardOperations, type ClipboardHistory } from './operations/clipboardOperations.ts';
import { createDesktopOperations, type DesktopOperationsDeps } from './operations/desktopOperations.ts';
import { createDetachOperations } from './operations/detachOperations.ts';
import { createEventOperations } from './operations/eventOperations.ts';
import { createInputOperations, type InputOperationsDeps } from './operations/inputOperations.ts';
import { createPlatformOperations, type PlatformOperationsDeps } from './operations/platformOperations.ts';
import { createPluginInfoOperations, type SearchQuery } from './operations/pluginInfoOperations.ts';
import { createSubInputOperations } from './operations/subInputOperations.ts';
import { createWindowOperations, type WindowOperationsDeps } from './operations/windowOperations.ts';
import type { PluginPermission } from './permission.ts';
import { createPluginEvents } from './pluginEvents.ts';

/** What `AppMain` gives the plugin API. */
export interface PluginApiAppMain {
  shouldDarkMode(): Promise<boolean>;
  toast(message: string, option?: object): Promise<void>;
  getClipboardText(): string;
  getClipboardImage(): Promise<string>;
  calcPositionInCurrentDisplay(position: string, width: number, height: number): { x: number; y: number };
}

export interface ManagerEventDeps
  extends Omit<PlatformOperationsDeps, 'app' | 'shouldDarkMode'>,
    Pick<WindowOperationsDeps, 'positions' | 'automation' | 'opening' | 'getSelectedContent'>,
    Pick<DesktopOperationsDeps, 'translate' | 'log' | 'notifications'>,
    Pick<InputOperationsDeps, 'toCode' | 'typeString'>,
    Pick<CaptureOperationsDeps, 'screenshot' | 'onError'> {
  desktop: Pick<Desktop, 'app' | 'dialog' | 'clipboard' | 'shell' | 'messageBox' | 'robot'>;
  mainWindow: () => DesktopWindow | null;
  fastPanelWindow: () => DesktopWindow | null;
  app: PluginApiAppMain;
  /** The plugin view manager. */
  views: {
    close(plugin: { name: string }, options: { window?: DesktopWindow }): Promise<void>;
    listDetachWindows(): Array<Pick<DetachWindow, 'window'>>;
  };
  /** `getInfo` of `ManagerPlugin`. */
  getInfo: (plugin: Plugin) => Promise<PluginInfo>;
  getSearchRequestQuery?: (requestId: string) => SearchQuery | null;
  permission: Pick<PluginPermission, 'check' | 'checkPermit'>;
  pluginLog: { error(plugin: string, label: string, data?: unknown): void };
  clipboardHistory?: ClipboardHistory;
  /** Operations of `ManagerEvent` built elsewhere (the plugin assets). */
  operations?: Record<string, Operation>;
}

export function createManagerEvent(deps: ManagerEventDeps) {
  const events = createPluginEvents({ permission: deps.permission });
  const { desktop, app } = deps;
  const operations = {
    ...createEventOperations(events),
    ...createPlatformOperations({ ...deps, app: desktop.app, shouldDarkMode: () => app.shouldDarkMode() }),
    ...createWindowOperations({ ...deps, closePlugin: (plugin, options) => deps.views.close(plugin, options) }),
    ...createSubInputOperations(),
    ...createPluginInfoOperations(deps),
    ...createDesktopOperations({
      ...deps,
      dialog: desktop.dialog,
      messageBox: desktop.messageBox,
      shell: desktop.shell,
      toast: (message, option) => app.toast(message, option),
    }),
    ...createClipboardOperations({
      clipboard: desktop.clipboard,
      getClipboardText: () => app.getClipboardText(),
      getClipboardImage: () => app.getClipboardImage(),
      permission: deps.permission,
      history: deps.clipboardHistory,
    }),
    ...createInputOperations({ ...deps, robot: desktop.robot }),
    ...createCaptureOperations(deps),
    ...createDetachOperations({
      listDetachWindows: () => deps.views.listDetachWindows(),
      calcPositionInCurrentDisplay: (position, width, height) => app.calcPositionInCurrentDisplay(position, width, height),
    }),
  };
  const table = operationTable(operations, deps.operations ?? {});
  const dispatch = createDispatch({ table, pluginLog: deps.pluginLog });

  return {
    ...operations,
    /** Every operation a message may name. */
    table,
    dispatch,
    pluginEvents: events.pluginEvents,
    /** Runs each registered live view's PluginEvent hook, one after the other. */
    firePluginEvent: events.firePluginEvent,
  };
}

export type ManagerEvent = ReturnType<typeof createManagerEvent>;
