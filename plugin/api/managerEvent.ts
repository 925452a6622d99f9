// `ManagerEvent`: the main-process side of the plugin API. One operation per message type, each called
// with (caller, data); the registrations of plugin events and their firing.
import type { Desktop, DesktopWindow } from '../../desktop/index.ts';
import type { Plugin, PluginInfo } from '../manager/types.ts';
import type { DetachWindow, PluginOpenOption } from '../window/index.ts';
import { CALL_PAGE_REFUSED } from '../bridge/channels.ts';
import { createDispatch, operationTable, type Operation } from './dispatch.ts';
import { createAccountOperations, type PluginAccount } from './operations/accountOperations.ts';
import { createActionOperations, type ActionOpener, type CustomActionStore } from './operations/actionOperations.ts';
import { createCallPageOperations } from './operations/callPageOperations.ts';
import { createCaptureOperations, type CaptureOperationsDeps } from './operations/captureOperations.ts';
import { createClipboardOperations, type ClipboardHistory, type ClipboardOperationsDeps } from './operations/clipboardOperations.ts';
import { createDbOperations, type PluginDocuments } from './operations/dbOperations.ts';
import { createDesktopOperations, type DesktopOperationsDeps } from './operations/desktopOperations.ts';
import { createDetachOperations } from './operations/detachOperations.ts';
import { createEventOperations } from './operations/eventOperations.ts';
import { createFileOperations, type PluginFiles } from './operations/fileOperations.ts';
import { createInputOperations, type InputOperationsDeps } from './operations/inputOperations.ts';
import { createLaunchOperations, type LaunchStore } from './operations/launchOperations.ts';
import { createLlmOperations, type PluginModelService } from './operations/llmOperations.ts';
import { createLogOperations } from './operations/logOperations.ts';
import { createPaymentOperations } from './operations/paymentOperations.ts';
import { createPlatformOperations, type PlatformOperationsDeps } from './operations/platformOperations.ts';
import { createPluginInfoOperations, type SearchQuery } from './operations/pluginInfoOperations.ts';
import { createRemoteWebOperations } from './operations/remoteWebOperations.ts';
import { createSubInputOperations } from './operations/subInputOperations.ts';
import { createWindowOperations, type WindowOperationsDeps } from './operations/windowOperations.ts';
import type { PluginPermission } from './permission.ts';
import { createPluginEvents } from './pluginEvents.ts';
import { createSecretMask } from './secretMask.ts';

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
    open(plugin: Plugin, action: null, option: PluginOpenOption): Promise<void>;
    close(plugin: { name: string }, options: { window?: DesktopWindow }): Promise<void>;
    listDetachWindows(): Array<Pick<DetachWindow, 'window'>>;
  };
  /** `getInfo` of `ManagerPlugin`. */
  getInfo: (plugin: Plugin) => Promise<PluginInfo>;
  getSearchRequestQuery?: (requestId: string) => SearchQuery | null;
  permission: Pick<PluginPermission, 'check' | 'checkPermit'>;
  /** The per-plugin log. */
  pluginLog: {
    info(plugin: string, label: string, data?: unknown): void;
    error(plugin: string, label: string, data?: unknown): void;
    name(plugin: string): string;
  };
  clipboardHistory?: ClipboardHistory;
  /** The clipboard's file list, as the clipboard manager reads and writes it. */
  clipboardFiles?: ClipboardOperationsDeps['files'];
  /** The action manager's search and opener; without it redirect fails. */
  actions?: ActionOpener;
  /** The custom actions and launch records of `ManagerConfig`. */
  config: CustomActionStore & LaunchStore;
  /** The remote web cache, which reads the plugins' run-time settings. */
  remoteWeb?: { setRuntime(pluginName: string, settings: unknown): unknown };
  /** The AI model service; without it the model operations fail. */
  models?: PluginModelService;
  /** `appPath` of `LogLib`: the file of an app log. */
  logPath?: (appName: string) => string | null;
  /** Opens a page window by name (`PageWindow`), for the log page. */
  openPage?: (name: string, option: Record<string, unknown>) => unknown;
  /** The account module, its web API client and the user and payment windows. */
  account?: PluginAccount;
  /** The file library. */
  files?: PluginFiles;
  /** The document store module. */
  documents: PluginDocuments;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Operations of `ManagerEvent` built elsewhere (the plugin assets). */
  operations?: Record<string, Operation>;
}

