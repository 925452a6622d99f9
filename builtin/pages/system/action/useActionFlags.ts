// The switched-off rules and the pins that the actions and plugins tabs share: loaded at mount, fetched
// again after each switch or pin, and laid over the plugin list as live flags.
import { computed, ref, type Ref } from 'vue';
import { Dialog, kapi, translate } from '../../../../launcher/pages/foundation/index.ts';
import { plainAction, withFlags, type ActionRef, type DisabledMatches, type FlaggedAction, type ListedPlugin } from './actionRules.ts';

export function useActionFlags(plugins: Ref<ListedPlugin[]>) {
  const disabledMatches = ref<DisabledMatches>({});
  const pins = ref<ActionRef[]>([]);
  const manager = () => kapi().manager;

  // Recomputed whenever the plugin list, the switched-off map or the pins are replaced, so the
  // loaders only assign their refs and never touch the flags.
  const flagged = computed(() => withFlags(plugins.value, disabledMatches.value, pins.value));

  async function loadDisabled(): Promise<void> {
    const map = await manager().listDisabledActionMatch();
    // An answer that is no object becomes an empty map, which withFlags reads as nothing switched
    // off.
    disabledMatches.value = map && typeof map === 'object' ? map : {};
  }

  async function loadPins(): Promise<void> {
    const list = await manager().listPinAction();
    pins.value = Array.isArray(list) ? list : [];
  }

  // Runs in sequence: if the first load rejects, the pins are not fetched and the caller gets the
  // error.
  const loadFlags = async (): Promise<void> => {
    await loadDisabled();
    await loadPins();
  };

  async function toggleRule(pluginName: string, actionName: string, ruleName: string | undefined): Promise<void> {
    // The answer true means the rule is now off. The map is fetched again before the toast, so the
    // message appears only once the new state is loaded.
    const off = await manager().toggleDisabledActionMatch(pluginName, actionName, ruleName);
    await loadDisabled();
    Dialog.tipSuccess(translate(off === true ? 'plugin.disabled' : 'plugin.enabled'));
  }

  async function togglePin(pluginName: string, actionName: string): Promise<void> {
    await manager().togglePinAction(pluginName, actionName);
    await loadPins();
  }

  // The page's flags are stripped first, so the manager gets the action as it was listed.
  const openAction = (action: FlaggedAction): Promise<void> => manager().openAction(plainAction(action));

  return { disabledMatches, pins, flagged, loadFlags, toggleRule, togglePin, openAction };
}
