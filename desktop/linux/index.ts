// The Linux OS services of the desktop layer: Debian's X11 and desktop tools behind its interfaces.
import type { LinuxServices, ToolOptions } from './types.ts';
import { createLinuxAutomation } from './automation.ts';
import { createLinuxClipboard } from './clipboard.ts';
import { createLinuxDialogs } from './dialogs.ts';
import { createLinuxMessageBoxes } from './messageBox.ts';
import { createLinuxNotifications } from './notifications.ts';
import { createLinuxScreen } from './screen.ts';
import { createLinuxShell } from './shell.ts';
import { createLinuxTheme } from './theme.ts';

export type * from './types.ts';
export { ToolError, type ToolFailure } from './tools.ts';
export { createLinuxAutomation, type LinuxAutomationOptions } from './automation.ts';
export { createLinuxClipboard } from './clipboard.ts';
export { createLinuxDialogs } from './dialogs.ts';
export { createLinuxMessageBoxes } from './messageBox.ts';
export { createLinuxNotifications, type LinuxNotificationOptions } from './notifications.ts';
export { createLinuxScreen } from './screen.ts';
export { createLinuxShell, type LinuxShellOptions } from './shell.ts';
export { createLinuxTheme } from './theme.ts';

export interface LinuxServicesOptions extends ToolOptions {
  /** The application notifications are shown for (default "Trevalon"). */
  appName?: string;
  /** The title the desktop gives a window whose page has none. */
  defaultWindowTitle?: string;
  /** How long a failure of xdg-open is waited for (default 2000 ms). */
  openSettleMs?: number;
}

export function createLinuxServices(options: LinuxServicesOptions = {}): LinuxServices {
  const tools: ToolOptions = { env: options.env, timeoutMs: options.timeoutMs };
  const automation = createLinuxAutomation({ ...tools, defaultWindowTitle: options.defaultWindowTitle });
  const dialog = createLinuxDialogs(tools);
  const messageBox = createLinuxMessageBoxes(tools);
  return {
    clipboard: createLinuxClipboard(tools),
    shell: createLinuxShell({ env: options.env, settleMs: options.openSettleMs }),
    dialog,
    messageBox,
    notifications: createLinuxNotifications({ ...tools, appName: options.appName }),
    screen: createLinuxScreen(tools),
    automation,
    theme: createLinuxTheme(tools),
    destroy() {
      automation.destroy();
      dialog.destroy();
      messageBox.destroy();
    },
  };
}
