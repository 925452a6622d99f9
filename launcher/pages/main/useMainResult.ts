// The result groups' state: collapsed lists, the active row and the arrow keys' moves, and opening,
// pinning and deleting rows.
import { computed, reactive, ref, watch } from 'vue';
import { Dialog, UIUtil, kapi, storeRoot, translate } from '../foundation/index.ts';
import { prepareSearch } from '../searchOperate/index.ts';
import { useManagerStore } from '../stores/manager.ts';
import type { PluginAction } from '../stores/managerTypes.ts';
import type { ResultKey } from './keyMap.ts';
import {
  buildLines,
  expandedFor,
  firstFilledGroup,
  lineLengthOf,
  moveInCodeList,
  moveInGrid,
  shortcutsForVisible,
  shownList,
  type CollapsingGroup,
  type GroupName,
  type Move,
  type ShownLists,
} from './resultGrid.ts';

export const CODE_ITEM_ID_PREFIX = 'MainResult_CodeItem_';
export const RESULT_CONTAINER_ID = 'MainResult_Container';
const CODE_SCROLL_DELAY = 10;
const CODE_SCROLL_DURATION = 200;

export function useMainResult() {
  const manager = useManagerStore(storeRoot);
  const hasViewActions = computed(() => manager.viewActions.length > 0);
  const lineLength = computed(() => lineLengthOf(hasViewActions.value));
  // The watchers below run on a change only, so lists already in the store at setup are shown
  // whole until they are replaced.
  const expanded = reactive<Record<CollapsingGroup, boolean>>({ search: true, match: true, history: true, pin: true });
  const source = (group: CollapsingGroup): PluginAction[] =>
    ({ search: manager.searchActions, match: manager.matchActions, history: manager.historyActions, pin: manager.pinActions })[group];
  // Detached windows are passed on uncut, as that group has no collapsed state.
  const shown = computed<ShownLists>(() => ({
    window: manager.detachWindowActions,
    search: shownList(source('search'), expanded.search, lineLength.value),
    match: shownList(source('match'), expanded.match, lineLength.value),
    history: shownList(source('history'), expanded.history, lineLength.value),
    pin: shownList(source('pin'), expanded.pin, lineLength.value),
  }));
  const activeGroup = ref<GroupName>('search');
  const activeIndex = ref(0);
  const hasActions = computed(() => Object.values(shown.value).some((rows) => rows.length > 0));
  // Null when the index lies past the shown rows, which makes Enter do nothing.
  const activeAction = computed<PluginAction | null>(() => shown.value[activeGroup.value][activeIndex.value] ?? null);
  const isCode = () => manager.activePlugin !== null && manager.activePluginType === 'code';

  // With no detached windows and three search rows, the first search row becomes active. When all
  // groups are empty the current group stays, with index 0.
  function resetActive(): void {
    activeGroup.value = firstFilledGroup(shown.value, activeGroup.value);
    activeIndex.value = 0;
  }
  // Each new list collapses anew. Run before the render, once the whole answer is in the store: the view
  // column that comes with it sets the line length.
  for (const group of ['search', 'match', 'history', 'pin'] as const) {
    // The getter returns the list itself and the watch is not deep, so replacing the list triggers
    // it but editing a row in place does not.
    watch(
      () => source(group),
      (rows) => {
        // Nine rows at a line length of 8 start collapsed with eight shown; beside the view column
        // the length is 5, so six rows already collapse.
        expanded[group] = expandedFor(rows.length, lineLength.value);
        resetActive();
      },
    );
  }
  watch(() => manager.detachWindowActions, resetActive);

  const expand = (group: CollapsingGroup): void => void (expanded[group] = true);

  function moveGrid(move: Move): void {
    // Lines are built from the shown rows only, so the arrows skip what a collapsed group hides:
    // with ten search rows cut to eight, right from index 7 goes to the first row of the next
    // filled group, or stays put if there is none.
    const reached = moveInGrid(buildLines(shown.value, lineLength.value), { group: activeGroup.value, index: activeIndex.value }, move);
    if (!reached) return;
    activeGroup.value = reached.group;
    activeIndex.value = reached.index;
    manager.setSelectedAction(shown.value[reached.group][reached.index] ?? null);
  }

  function moveCode(move: Move): void {
    const reached = moveInCodeList(manager.actionCodeItems, manager.actionCodeItemActiveId, move);
    if (!reached) return;
    manager.actionCodeItemActiveId = reached.id;
    // By the time the timer fires, Vue has rendered the new active item, so the scroll measures
    // the updated layout.
    setTimeout(() => void scrollToCodeItem(String(reached.id)), CODE_SCROLL_DELAY);
  }

  async function scrollToCodeItem(id: string): Promise<void> {
    const line = document.getElementById(CODE_ITEM_ID_PREFIX + id);
    const area = document.getElementById(RESULT_CONTAINER_ID);
    if (!line || !area) return;
    // Centres the item in the container. An item at offset 600 and 40 high in a 400 high area
    // gives 600 + 20 - 200 = 420; one at offset 50 gives -130, which is raised to 0. This needs
    // offsetTop to be measured from the container.
    const target = line.offsetTop + line.offsetHeight / 2 - area.clientHeight / 2;
    await UIUtil.smoothScrollTop(area, Math.max(0, target), CODE_SCROLL_DURATION);
    // Read after the scroll instead of reusing the target, since the browser stops at the end of
    // the content.
    const top = area.scrollTop;
    const bottom = top + area.clientHeight;
    // Renumbers the digits for what is now in view, replacing any index an item brought itself.
    // With a view from 420 to 820, an item spanning 400 to 440 is cut off and gets -1, and the
    // next one, if it fits whole, gets 1.
    manager.actionCodeItems = shortcutsForVisible(manager.actionCodeItems, (item) => {
      const element = document.getElementById(CODE_ITEM_ID_PREFIX + String(item.id));
      return !!element && element.offsetTop >= top && element.offsetTop + element.offsetHeight <= bottom;
    });
  }

  const doOpenAction = (action: PluginAction): Promise<void> => manager.openAction(action);
  const doOpenActionCode = (itemId: string | number): Promise<void> => manager.openActionCode(itemId);
  const openActionWindow = (operation: string, action: PluginAction): Promise<void> => manager.openActionWindow(operation, action);

  // Closes one layer at a time: an active plugin is closed and the attachments stay; without one,
  // the files, image and text are dropped and an empty search follows.
  async function onClose(): Promise<void> {
    if (manager.activePlugin) {
      await manager.closeMainPlugin();
      return;
    }
    manager.setCurrentFiles([]);
    manager.setCurrentImage('');
    manager.setCurrentText('');
    await manager.search('');
  }

  async function onInputKey(key: ResultKey): Promise<void> {
    switch (key) {
      case 'up':
      case 'down':
      case 'left':
      case 'right':
        if (isCode()) moveCode(key);
        else moveGrid(key);
        return;
      case 'enter': {
        if (isCode()) {
          // Compared with null because ids may be numbers, and an id of 0 must still open.
          if (manager.actionCodeItemActiveId !== null) await manager.openActionCode(manager.actionCodeItemActiveId);
          return;
        }
        // During input method composition Enter confirms the composed text, so it must not open a
        // row.
        if (manager.searchIsCompositing || !activeAction.value) return;
        // Rows of the window group stand for detached windows and go through the window operation
        // instead of opening the action.
        if (activeGroup.value === 'window') await openActionWindow('open', activeAction.value);
        else await doOpenAction(activeAction.value);
        return;
      }
      case 'delete':
        // With text in the bar the key only edits it; once the bar is empty it closes the plugin
        // or clears the attachments.
        if (manager.searchValue === '') await onClose();
        return;
      case 'paste':
        if (!manager.activePlugin) await prepareSearch(manager, { isPaste: true });
        return;
    }
  }

  // The plugin name and action name, in the order the history and pin calls take them.
  const names = (action: PluginAction) => [action.pluginName, action.name] as const;

  async function doHistoryClear(): Promise<void> {
    // Settles only on OK: a cancelled confirmation changes nothing.
    await Dialog.confirm(translate('main.clearAllConfirm'));
    // Awaited before the refresh, so the new search runs after the history has been changed; the
    // delete and pin functions below keep the same order.
    await kapi().manager.historyClear();
    await manager.searchRefresh();
  }
  async function doHistoryDelete(action: PluginAction): Promise<void> {
    await kapi().manager.historyDelete(...names(action));
    await manager.searchRefresh();
  }
  async function doPinToggle(action: PluginAction): Promise<void> {
    await kapi().manager.togglePinAction(...names(action));
    await manager.searchRefresh();
  }

  return {
    lineLength,
    expanded,
    shown,
    activeGroup,
    activeIndex,
    activeAction,
    hasActions,
    hasViewActions,
    expand,
    onInputKey,
    onClose,
    doOpenAction,
    doOpenActionCode,
    openActionWindow,
    doHistoryClear,
    doHistoryDelete,
    doPinToggle,
  };
}