export function createManagerEvent(deps: ManagerEventDeps) {
  const events = createPluginEvents({ permission: deps.permission });
  const { desktop, app } = deps;
  const secrets = createSecretMask();
  const timers = {
    setTimeout: deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms)),
    clearTimeout: deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout)),
  };
  const desktopOperations = createDesktopOperations({
    ...deps,
    dialog: desktop.dialog,
    messageBox: desktop.messageBox,
    shell: desktop.shell,
    toast: (message, option) => app.toast(message, option),
  });
  const operations = {
    ...createEventOperations(events),
    ...createPlatformOperations({ ...deps, app: desktop.app, shouldDarkMode: () => app.shouldDarkMode() }),
    ...createWindowOperations({ ...deps, closePlugin: (plugin, options) => deps.views.close(plugin, options) }),
    ...createSubInputOperations(),
    ...createPluginInfoOperations(deps),
    ...desktopOperations,
    ...createClipboardOperations({
      clipboard: desktop.clipboard,
      getClipboardText: () => app.getClipboardText(),
      getClipboardImage: () => app.getClipboardImage(),
      permission: deps.permission,
      history: deps.clipboardHistory,
      files: deps.clipboardFiles,
    }),
    ...createInputOperations({ ...deps, robot: desktop.robot }),
    ...createCaptureOperations(deps),
    ...createDetachOperations({
      listDetachWindows: () => deps.views.listDetachWindows(),
      calcPositionInCurrentDisplay: (position, width, height) => app.calcPositionInCurrentDisplay(position, width, height),
    }),
    ...createActionOperations({
      actions: deps.actions,
      config: deps.config,
      showToast: (body) => desktopOperations.showToast(null, { body }),
      translate: (key) => deps.translate(key),
    }),
    ...createLaunchOperations({ config: deps.config }),
    ...createCallPageOperations({ open: (plugin, action, option) => deps.views.open(plugin, action, option), ...timers }),
    ...createRemoteWebOperations({ remoteWeb: deps.remoteWeb }),
    ...createLlmOperations({ models: deps.models }),
    ...createLogOperations({ pluginLog: deps.pluginLog, logPath: deps.logPath, openPage: deps.openPage, mask: secrets.mask }),
    ...createAccountOperations({ account: deps.account, permission: deps.permission, rememberSecret: secrets.remember }),
    ...createPaymentOperations({ account: deps.account, ...timers }),
    ...createFileOperations({ files: deps.files, permission: deps.permission }),
    ...createDbOperations({ documents: deps.documents }),
  };
  const table = operationTable(operations, deps.operations ?? {});
  // Every failure line of the API (its dispatch, the remote channel, the backends) goes through here: the
  // account's secrets never reach a plugin's log.
  const pluginLog = { error: (plugin: string, label: string, data?: unknown) => deps.pluginLog.error(plugin, label, secrets.redact(data)) };
  // A page that sends callPage itself is refused as its bridge refuses it: page calls are the backend's.
  const dispatch = createDispatch({ table, pluginLog, refused: { callPage: CALL_PAGE_REFUSED } });

  return {
    ...operations,
    /** Every operation a message may name. */
    table,
    dispatch,
    /** The plugin log's error lines with the account's secrets taken out. */
    pluginLog,
    pluginEvents: events.pluginEvents,
    /** Runs each registered live view's PluginEvent hook, one after the other. */
    firePluginEvent: events.firePluginEvent,
  };
}

export type ManagerEvent = ReturnType<typeof createManagerEvent>;
