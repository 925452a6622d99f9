// F. Dialogs, notices and the desktop.
import type { DialogService, MessageBoxService, ShellService } from '../../../desktop/index.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';

/**
 * Logged when notifications can't be shown, while the other three messages here are thrown and so
 * reach the plugin as rejections.
 */
export const NOTIFICATION_UNSUPPORTED = 'ManagerEvent.showNotification.Notification is not supported';
export const MESSAGE_BOX_UNAVAILABLE = 'Message boxes are not available';
export const FILE_ICON_UNAVAILABLE = 'File icons are not available';
export const SHOW_IN_FOLDER_UNAVAILABLE = 'Showing a file in its folder is not available';

export interface DesktopNotifications {
  isSupported(): Promise<boolean> | boolean;
  show(notification: { title: string; body: string; icon?: string }): Promise<void>;
}

/**
 * The message box and notifications may be missing as a whole, and the shell may lack single
 * functions. Each operation tests for what it needs when it is called, so creating the operations
 * doesn't fail on a desktop with less.
 */
export interface DesktopOperationsDeps {
  dialog: DialogService;
  messageBox?: MessageBoxService;
  shell: ShellService;
  /** `toast` of `AppMain`. */
  toast: (message: string, option: object) => Promise<void>;
  translate: (key: string, params?: Record<string, unknown>) => string;
  log: { error(label: string, data?: unknown): void };
  /** Desktop notifications, where the desktop shell has them. */
  notifications?: DesktopNotifications;
}

/**
 * Null, arrays and primitives become an empty object, so the callers can spread or destructure
 * whatever a plugin sends.
 */
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Only undefined, null and the empty string count as absent. A label of 0 or false is kept and
 * later turned into text.
 */
const given = (label: unknown) => label !== undefined && label !== null && label !== '';

export function createDesktopOperations(deps: DesktopOperationsDeps) {
  return {
    async showOpenDialog(_caller: PluginCaller, options: unknown): Promise<string[] | undefined> {
      const answer = await deps.dialog.showOpenDialog(asObject(options));
      return answer.canceled ? undefined : answer.filePaths;
    },
    async showSaveDialog(_caller: PluginCaller, options: unknown): Promise<string | undefined> {
      const answer = await deps.dialog.showSaveDialog(asObject(options));
      return answer.canceled ? undefined : answer.filePath;
    },
    async showToast(_caller: PluginCaller, data: { body?: unknown; options?: unknown }): Promise<void> {
      // The plugin's options are spread last and win over the defaults: { duration: 3000 } gives a
      // duration of 3000 and leaves the status at success.
      await deps.toast(String(data?.body), { duration: 0, status: 'success', ...asObject(data?.options) });
    },
    async showNotification(caller: PluginCaller, data: { body?: unknown; clickActionName?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      // isSupported may answer with a plain boolean or a promise, and the await takes both. An
      // unsupported desktop is logged and the call still resolves.
      if (!deps.notifications || !(await deps.notifications.isSupported())) {
        deps.log.error(NOTIFICATION_UNSUPPORTED);
        return;
      }
      const logo = typeof plugin.logo === 'string' ? plugin.logo : '';
      await deps.notifications.show({
        title: String(plugin.title ?? plugin.name),
        body: String(data?.body),
        icon: logo.startsWith('file://') ? logo.slice('file://'.length) : logo || undefined,
      });
    },
    async showMessageBox(_caller: PluginCaller, data: { message?: unknown; title?: unknown; yes?: unknown; no?: unknown }): Promise<boolean> {
      if (!deps.messageBox) throw new Error(MESSAGE_BOX_UNAVAILABLE);
      const { message, title, yes, no } = asObject(data);
      // Absent labels are dropped and the order is kept. With both given, yes has index 0 and no
      // has index 1, which are the defaultId and cancelId below.
      const buttons = [yes, no].filter(given).map(String);
      const { response } = await deps.messageBox.showMessageBox({
        type: 'info',
        title: given(title) ? String(title) : deps.translate('common.tip'),
        message: String(message ?? ''),
        buttons,
        defaultId: 0,
        cancelId: 1,
      });
      // The response is a button index: 0 answers true, any other index false.
      return response === 0;
    },
    async shellBeep(): Promise<void> {
      // A shell without a beep makes this a silent no-op, unlike the two operations below, which
      // reject.
      deps.shell.beep?.();
    },
    async getFileIcon(_caller: PluginCaller, data: { path?: unknown }): Promise<string> {
      if (!deps.shell.fileIcon) throw new Error(FILE_ICON_UNAVAILABLE);
      return deps.shell.fileIcon(typeof data?.path === 'string' ? data.path : '');
    },
    async shellShowItemInFolder(_caller: PluginCaller, data: { path?: unknown }): Promise<void> {
      if (!deps.shell.showItemInFolder) throw new Error(SHOW_IN_FOLDER_UNAVAILABLE);
      await deps.shell.showItemInFolder(typeof data?.path === 'string' ? data.path : '');
    },
  };
}
