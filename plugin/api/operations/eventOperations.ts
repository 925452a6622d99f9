// A. Plugin events and page hotkeys.
import { callerView, type PluginCaller } from '../caller.ts';
import type { PluginEvents } from '../pluginEvents.ts';

export function createEventOperations(events: Pick<PluginEvents, 'register' | 'unregister'>) {
  return {
    async registerPluginEvent(caller: PluginCaller, data: { event?: unknown }): Promise<void> {
      events.register(caller, data);
    },
    async unregisterPluginEvent(caller: PluginCaller, data: { event?: unknown }): Promise<void> {
      events.unregister(caller, data);
    },
    /** A key-down in the view that matches one of the combinations runs its Hotkey hook (the view manager). */
    async registerHotkey(caller: PluginCaller, data: { id?: unknown; hotkeys?: unknown }): Promise<void> {
      const view = callerView(caller);
      const list = (view._event.Hotkey ??= []);
      list.push({ id: data?.id as string, hotkeys: data?.hotkeys });
    },
    async unregisterHotkeyAll(caller: PluginCaller): Promise<void> {
      const view = callerView(caller);
      if (view._event.Hotkey) view._event.Hotkey.length = 0;
    },
  };
}
