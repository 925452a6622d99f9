// The pages' requests to the clipboard and its history.
import type { HandlerRegistry } from '../../core/index.ts';
import type { ManagerClipboard } from './managerClipboard.ts';

/** The option {limit} merged over {limit: -1}; anything but a number lists all. */
function limitOf(option: unknown): number {
  const given = option !== null && typeof option === 'object' ? (option as { limit?: unknown }).limit : undefined;
  const limit = Number(given ?? -1);
  return Number.isFinite(limit) ? limit : -1;
}

export function registerClipboardChannels(clipboard: ManagerClipboard, handlers: HandlerRegistry): void {
  handlers.handle('manager:getClipboardContent', () => clipboard.getClipboardContent());
  handlers.handle('manager:getClipboardChangeTime', () => clipboard.lastChangeTimestamp());
  handlers.handle('manager:clipboardList', (_event, option?: unknown) => clipboard.list(limitOf(option)));
  handlers.handle('manager:clipboardDelete', (_event, timestamp?: unknown) => clipboard.delete(timestamp));
  handlers.handle('manager:clipboardClear', () => clipboard.clear());
}
