// notify-send's arguments: options first, then "--" so that a title or body beginning with "-" stays text.
import type { NotificationOptions } from './types.ts';

export function notifySendArgs(appName: string, notification: NotificationOptions): string[] {
  const args = [`--app-name=${appName}`];
  if (notification.icon) args.push(`--icon=${notification.icon}`);
  args.push('--', notification.title);
  if (notification.body) args.push(notification.body);
  return args;
}
