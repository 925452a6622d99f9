// The view actions of a launcher page with their own fields, made anew whenever the store's list is
// replaced, and the app's user agent their views are told apart by.
import { reactive, ref, watch } from 'vue';
import { findKapi, storeRoot } from '../foundation/index.ts';
import { useManagerStore } from '../stores/manager.ts';
import type { PluginAction } from '../stores/managerTypes.ts';
import { initialViewFields, type ViewFields } from './viewActions.ts';

export type ViewAction = PluginAction & ViewFields;

export function useViewActionWebviews(kind: 'main' | 'fastPanel') {
  const manager = useManagerStore(storeRoot);
  const webUserAgent = ref('');
  void Promise.resolve(findKapi()?.app?.getUserAgent?.()).then((agent) => (webUserAgent.value = typeof agent === 'string' ? agent : ''), () => undefined);
  const viewActions = ref<ViewAction[]>([]);
  watch(
    () => (kind === 'main' ? manager.viewActions : manager.fastPanelViewActions),
    (list) => (viewActions.value = list.map((action) => reactive({ ...action, ...initialViewFields(action) }) as ViewAction)),
    { immediate: true },
  );
  return { webUserAgent, viewActions };
}
