// The hook invokers of the plugin host: a plugin hook on `trevalon` of a plugin page, a page hook on
// `__page` of an app page, and the dark theme put on a page.
import type { PageContents } from '../../desktop/index.ts';
import { executeHooks, invokeHook } from '../../core/index.ts';
import type { PluginManifest } from '../manager/types.ts';

export { executeHooks };

/** Anything that shows a page: a plugin view, a detached window, a desktop window or view. */
export type HookTarget = { readonly page?: PageContents | null } | null | undefined;

/** A plugin hook; fails when the hook's promise rejects. Nothing for a page that is gone. */
export function executePluginHooks(target: HookTarget, name: string, data: unknown): Promise<unknown> {
  return invokeHook(target?.page, name, data, { holder: 'trevalon', label: `executePluginHooks.on${name}.error` });
}

export const DARK_THEME_SCRIPT =
  '(() => { document.body.setAttribute("data-theme", "dark"); document.documentElement.setAttribute("data-theme", "dark"); })()';
/** The dark attribute of the pages' UI kit. */
export const DARK_KIT_SCRIPT = '(() => { document.body.setAttribute("arco-theme", "dark"); })()';

/**
 * Dark pages for plugins that support them and for the app's own pages, when the app shows dark. The
 * scripts are started without waiting; a page that cannot take them stays as it is.
 */
export async function injectDarkTheme(
  target: HookTarget,
  option: { plugin: Pick<PluginManifest, 'setting'>; isSystem: boolean },
  shouldDarkMode: () => Promise<boolean>,
): Promise<void> {
  const page = target?.page;
  if (!page || page.isDestroyed() || !page.executeJavaScript) return;
  if (!(await shouldDarkMode())) return;
  if (!option.plugin.setting?.darkModeSupport && !option.isSystem) return;
  if (page.isDestroyed()) return;
  void page.executeJavaScript(DARK_THEME_SCRIPT).catch(() => {});
  if (option.isSystem) void page.executeJavaScript(DARK_KIT_SCRIPT).catch(() => {});
}
