// The store "manager": the launcher's page state (the search bar, the six result lists of the last search,
// the attachments, the plugin or code action shown, the notice line, the fast panel's lists) and the
// operations through which the launcher pages search, open actions and move the search window.
import { defineStore } from 'pinia';
import { ref, type ComputedRef } from 'vue';
import { WindowSizes, kapi, onBroadcast, onLocaleChange, storeRoot, translate } from '../foundation/index.ts';
import { debounce } from './debounce.ts';
import { mirrorGet } from './mirror.ts';
import type {
  ClipboardFile,
  CodeActionItem,
  FastPanelSearchResult,
  Notice,
  PluginAction,
  PluginManifest,
  SearchQuery,
  SearchResult,
  SubInputState,
} from './managerTypes.ts';

/** Waits of the senders, in ms. */
export const SEARCH_WAIT = 300;
/** The attribute that names the action a result row shows (its fullName). */
export const ACTION_ATTRIBUTE = 'data-action';

const manager = () => kapi().manager;
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export const useManagerStore = defineStore('manager', () => {
  const config = ref<Record<string, any>>({});
  const showFirstRun = ref(false);
  const searchLoading = ref(false);
  const searchLastKeywords = ref('');
  const searchValue = ref('');
  const searchPlaceholder = ref(translate('main.placeholder'));
  const searchSubPlaceholder = ref('');
  const searchSubIsVisible = ref(false);
  const searchIsCompositing = ref(false);
  const detachWindowActions = ref<PluginAction[]>([]);
  const searchActions = ref<PluginAction[]>([]);
  const matchActions = ref<PluginAction[]>([]);
  const historyActions = ref<PluginAction[]>([]);
  const pinActions = ref<PluginAction[]>([]);
  const viewActions = ref<PluginAction[]>([]);
  const selectedAction = ref<PluginAction | null>(null);
  const activePlugin = ref<PluginManifest | null>(null);
  const activePluginType = ref<'code' | null>(null);
  const activePluginLoading = ref(false);
  const actionCodeLoading = ref(false);
  const actionCodeError = ref<string | null>(null);
  const actionCodeType = ref<string | null>(null);
  const actionCodeItemActiveId = ref<string | number | null>(null);
  const actionCodeItems = ref<CodeActionItem[]>([]);
  const currentFiles = ref<ClipboardFile[]>([]);
  const currentImage = ref('');
  const currentText = ref('');
  const fastPanelActionLoading = ref(false);
  const fastPanelMatchActions = ref<PluginAction[]>([]);
  const fastPanelViewActions = ref<PluginAction[]>([]);
  const notice = ref<Notice | null>(null);
  const noticeCleanTimer = ref<ReturnType<typeof setTimeout> | null>(null);

  // The placeholder is in the page's language of the moment.
  onLocaleChange(() => (searchPlaceholder.value = translate('main.placeholder')));

  // Only the answer of the newest request sent is applied: an older one that arrives later is stale and
  // would show the results of keywords the user has already typed past.
  let searchSent = 0;
  let fastPanelSent = 0;
  const searchSender = debounce(SEARCH_WAIT, (query: SearchQuery, onAnswer: (result: SearchResult) => void) => {
    const sent = ++searchSent;
    void Promise.resolve(manager().searchAction(query)).then((result) => {
      if (sent === searchSent) onAnswer(result);
    });
  });
  const fastPanelSender = debounce(0, (query: SearchQuery, onAnswer: (result: FastPanelSearchResult) => void) => {
    const sent = ++fastPanelSent;
    void Promise.resolve(manager().searchFastPanelAction(query)).then((result) => {
      if (sent === fastPanelSent) onAnswer(result);
    });
  });
  const subInputSender = debounce(SEARCH_WAIT, (text: string) => void manager().subInputChange(text));
  const codeSearchSender = debounce(SEARCH_WAIT, (text: string) => void manager().searchActionCode(text));

  const queryOf = (keywords: string): SearchQuery => ({
    keywords,
    currentFiles: [...currentFiles.value],
    currentImage: currentImage.value,
    currentText: currentText.value,
  });

  async function init(): Promise<void> {
    const answer = await manager().getConfig();
    config.value = answer && typeof answer === 'object' ? answer : {};
  }

  async function setConfig(key: string, value: unknown): Promise<void> {
    config.value[key] = value;
    await manager().setConfig(config.value);
  }

  const configGet = (key: string, fallback?: unknown): ComputedRef<any> => mirrorGet(config, key, fallback);

  function setActivePluginLoading(flag: boolean): void {
    activePluginLoading.value = flag;
  }

  function setActivePlugin(plugin: PluginManifest | null, type: 'code' | null = null): void {
    activePlugin.value = plugin ?? null;
    activePluginType.value = plugin ? (type ?? null) : null;
  }

  function setSearchValue(text: string): void {
    if (!activePlugin.value) searchValue.value = text;
  }

  function setSelectedAction(action: PluginAction | null): void {
    selectedAction.value = action;
    if (!action) return;
    // Compared as text, never put into a selector: a plugin's name may hold anything.
    const row = [...document.querySelectorAll(`[${ACTION_ATTRIBUTE}]`)].find((element) => element.getAttribute(ACTION_ATTRIBUTE) === action.fullName);
    row?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
  }

  function setCurrentFiles(files: ClipboardFile[]): void {
    currentFiles.value = list(files);
  }
  function setCurrentImage(image: string): void {
    currentImage.value = image ?? '';
  }
  function setCurrentText(text: string): void {
    currentText.value = text ?? '';
  }

  async function searchFastPanel(keywords: string): Promise<void> {
    fastPanelMatchActions.value = [];
    fastPanelViewActions.value = [];
    fastPanelActionLoading.value = true;
    fastPanelSender(queryOf(keywords), (result) => {
      fastPanelMatchActions.value = list(result?.matchActions);
      fastPanelViewActions.value = list(result?.viewActions);
      fastPanelActionLoading.value = false;
    });
  }

  async function search(keywords: string): Promise<void> {
    if (activePlugin.value && activePluginType.value === 'code') {
      searchValue.value = keywords;
      codeSearchSender(keywords);
      return;
    }
    if (activePlugin.value) {
      subInputSender(keywords);
      searchValue.value = keywords;
      return;
    }
    searchLoading.value = true;
    searchValue.value = keywords;
    viewActions.value = [];
    searchSender(queryOf(keywords), (result) => {
      searchLastKeywords.value = keywords;
      detachWindowActions.value = list(result?.detachWindowActions);
      searchActions.value = list(result?.searchActions);
      matchActions.value = list(result?.matchActions);
      viewActions.value = list(result?.viewActions);
      historyActions.value = list(result?.historyActions);
      pinActions.value = list(result?.pinActions);
      searchLoading.value = false;
    });
  }

  const searchRefresh = (): Promise<void> => search(searchLastKeywords.value);

  async function detachWindowActionsRefresh(): Promise<void> {
    detachWindowActions.value = list(await manager().listDetachWindowActions());
  }

  async function resize(_width: number, height: number): Promise<void> {
    const capped = Math.min(height, WindowSizes.mainMaxHeight);
    await kapi().app.windowSetSize('main', WindowSizes.mainWidth, capped, { includeMinimumSize: true, center: false });
  }

  const isMainWindowShown = (): Promise<boolean> => manager().isShown();
  const showMainWindow = (): Promise<void> => manager().show();
  const hideMainWindow = (): Promise<void> => manager().hide();

  async function openAction(action: PluginAction): Promise<void> {
    await manager().openAction(action);
    if (action.type === 'command' || action.type === 'backend') await manager().hide();
    searchValue.value = '';
  }

  async function openActionCode(itemId: string | number): Promise<void> {
    if (!activePlugin.value || activePluginType.value !== 'code') return;
    actionCodeItemActiveId.value = itemId;
    await manager().openActionCode(itemId);
  }

  const openActionWindow = (operation: string, action: PluginAction): Promise<void> => manager().openActionWindow(operation, action);
  const closeMainPlugin = (): Promise<void> => manager().closeMainPlugin();
  const closeMain = (): Promise<void> => (activePlugin.value ? closeMainPlugin() : hideMainWindow());
  const openMainPluginDevTools = (): Promise<void> => manager().openMainPluginDevTools();
  const openMainPluginLog = (): Promise<void> => manager().openMainPluginLog();
  const detachPlugin = (): Promise<void> => manager().detachPlugin();

  function setSubInput(state: SubInputState): void {
    if (!activePlugin.value) return;
    searchSubPlaceholder.value = state?.placeholder || '';
    searchSubIsVisible.value = state?.isVisible || false;
  }

  function removeSubInput(): void {
    if (!activePlugin.value) return;
    searchSubPlaceholder.value = '';
    searchSubIsVisible.value = false;
    searchValue.value = '';
  }

  function setSubInputValue(text: string): void {
    if (activePlugin.value) searchValue.value = text;
  }

  function onNotice(received: Partial<Notice> | null): void {
    if (noticeCleanTimer.value !== null) clearTimeout(noticeCleanTimer.value);
    noticeCleanTimer.value = null;
    const duration = Number(received?.duration) || 0;
    notice.value = { text: String(received?.text ?? ''), type: received?.type ?? 'info', duration };
    if (duration > 0) {
      noticeCleanTimer.value = setTimeout(() => {
        notice.value = null;
        noticeCleanTimer.value = null;
      }, duration);
    }
  }

  return {
    config,
    showFirstRun,
    searchLoading,
    searchLastKeywords,
    searchValue,
    searchPlaceholder,
    searchSubPlaceholder,
    searchSubIsVisible,
    searchIsCompositing,
    detachWindowActions,
    searchActions,
    matchActions,
    historyActions,
    pinActions,
    viewActions,
    selectedAction,
    activePlugin,
    activePluginType,
    activePluginLoading,
    actionCodeLoading,
    actionCodeError,
    actionCodeType,
    actionCodeItemActiveId,
    actionCodeItems,
    currentFiles,
    currentImage,
    currentText,
    fastPanelActionLoading,
    fastPanelMatchActions,
    fastPanelViewActions,
    notice,
    noticeCleanTimer,
    init,
    setConfig,
    onConfigChange: setConfig,
    configGet,
    setActivePluginLoading,
    setActivePlugin,
    setSearchValue,
    setSelectedAction,
    setCurrentFiles,
    setCurrentImage,
    setCurrentText,
    searchFastPanel,
    searchRefresh,
    search,
    detachWindowActionsRefresh,
    resize,
    isMainWindowShown,
    showMainWindow,
    hideMainWindow,
    openAction,
    openActionCode,
    openActionWindow,
    closeMainPlugin,
    closeMain,
    openMainPluginDevTools,
    openMainPluginLog,
    detachPlugin,
    setSubInput,
    removeSubInput,
    setSubInputValue,
    onNotice,
  };
});

// The page's instance: made, loading and hearing notices as soon as the page loads this module.
const store = useManagerStore(storeRoot);
void store.init().catch((error: unknown) => console.error('ManagerStore.init', error));
onBroadcast('Notice', (notice) => store.onNotice(notice));
