// The page foundation, loaded first by every page of the app: the translation with the saved locale
// asked for at once, the store root, the automation registry on the window, the dialogs and the utilities.
import { loadSavedLocale } from './i18n.ts';
import { exposeTestRegistry } from './testRegistry.ts';
import './storeRoot.ts';

void loadSavedLocale();
exposeTestRegistry();

export { i18n, translate, getLocales, changeLocale, applyLocale, onLocaleChange, currentLocale, type LocaleListener } from './i18n.ts';
export { localeList, messagesByLocale, DEFAULT_LOCALE, type LocaleEntry, type MessageTable } from './locales.ts';
export { storeRoot } from './storeRoot.ts';
export { Dialog } from './dialog.ts';
export { TestRegistry, registerTestAction, unregisterTestAction, setTestNavigator, type TestAction } from './testRegistry.ts';
export { pluginErrorMessage } from './pluginErrorMessage.ts';
export { TimeUtil } from './timeUtil.ts';
export { VersionUtil } from './versionUtil.ts';
export { ObjectUtil } from './objectUtil.ts';
export { UIUtil, type ResizeCallback } from './uiUtil.ts';
export { copyTextWithTip } from './copyText.ts';
export { checkUpdateAndPrompt } from './checkUpdate.ts';
export { AppInfo, WindowSizes, analyticsEndpoint, DEFAULT_ANALYTICS } from './appInfo.ts';
export { kapi, findKapi, findPageHooks, onBroadcast, onHostMessage, type PageKapi } from './kapi.ts';
export { mountPage, mountFramedPage, type MountOptions, type FramedPageOptions } from './boot.ts';
