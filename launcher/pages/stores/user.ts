// The store "user": the page's mirror of the signed-in account with its VIP data, and the address of the
// user-centre page. It loads when its module loads and again on every "UserChange".
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { AppInfo, kapi, onBroadcast, storeRoot } from '../foundation/index.ts';
import { isObject } from './mirror.ts';
import { useSettingStore } from './setting.ts';

export const WAIT_INIT_LOOK_MS = 100;

export interface AccountUser {
  id: string | null;
  name: string | null;
  avatar: string | null;
  deviceCode: string | null;
  [field: string]: any;
}

export const useUserStore = defineStore('user', () => {
  const isInit = ref(false);
  const apiToken = ref<string | null>(null);
  const user = ref<AccountUser>({ id: null, name: null, avatar: null, deviceCode: null });
  const data = ref<Record<string, any>>({ vip: { id: null, flag: null, title: null, isDefault: true }, functions: {} });
  const basic = ref<Record<string, any>>({});

  async function load(): Promise<void> {
    const answer = await kapi().user.get();
    const state = isObject(answer) ? answer : {};
    apiToken.value = typeof state.apiToken === 'string' ? state.apiToken : null;
    const given = isObject(state.user) ? state.user : {};
    // Fields the answer lacks keep their values; its id always replaces the old one (none: signed out).
    user.value = { ...user.value, ...given, id: typeof given.id === 'string' ? given.id : '' };
    data.value = isObject(state.data) ? state.data : {};
    basic.value = isObject(state.basic) ? state.basic : {};
    await useSettingStore(storeRoot).initBasic(basic.value);
    isInit.value = true;
  }

  const init = (): Promise<void> => load();

  function onChangeBroadcast(): void {
    void load().catch(() => undefined);
  }

  async function waitInit(): Promise<void> {
    while (!isInit.value) await new Promise((resolve) => setTimeout(resolve, WAIT_INIT_LOOK_MS));
  }

  /** The user-centre page: the token when signed in, then the dark flag when the page shows dark. */
  async function webUrl(): Promise<string> {
    await waitInit();
    const parts: string[] = [];
    if (apiToken.value) parts.push(`api_token=${encodeURIComponent(apiToken.value)}`);
    if (useSettingStore(storeRoot).shouldDarkMode()) parts.push('is_dark=1');
    return `${AppInfo.apiBaseUrl}/app_manager/user_web?${parts.join('&')}`;
  }

  return { isInit, apiToken, user, data, basic, init, load, onChangeBroadcast, waitInit, webUrl };
});

const store = useUserStore(storeRoot);
void store.init().catch(() => undefined);
onBroadcast('UserChange', () => store.onChangeBroadcast());
