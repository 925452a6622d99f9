// Desktop notifications: straight to the session's notification service over the bus, else through
// notify-send, which may find a bus of its own.
import type { NotificationOptions, NotificationService, Stoppable, ToolOptions } from './types.ts';
import { findTool, runTool, toolFailed } from './tools.ts';
import { expireTimeout, notifySendArgs } from './notifySend.ts';
import { BUS_LOST, BUS_TIMEOUT, sharedSessionBus, type BusLog, type SharedSessionBus } from './dbus/bus.ts';

const SERVICE = 'org.freedesktop.Notifications';

export interface LinuxNotificationOptions extends ToolOptions {
  /** The application the notifications are shown for (default "Trevalon"). */
  appName?: string;
  /** The session bus to use (default: one of its own, on the bus `env` names, closed by destroy). */
  bus?: SharedSessionBus;
  log?: BusLog;
}

export interface LinuxNotificationService extends NotificationService, Stoppable {}

export function createLinuxNotifications(options: LinuxNotificationOptions = {}): LinuxNotificationService {
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const appName = options.appName ?? 'Trevalon';
  // The service and notify-send may wait for the notification service to start.
  const timeoutMs = options.timeoutMs ?? 5000;
  const own = options.bus ? null : sharedSessionBus({ env, log });
  const bus = options.bus ?? own!;

  const viaBus = async (notification: NotificationOptions): Promise<boolean> => {
    const connection = await bus.get();
    if (!connection) return false;
    try {
      await connection.call(
        {
          destination: SERVICE,
          path: '/org/freedesktop/Notifications',
          interface: SERVICE,
          member: 'Notify',
          signature: 'susssasa{sv}i',
          body: [appName, 0, notification.icon ?? '', notification.title, notification.body ?? '', [], {}, expireTimeout(notification.expireMs)],
        },
        timeoutMs,
      );
      return true;
    } catch (error) {
      // A service that took the call but did not answer may still show it: sending it again would double it.
      if (String((error as Error)?.message).startsWith(BUS_TIMEOUT)) throw error;
      if ((error as Error)?.message !== BUS_LOST) log('Notifications.busRefused', { error: String(error) });
      return false;
    }
  };

  return {
    async isSupported() {
      const connection = await bus.get();
      if (!connection) return findTool('notify-send', env) !== null;
      try {
        if (await connection.nameHasOwner(SERVICE)) return true;
        const [activatable] = await connection.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'ListActivatableNames' });
        return Array.isArray(activatable) && activatable.includes(SERVICE);
      } catch {
        return false;
      }
    },
    async show(notification: NotificationOptions) {
      if (await viaBus(notification)) return;
      const result = await runTool('notify-send', notifySendArgs(appName, notification), { env, timeoutMs });
      if (result.code !== 0) throw toolFailed('notify-send', result);
    },
    destroy() {
      void own?.close();
    },
  };
}
