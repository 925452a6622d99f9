// The settings page's requests to record a hotkey: grab mode on and off. Grab mode belongs to the page
// that asked, and ends with it.
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { PageSender } from '../../desktop/index.ts';
import { pageGrabOwner, type PageGrabOwnerDeps } from './grabOwner.ts';
import type { ManagerHotkey } from './managerHotkey.ts';

export function registerHotkeyChannels(hotkey: Pick<ManagerHotkey, 'watch' | 'unwatch' | 'refusedTriggers'>, handlers: HandlerRegistry, pages: PageGrabOwnerDeps): void {
  handlers.handle('manager:hotKeyWatch', (event: RequestEvent) => hotkey.watch(pageGrabOwner(event?.sender as PageSender | undefined, pages)));
  handlers.handle('manager:hotKeyUnwatch', () => hotkey.unwatch());
  // Which triggers' shortcuts the system refused, so the recorder shows them as refused, not as set.
  handlers.handle('manager:hotKeyRefused', () => hotkey.refusedTriggers());
}
