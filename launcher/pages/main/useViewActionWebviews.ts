// The view actions of a launcher page with their own fields, made anew whenever the store's list is
// replaced. Their views are plugin pages the main process makes in this page's window: the page tells it
// where each body lies whenever that changes (a new list, a new height, a scroll, a resize), hears how
// far each view got, calls its ready hook and answers its two messages.
import { nextTick, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { findKapi, findPageHooks, kapi, onBroadcast, onHostMessage, storeRoot } from '../foundation/index.ts';
import { useManagerStore } from '../stores/manager.ts';
import type { PluginAction } from '../stores/managerTypes.ts';
import { PLUGIN_VIEW_CHANNEL, VIEW_ACTION_STATE } from '../../../core/bridge/page/viewChannels.ts';
import { handleViewMessage, initialViewFields, viewHookData, visibleBox, type ViewFields, type ViewMessage } from './viewActions.ts';

export type ViewAction = PluginAction & ViewFields;

interface ViewState {
  fullName: string;
  requestId: string | null;
  pageId: number;
  stage: 'dom-ready' | 'loaded';
}

interface Placed {
  fullName: string;
  requestId: string | null;
  pageId: number;
}

/** A plugin hook in the page of a view this page shows; its value is the hook's answer. */
export const executePluginHooks = (fullName: string, name: string, data: unknown): Promise<unknown> =>
  Promise.resolve(kapi().manager.viewActionHook(fullName, name, data));

/** The app's user agent, asked once per page: it does not change while the page runs. */
let userAgent: Promise<string> | null = null;
const appUserAgent = (): Promise<string> =>
  (userAgent ??= Promise.resolve(findKapi()?.app?.getUserAgent?.()).then((agent) => (typeof agent === 'string' ? agent : ''), () => ''));

const requestOf = (action: PluginAction): string | null => (typeof action.runtime?.requestId === 'string' ? action.runtime.requestId : null);

export function useViewActionWebviews(kind: 'main' | 'fastPanel') {
  const manager = useManagerStore(storeRoot);
  const webUserAgent = ref('');
  void appUserAgent().then((agent) => (webUserAgent.value = agent));
  const viewActions = ref<ViewAction[]>([]);
  const find = (fullName: unknown, requestId: unknown) => viewActions.value.find((action) => action.fullName === fullName && requestOf(action) === requestId);

  let scheduled = false;
  // Nothing is placed before the first list.
  let lastSent = '[]';
  let ended = false;
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => schedulePlace()) : null;

  /** The bodies watched for a change of size: each once, as a newly watched element reports once more. */
  const watched = new Set<Element>();

  async function place(): Promise<void> {
    if (ended) return;
    const placements = [];
    const bodies = new Set<Element>();
    for (const action of viewActions.value) {
      const body = document.getElementById(action.fullName);
      if (!body) continue;
      bodies.add(body);
      placements.push({ fullName: action.fullName, requestId: requestOf(action), ...visibleBox(body) });
    }
    for (const body of watched) {
      if (bodies.has(body)) continue;
      resizes?.unobserve(body);
      watched.delete(body);
    }
    for (const body of bodies) {
      if (watched.has(body)) continue;
      resizes?.observe(body);
      watched.add(body);
    }
    const text = JSON.stringify(placements);
    if (text === lastSent) return;
    lastSent = text;
    const placed = ((await findKapi()?.manager?.viewActionsPlace?.(placements)) ?? []) as Placed[];
    for (const entry of Array.isArray(placed) ? placed : []) {
      const action = find(entry.fullName, entry.requestId);
      if (action) Object.assign(action, { pageId: entry.pageId, initialised: true });
    }
  }

  /** Once the page has rendered what changed; a hidden page draws no frames, so no frame is waited for. */
  function schedulePlace(): void {
    if (scheduled || ended) return;
    scheduled = true;
    void nextTick(() => {
      scheduled = false;
      place().catch((error) => {
        lastSent = '';
        console.error('ViewActions.place', String(error));
      });
    });
  }

  watch(
    () => (kind === 'main' ? manager.viewActions : manager.fastPanelViewActions),
    (list) => {
      viewActions.value = list.map((action) => reactive({ ...action, ...initialViewFields(action) }) as ViewAction);
      schedulePlace();
    },
    { immediate: true },
  );
  watch(() => viewActions.value.map((action) => action.height), schedulePlace, { flush: 'post' });

  const onState = (state: ViewState) => {
    const action = find(state?.fullName, state?.requestId);
    if (!action) return;
    action.pageId = state.pageId;
    if (state.stage === 'loaded') action.ready = true;
    if (state.stage === 'dom-ready') void executePluginHooks(action.fullName, 'PluginReady', viewHookData(action)).catch(() => undefined);
  };
  onBroadcast(VIEW_ACTION_STATE, onState);
  const stopMessages = onHostMessage(PLUGIN_VIEW_CHANNEL, (event, message: ViewMessage) => {
    const action = viewActions.value.find((entry) => entry.pageId !== null && entry.pageId === event?.senderId);
    if (!action) return;
    const answer = handleViewMessage(action, message);
    if (answer) void Promise.resolve(kapi().manager.viewActionSend(action.fullName, answer.channel, answer.data)).catch(() => undefined);
  });
  addEventListener('scroll', schedulePlace, true);
  addEventListener('resize', schedulePlace);

  onBeforeUnmount(() => {
    ended = true;
    resizes?.disconnect();
    watched.clear();
    removeEventListener('scroll', schedulePlace, true);
    removeEventListener('resize', schedulePlace);
    findPageHooks()?.offBroadcast(VIEW_ACTION_STATE, onState);
    stopMessages();
    // The views go with the list that showed them.
    void Promise.resolve(findKapi()?.manager?.viewActionsPlace?.([])).catch(() => undefined);
  });
  return { webUserAgent, viewActions };
}
