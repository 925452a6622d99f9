// The shown plugin's helpers in the search bar: detach by double click, its more menu, and the label of
// the attached files.
import { computed } from 'vue';
import { kapi, storeRoot, translate } from '../foundation/index.ts';
import { popupMenu, type PopupEntry } from '../components/popupMenu.ts';
import { clipboardFilesInfo } from '../searchOperate/index.ts';
import { useManagerStore } from '../stores/manager.ts';

export function useActivePluginMenu() {
  const manager = useManagerStore(storeRoot);
  // Has its own name here because the imported function already holds clipboardFilesInfo; the
  // returned object exposes the computed label under that shorter name.
  const clipboardFilesInfoValue = computed(() => clipboardFilesInfo(manager.currentFiles, translate));

  async function onSearchDoubleClick(): Promise<void> {
    if (manager.activePlugin) await manager.detachPlugin();
  }

  async function doShowMenu(): Promise<void> {
    const plugin = manager.activePlugin;
    if (!plugin) return;
    const entries: PopupEntry[] = [];
    // A code plugin gets no detach entry, so its menu begins with the debug window.
    if (manager.activePluginType !== 'code') entries.push({ label: translate('plugin.detachWindow'), click: () => manager.detachPlugin() });
    entries.push({ label: translate('plugin.debugWindow'), click: () => manager.openMainPluginDevTools() });
    entries.push({ label: translate('plugin.backendLog'), click: () => manager.openMainPluginLog() });
    // The setting comes from the plugin, so a moreMenu that is not an array counts as empty.
    const moreMenu = Array.isArray(plugin.setting?.moreMenu) ? plugin.setting.moreMenu : [];
    for (const item of moreMenu) {
      // The name is what a click reports back, so an item without a string name is skipped. A
      // missing title falls back to the name, while an empty title stays empty.
      if (item && typeof item.name === 'string') entries.push({ label: String(item.title ?? item.name), click: () => kapi().manager.firePluginMoreMenuClick(item.name) });
    }
    await popupMenu(entries);
  }

  return { onSearchDoubleClick, doShowMenu, clipboardFilesInfo: clipboardFilesInfoValue };
}
