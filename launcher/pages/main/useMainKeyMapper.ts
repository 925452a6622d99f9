// Turns the search window's key presses into result keys; the detach trigger and Escape act at once.
import { computed, type ComputedRef } from 'vue';
import { storeRoot } from '../foundation/index.ts';
import { isOsxPage } from '../components/platform.ts';
import { useManagerStore } from '../stores/manager.ts';
import { createPressCounter, defaultDetachTrigger, matchesTrigger, resultKeyOf, type HotkeySpec, type ResultKey } from './keyMap.ts';

const settled = (promise: Promise<unknown>, label: string) => void promise.catch((error: unknown) => console.error(label, error));

export function useMainKeyMapper() {
  const manager = useManagerStore(storeRoot);
  let trigger: ComputedRef<HotkeySpec> | null = null;
  let isOsx = false;
  void isOsxPage().then((answer) => (isOsx = answer));
  const count = createPressCounter();
  const hasActions = computed(() =>
    [manager.detachWindowActions, manager.searchActions, manager.matchActions, manager.historyActions, manager.pinActions].some((rows) => rows.length > 0),
  );

  function onKeyDown(event: KeyboardEvent): { resultKey: ResultKey } {
    // Read at the first press and followed from then on.
    trigger ??= manager.configGet('detachWindowTrigger', defaultDetachTrigger(isOsx));
    if (matchesTrigger(trigger.value, event) && count(Number(trigger.value.times) || 1, Date.now())) {
      settled(manager.detachPlugin(), 'MainKeyMapper.detachPlugin');
      return { resultKey: '' };
    }
    if (event.key === 'Escape') {
      settled(manager.closeMain(), 'MainKeyMapper.closeMain');
      return { resultKey: '' };
    }
    const code = manager.activePlugin !== null && manager.activePluginType === 'code';
    const resultKey = resultKeyOf(event, {
      // A code action's own list is what its arrows and Enter work on, whatever the last search held.
      hasActions: code ? manager.actionCodeItems.length > 0 : hasActions.value,
      barEmpty: manager.searchValue === '',
      pluginViewShown: manager.activePlugin !== null && manager.activePluginType !== 'code',
    });
    if (resultKey) event.preventDefault();
    return { resultKey };
  }

  return { onKeyDown, hasActions };
}
