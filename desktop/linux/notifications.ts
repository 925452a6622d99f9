// Desktop notifications through notify-send, which hands them to the session's notification service.
import type { NotificationOptions, NotificationService, ToolOptions } from './types.ts';
import { findTool, runTool, toolFailed } from './tools.ts';
import { notifySendArgs } from './notifySend.ts';

export interface LinuxNotificationOptions extends ToolOptions {
  /** The application the notifications are shown for (default "Trevalon"). */
  appName?: string;
}

export function createLinuxNotifications(options: LinuxNotificationOptions = {}): NotificationService {
  const env = options.env ?? process.env;
  // notify-send waits for the service to take the notification, which may be slow to start.
  const timeoutMs = options.timeoutMs ?? 5000;
  return {
    async isSupported() {
      return findTool('notify-send', env) !== null;
    },
    async show(notification: NotificationOptions) {
      const result = await runTool('notify-send', notifySendArgs(options.appName ?? 'Trevalon', notification), { env, timeoutMs });
      if (result.code !== 0) throw toolFailed('notify-send', result);
    },
  };
}
