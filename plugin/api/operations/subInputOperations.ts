// D. The sub-input: the search bar's input (or the detached title bar's) while the plugin is shown. Its
// page shows it through page hooks; each change of its text comes back as the plugin hook SubInputChange.
// The hooks are started, not awaited: a synchronous request from that very page holds its script, so
// waiting for a hook there would wait for ever.
import { executeHooks } from '../../window/index.ts';
import { callerView, callerWindow, type PluginCaller } from '../caller.ts';

export interface SubInputData {
  placeholder?: unknown;
  isFocus?: unknown;
  isVisible?: unknown;
}

export function createSubInputOperations() {
  return {
    async setSubInput(caller: PluginCaller, data: SubInputData): Promise<void> {
      const window = callerWindow(caller);
      const { placeholder, isFocus, isVisible } = data ?? {};
      if (isFocus) window.focus();
      void executeHooks(window.page, 'SetSubInput', { placeholder, isFocus, isVisible });
    },
    async removeSubInput(caller: PluginCaller): Promise<void> {
      void executeHooks(callerWindow(caller).page, 'RemoveSubInput');
    },
    async setSubInputValue(caller: PluginCaller, data: { text?: unknown }): Promise<void> {
      void executeHooks(callerWindow(caller).page, 'SetSubInputValue', data?.text);
    },
    /** The keyboard goes back to the plugin's own page. */
    async subInputBlur(caller: PluginCaller): Promise<void> {
      callerView(caller).view.focus();
    },
  };
}
