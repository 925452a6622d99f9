// The title bar's state and what it sends: the hooks of the main process set the state, the controls send
// `$kapi` manager requests for the plugin view of this window.
import { onBeforeUnmount, onMounted, reactive } from 'vue';
import { findPageHooks, kapi, translate } from '../foundation/index.ts';
import { isOsxPage } from '../components/platform.ts';
import { useTestActions } from '../components/useTestActions.ts';
import { popupMenu, type PopupEntry } from '../components/popupMenu.ts';
import { debounce } from '../stores/debounce.ts';
import { SEARCH_WAIT } from '../stores/manager.ts';
import {
  ZOOM_STEPS,
  initialBarState,
  moreMenuEntries,
  onDetachSet,
  onPluginInit,
  onRemoveSubInput,
  onSetSubInput,
  onSetSubInputValue,
  type MoreEntry,
} from './detachBar.ts';

/**
 * Looked up on each call, so importing this module does not yet need the bridge.
 */
const manager = () => kapi().manager;

/**
 * Call it during a component's setup, since it registers mount and unmount hooks. The input
 * element belongs to the component, so the caller supplies the way to focus it.
 */
export function useDetachWindow(focusSubInput: () => void) {
  // The rule functions change this object in place, so they must be given the reactive one: writes
  // to the raw object would not redraw the bar.
  const state = reactive(initialBarState());
  const sendSubInput = debounce(SEARCH_WAIT, (text: string) => void manager().subInputChange(text));

  // The state takes the text at once, while the request waits until typing has paused for
  // SEARCH_WAIT.
  function onSubInput(text: string): void {
    state.subInputValue = text;
    sendSubInput(text);
  }

  // Being async turns a synchronous throw from kapi() into a rejection, which clicked() can log.
  const fireOperate = async (name: string) => manager().fireDetachOperateClick(name);

  async function toggleAlwaysOnTop(): Promise<boolean> {
    // The answer becomes the state, not the wish: asking for true and getting false leaves the pin
    // off. A rejected request never reaches the assignment.
    state.alwaysOnTop = Boolean(await manager().toggleDetachPluginAlwaysOnTop(!state.alwaysOnTop));
    return state.alwaysOnTop;
  }

  const close = async () => manager().closeDetachPlugin();

  async function setZoom(percent: number): Promise<void> {
    await manager().setDetachPluginZoom(percent);
    const plugin = state.plugin;
    if (!plugin) return;
    // The spreads keep the other runtime and config fields, such as autoDetach; with no runtime
    // yet they add nothing, and zoom becomes the only config field.
    plugin.runtime = { ...plugin.runtime, config: { ...plugin.runtime?.config, zoom: percent } };
  }

  async function toggleAutoDetach(checked: boolean): Promise<void> {
    // Held across both requests, so the fetched config goes to the plugin it was asked for even if
    // state.plugin changes meanwhile.
    const plugin = state.plugin;
    if (!plugin) return;
    // checked is the tick the menu showed when it opened, so its opposite is what the user chose.
    await manager().setPluginAutoDetach(!checked);
    plugin.runtime = { ...plugin.runtime, config: await manager().getPluginConfig(plugin.name) };
  }

  const zoomEntries = (): PopupEntry[] => ZOOM_STEPS.map((percent) => ({ label: `${percent}%`, click: () => setZoom(percent) }));

  const moreEntry = (entry: MoreEntry): PopupEntry => {
    switch (entry.kind) {
      case 'devTools':
        return { label: translate(entry.labelKey), click: () => manager().openDetachPluginDevTools() };
      case 'log':
        return { label: translate(entry.labelKey), click: () => manager().openDetachPluginLog() };
      case 'autoDetach':
        return { label: translate(entry.labelKey), checkbox: true, checked: entry.checked, click: () => toggleAutoDetach(entry.checked) };
      case 'plugin':
        return { label: entry.title, click: () => manager().firePluginMoreMenuClick(entry.name) };
    }
  };
  // Built from the current plugin each time the menu opens, so the tick follows the last config
  // stored.
  const moreEntries = (): PopupEntry[] => moreMenuEntries(state.plugin).map(moreEntry);

  // popupMenu() waits for the chosen entry's click, so a failed zoom request also reaches the
  // catch in clicked().
  const showZoomMenu = () => popupMenu(zoomEntries());
  const showMoreMenu = () => popupMenu(moreEntries());

  const TEST_ACTIONS = {
    'pageDetachWindow.loaded': () => ({ plugin: state.plugin?.name ?? null, windowTitle: state.windowTitle, alwaysOnTop: state.alwaysOnTop }),
    'pageDetachWindow.toggleAlwaysOnTop': () => toggleAlwaysOnTop(),
    'pageDetachWindow.close': () => close(),
  };

  onMounted(async () => {
    // The hooks are all set before the await at the end, so a PluginInit that comes while the
    // platform is being asked is not missed.
    const hooks = findPageHooks();
    hooks?.onPluginInit((init: unknown) => onPluginInit(state, init));
    hooks?.onSetSubInput((data: { isFocus?: boolean } | null) => {
      onSetSubInput(state, data);
      // Vue has not redrawn yet at this point, so when the input was hidden, focusSubInput has to
      // wait for it to appear.
      if (data?.isFocus) focusSubInput();
    });
    hooks?.onRemoveSubInput(() => onRemoveSubInput(state));
    hooks?.onSetSubInputValue((value: unknown) => onSetSubInputValue(state, value));
    hooks?.onDetachSet((data: unknown) => onDetachSet(state, data));
    hooks?.onMaximize(() => {});
    hooks?.onUnmaximize(() => {});
    hooks?.onEnterFullScreen(() => (state.isFullscreen = true));
    hooks?.onLeaveFullScreen(() => (state.isFullscreen = false));
    state.isOsx = await isOsxPage();
  });
  useTestActions(TEST_ACTIONS);
  // A text still waiting is dropped, so no request leaves once the bar is gone.
  onBeforeUnmount(() => sendSubInput.cancel());

  // What the controls start changes nothing when it fails; the page's console keeps why.
  const clicked =
    <A extends unknown[]>(label: string, work: (...args: A) => Promise<unknown>) =>
    (...args: A): void =>
      void work(...args).catch((error: unknown) => console.error(`PageDetachWindow.${label}`, error));

  return {
    state,
    onSubInput,
    onOperateClick: clicked('operate', fireOperate),
    onPinClick: clicked('pin', toggleAlwaysOnTop),
    onCloseClick: clicked('close', close),
    onZoomClick: clicked('zoom', showZoomMenu),
    onMoreClick: clicked('more', showMoreMenu),
  };
}
