// notify-send's arguments: options first, then "--" so that a title or body beginning with "-" stays text.
import type { NotificationOptions } from './types.ts';

/** The expiry the notification service takes: ms, 0 for never, -1 for its own default. */
export function expireTimeout(expireMs: number | undefined): number {
  if (expireMs === undefined || !Number.isFinite(expireMs) || expireMs < 0) return -1;
  return Math.min(Math.round(expireMs), 0x7fffffff);
}

export function notifySendArgs(appName: string, notification: NotificationOptions): string[] {
  const args = [`--app-name=${appName}`];
  if (notification.icon) args.push(`--icon=${notification.icon}`);
  const expire = expireTimeout(notification.expireMs);
  if (expire >= 0) args.push(`--expire-time=${expire}`);
  args.push('--', notification.title);
  if (notification.body) args.push(notification.body);
  return args;
}
