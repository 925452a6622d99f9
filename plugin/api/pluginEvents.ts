// Plugin events ("ClipboardChange", "UserChange"): the views registered for each, in registration order,
// in memory only. Firing runs each live view's PluginEvent hook in turn.
import { executePluginHooks } from '../window/index.ts';
import { callerPlugin, hasLivePage, type CallerShape, type PluginCaller } from './caller.ts';
import type { PluginPermission } from './permission.ts';

export const PLUGIN_EVENT_HOOK = 'PluginEvent';

export interface PluginEventsDeps {
  permission: Pick<PluginPermission, 'check'>;
  /** The plugin hook runner (the page's `trevalon.hooks`). */
  runHook?: (target: CallerShape, name: string, data: unknown) => Promise<unknown>;
}

export function createPluginEvents(deps: PluginEventsDeps) {
  const pluginEvents = new Map<string, CallerShape[]>();
  const runHook = deps.runHook ?? executePluginHooks;

  /** Drops the entries whose page is gone (a caller found by user agent has none) and the emptied lists. */
  function sweep(): void {
    for (const [event, list] of pluginEvents) {
      const kept = list.filter(hasLivePage);
      if (kept.length === 0) pluginEvents.delete(event);
      else pluginEvents.set(event, kept);
    }
  }

  return {
    pluginEvents,

    register(caller: PluginCaller, data: { event?: unknown } | null): void {
      const plugin = callerPlugin(caller);
      const event = String(data?.event);
      if (!deps.permission.check(plugin, 'event', event)) return;
      const list = pluginEvents.get(event) ?? [];
      if (!list.includes(caller as CallerShape)) list.push(caller as CallerShape);
      pluginEvents.set(event, list);
      sweep();
    },

    unregister(caller: PluginCaller, data: { event?: unknown } | null): void {
      const event = String(data?.event);
      const list = pluginEvents.get(event);
      if (!list || !caller) return;
      const kept = list.filter((entry) => entry !== caller);
      if (kept.length === 0) pluginEvents.delete(event);
      else pluginEvents.set(event, kept);
    },

    /** One view after the other, each awaited; a hook that fails in its page does not stop the others. */
    async firePluginEvent(event: string, data: unknown): Promise<void> {
      for (const entry of [...(pluginEvents.get(event) ?? [])]) {
        if (!hasLivePage(entry)) continue;
        await runHook(entry, PLUGIN_EVENT_HOOK, { event, data }).catch(() => {});
      }
    },
  };
}

export type PluginEvents = ReturnType<typeof createPluginEvents>;
