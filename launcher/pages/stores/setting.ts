// The store "setting": the page's mirror of the settings file and the environment map. It applies dark
// mode to the page, shows the language changed elsewhere, opens the guide once on first use and holds the
// build information. The main process stays the owner: every change goes through `$kapi` config.
import { defineStore } from 'pinia';
import { ref, type ComputedRef } from 'vue';
import { AppInfo, applyLocale, kapi, onBroadcast, storeRoot } from '../foundation/index.ts';
import { applyDarkAttributes, shouldDarkModeFor } from './darkMode.ts';
import { isObject, mirrorGet } from './mirror.ts';

/** Waits of the guide's first opening, in ms. */
export const SETUP_RETRY_MS = 1000;
export const GUIDE_DELAY_MS = 2000;
/** After a page's own change of "darkMode", its attributes follow this much later. */
export const DARK_MODE_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const useSettingStore = defineStore('setting', () => {
  const version = ref<string>(AppInfo.version);
  const basic = ref<Record<string, any>>({ ...AppInfo.basic });
  const isDarkMode = ref(false);
  const buildInfo = ref<Record<string, any>>({ buildId: '' });
  const config = ref<Record<string, any>>({ guideWatched: false, darkMode: '' });
  const configEnv = ref<Record<string, any>>({});

  const shouldDarkMode = (): boolean => shouldDarkModeFor(config.value.darkMode, isDarkMode.value);
  const setupDarkMode = (): void => applyDarkAttributes(shouldDarkMode());

  async function init(): Promise<void> {
    const app = kapi().app;
    isDarkMode.value = Boolean(await app.isDarkMode());
    const all = await kapi().config.all();
    if (isObject(all)) config.value = all;
    const env = await kapi().config.allEnv();
    if (isObject(env)) configEnv.value = env;
    setupDarkMode();
    void showGuideWhenReady().catch(() => undefined);
    void Promise.resolve(app.getBuildInfo())
      .then((info: unknown) => {
        if (isObject(info)) buildInfo.value = info;
      })
      .catch(() => undefined);
  }

  /** Opens the guide once the permissions are granted, unless it was opened before. */
  async function showGuideWhenReady(): Promise<void> {
    while (!(await kapi().app.setupIsOk())) await wait(SETUP_RETRY_MS);
    await wait(GUIDE_DELAY_MS);
    if (config.value.guideWatched === true) return;
    void Promise.resolve(kapi().app.windowOpen('guide')).catch(() => undefined);
    void setConfig('guideWatched', true).catch(() => undefined);
  }

  async function onConfigChangeBroadcast(data: { key?: unknown; value?: unknown } | null): Promise<void> {
    const all = await kapi().config.all();
    if (isObject(all)) config.value = all;
    setupDarkMode();
    if (data?.key === 'lang' && typeof data.value === 'string' && data.value) applyLocale(data.value);
  }

  async function onConfigEnvChangeBroadcast(): Promise<void> {
    const env = await kapi().config.allEnv();
    if (isObject(env)) configEnv.value = env;
  }

  function onDarkModeChangeBroadcast(data: { isDarkMode?: unknown } | null): void {
    isDarkMode.value = Boolean(data?.isDarkMode);
    setupDarkMode();
  }

  function initBasic(values: Record<string, any> | null | undefined): void {
    if (isObject(values)) Object.assign(basic.value, values);
  }

  async function setConfig(key: string, value: unknown): Promise<void> {
    config.value[key] = value;
    await kapi().config.set(key, value);
    if (key === 'darkMode') setTimeout(setupDarkMode, DARK_MODE_DELAY_MS);
  }

  async function setConfigEnv(key: string, value: unknown): Promise<void> {
    configEnv.value[key] = value;
    await kapi().config.setEnv(key, value);
  }

  const configGet = (key: string, fallback?: unknown): ComputedRef<any> => mirrorGet(config, key, fallback);
  const configEnvGet = (key: string, fallback?: unknown): ComputedRef<any> => mirrorGet(configEnv, key, fallback);

  return {
    version,
    basic,
    isDarkMode,
    buildInfo,
    config,
    configEnv,
    init,
    showGuideWhenReady,
    onConfigChangeBroadcast,
    onConfigEnvChangeBroadcast,
    onDarkModeChangeBroadcast,
    shouldDarkMode,
    setupDarkMode,
    initBasic,
    setConfig,
    setConfigEnv,
    onConfigChange: setConfig,
    onConfigEnvChange: setConfigEnv,
    configGet,
    configEnvGet,
  };
});

// The page's instance: loading and listening as soon as the page loads this module. A failed load
// leaves the values it had; nothing is shown.
const store = useSettingStore(storeRoot);
void store.init().catch(() => undefined);
onBroadcast('ConfigChange', (data) => store.onConfigChangeBroadcast(data).catch(() => undefined));
onBroadcast('ConfigEnvChange', () => store.onConfigEnvChangeBroadcast().catch(() => undefined));
onBroadcast('DarkModeChange', (data) => store.onDarkModeChangeBroadcast(data));
