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
import { sharedX11, type X11Log } from './x11/connection.ts';
import { createX11Input } from './x11/input.ts';
import { createX11ScreenCapture } from './x11/screenCapture.ts';
import { createX11Windows } from './x11/windows.ts';
import { createXdotoolRobot } from './xdotoolRobot.ts';
import { sharedSessionBus } from './dbus/bus.ts';
import { createLinuxTrays } from './tray/linuxTray.ts';

export type * from './types.ts';
export { ToolError, type ToolFailure } from './tools.ts';
export { createLinuxAutomation, type LinuxAutomationOptions } from './automation.ts';
export { createLinuxClipboard, type LinuxClipboardOptions } from './clipboard.ts';
export { isTerminalWindow } from './terminals.ts';
export { createLinuxDialogs } from './dialogs.ts';
export { createLinuxMessageBoxes } from './messageBox.ts';
export { createLinuxNotifications, type LinuxNotificationOptions, type LinuxNotificationService } from './notifications.ts';
export { createLinuxScreen } from './screen.ts';
export { createLinuxShell, type LinuxShellOptions } from './shell.ts';
export { createLinuxFileIcons } from './fileIcon.ts';
export { createLinuxTheme, type LinuxThemeService } from './theme.ts';
export { LinuxTray, createLinuxTrays, type TrayKind } from './tray/linuxTray.ts';
export { createX11Input, type X11Input } from './x11/input.ts';
export { KEYS as X11_KEY_TABLE } from './x11/keys.ts';
export { X11_LOST } from './x11/connection.ts';
export { createXdotoolRobot } from './xdotoolRobot.ts';

export interface LinuxServicesOptions extends ToolOptions {
  /** The application notifications are shown for (default "Trevalon"). */
  appName?: string;
  /** The title the desktop gives a window whose page has none. */
  defaultWindowTitle?: string;
  /** How long a failure of xdg-open is waited for (default 2000 ms). */
  openSettleMs?: number;
  /** Where failures of the X features go (the server gone, a refused grab); default: the error output. */
  log?: X11Log;
}

export function createLinuxServices(options: LinuxServicesOptions = {}): LinuxServices {
  const tools: ToolOptions = { env: options.env, timeoutMs: options.timeoutMs };
  const automation = createLinuxAutomation({ ...tools, defaultWindowTitle: options.defaultWindowTitle });
  const dialog = createLinuxDialogs(tools);
  const messageBox = createLinuxMessageBoxes(tools);
  const env = options.env ?? process.env;
  const log = options.log ?? ((label: string, data?: unknown) => console.error(label, data ?? ''));
  const robot = createXdotoolRobot(tools);
  // One X connection, opened at the first use of a feature: start-up does not wait for it.
  const x11 = env.DISPLAY ? sharedX11({ env, log }) : null;
  const clipboard = createLinuxClipboard(tools, { x11, log });
  const input = x11 ? createX11Input({ x11, log, fallbackRobot: robot }) : null;
  const osWindows = x11 ? createX11Windows({ x11, log }) : undefined;
  // One session bus connection for the tray, notifications and theme changes, opened at the first use.
  const bus = sharedSessionBus({ env, log });
  const notifications = createLinuxNotifications({ ...tools, appName: options.appName, bus, log });
  const theme = createLinuxTheme({ ...tools, bus, log });
  const trays = createLinuxTrays({ bus, x11, appName: options.appName ?? 'Trevalon', log });
  return {
    clipboard,
    shell: createLinuxShell({ env: options.env, timeoutMs: options.timeoutMs, settleMs: options.openSettleMs, bus, x11, log }),
    dialog,
    messageBox,
    notifications,
    screen: createLinuxScreen(tools),
    capture: x11 ? createX11ScreenCapture(x11) : undefined,
    automation,
    theme,
    createTray: trays.createTray,
    globalShortcut: input?.globalShortcut,
    keyboardHook: input?.keyboardHook,
    robot: input?.robot ?? robot,
    osWindows,
    destroy() {
      automation.destroy();
      dialog.destroy();
      messageBox.destroy();
      const released = input?.destroy();
      osWindows?.stop();
      theme.destroy();
      notifications.destroy();
      // The icon leaves the bus and the X tray, and the keys are ungrabbed, before the connections close
      // (closing them would drop both anyway, should the process end first).
      void Promise.allSettled([trays.destroy(), released]).finally(() => {
        void bus.close();
        void x11?.close();
      });
    },
  };
}
