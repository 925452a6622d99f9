// The page hooks the main process calls on the search window, and what each does to the store and to
// the two halves of the window.
import { findPageHooks, storeRoot } from '../foundation/index.ts';
import { useManagerStore } from '../stores/manager.ts';
import type { CodeActionItem, PluginManifest, SubInputState } from '../stores/managerTypes.ts';
import { endHandOverHold, setHandOverHold } from './handOverHold.ts';
import { withShortcuts } from './resultGrid.ts';

export interface MainHalves {
  onShow(): unknown;
  focus(flag: boolean): unknown;
  onPluginExit(): void;
  onPluginDetached(): void;
}

const FOCUS_AFTER_EXIT = 100;
const FOCUS_AFTER_CODE = 1000;

/**
 * The halves are asked for at each call instead of once, as they may be null at that moment; the
 * store changes still happen then and only the calls on the window halves are skipped. Without
 * page hooks nothing is registered.
 */
export function registerMainPageHooks(halves: () => MainHalves | null): void {
  const hooks = findPageHooks();
  if (!hooks) return;
  const manager = useManagerStore(storeRoot);
  const later = (ms: number, run: () => unknown) => setTimeout(() => void run(), ms);
  const focusBar = (flag: boolean) => halves()?.focus(flag);
  const searchEmpty = () => void manager.search('');

  hooks.onShow(() => {
    manager.showFirstRun = true;
    return halves()?.onShow();
  });
  hooks.onPluginInit((data: { plugin: PluginManifest }) => {
    // Ends the hold that an exit with openForNext may have set, now that the next plugin has
    // arrived.
    endHandOverHold();
    manager.setActivePluginLoading(true);
    manager.setActivePlugin(data?.plugin ?? null);
    // The sub input is reset along with its value, so the new plugin does not inherit the field of
    // the one before it.
    manager.setSubInput({ placeholder: '', isFocus: false, isVisible: false });
    manager.setSubInputValue('');
    return focusBar(true);
  });
  hooks.onPluginInitReady(() => manager.setActivePluginLoading(false));
  hooks.onPluginAlreadyOpened(() => {
    searchEmpty();
    return manager.hideMainWindow();
  });
  hooks.onPluginExit((data: { openForNext?: boolean }) => {
    if (data?.openForNext === true) setHandOverHold();
    manager.setActivePlugin(null);
    searchEmpty();
    halves()?.onPluginExit();
    // The active plugin is checked when the 100 ms are over, not when they start: if another
    // plugin has opened meanwhile, the bar does not take the focus from it.
    later(FOCUS_AFTER_EXIT, () => !manager.activePlugin && focusBar(true));
  });
  hooks.onPluginDetached(() => {
    manager.setActivePlugin(null);
    searchEmpty();
    halves()?.onPluginDetached();
  });
  // While a plugin is active the list of detached windows is left as it is.
  hooks.onDetachWindowClosed(() => (manager.activePlugin ? undefined : manager.detachWindowActionsRefresh()));
  hooks.onPluginState(() => ({ value: manager.searchValue, placeholder: manager.searchSubPlaceholder, isVisible: manager.searchSubIsVisible }));
  hooks.onPluginCodeInit((data: { plugin: PluginManifest; type?: string; placeholder?: string }) => {
    manager.setActivePlugin(data?.plugin ?? null, 'code');
    manager.setActivePluginLoading(false);
    manager.setSubInput({ placeholder: data?.placeholder, isFocus: true, isVisible: true });
    manager.actionCodeType = data?.type ?? null;
    later(FOCUS_AFTER_CODE, () => focusBar(false));
  });
  hooks.onPluginCodeSetting((data: { loading?: boolean; error?: string; placeholder?: string }) => {
    if (!data || typeof data !== 'object') return;
    // Only the keys present are applied: { loading: false } leaves the error and the placeholder
    // alone, while an error key holding undefined clears the error.
    if ('loading' in data) manager.actionCodeLoading = data.loading || false;
    if ('error' in data) manager.actionCodeError = data.error || '';
    // A placeholder also makes the sub input visible and focused, not just relabelled.
    if ('placeholder' in data) manager.setSubInput({ placeholder: data.placeholder, isFocus: true, isVisible: true });
  });
  hooks.onPluginCodeData((data: { items?: CodeActionItem[] }) => {
    // Data without an items array gives an empty list and a null active id. Of twelve items
    // without an index of their own, the first nine get 1 to 9 and the rest -1.
    const items = withShortcuts(Array.isArray(data?.items) ? data.items : []);
    // Arriving data ends the loading and error states by itself, without a separate setting call.
    manager.actionCodeError = null;
    manager.actionCodeLoading = false;
    manager.actionCodeItems = items;
    manager.actionCodeItemActiveId = items[0]?.id ?? null;
  });
  hooks.onPluginCodeExit(() => {
    manager.setActivePlugin(null);
    searchEmpty();
    halves()?.onPluginExit();
    // Cleared here because the code init hook does not empty the items or the error; the next code
    // plugin would otherwise start with this one's rows.
    manager.actionCodeItems = [];
    manager.actionCodeItemActiveId = null;
    manager.actionCodeType = null;
    manager.actionCodeError = null;
    manager.actionCodeLoading = false;
    later(FOCUS_AFTER_CODE, () => focusBar(true));
  });
  hooks.onSetSubInput((data: SubInputState) => {
    manager.setSubInput(data);
    if (data?.isFocus) later(FOCUS_AFTER_CODE, () => focusBar(false));
  });
  hooks.onRemoveSubInput(() => manager.removeSubInput());
  // Null and undefined become an empty text, and other values their string form.
  hooks.onSetSubInputValue((text: string) => manager.setSubInputValue(String(text ?? '')));
}
