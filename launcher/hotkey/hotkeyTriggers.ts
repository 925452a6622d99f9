// What each trigger name does: toggle the search window or the fast panel, or run a hotkey launch.
import type { LaunchRecord } from './types.ts';

/** A launcher window as the triggers see it; show records the front window before showing. */
export interface TriggerWindow {
  isVisible(): boolean;
  isFocused(): boolean;
  hide(): void;
  show(): unknown;
}

export interface HotkeyTriggersDeps {
  mainWindow: TriggerWindow;
  fastPanel: TriggerWindow;
  getConfig: (key: string, defaultValue: unknown) => unknown;
  listLaunch: () => Promise<LaunchRecord[]>;
  /** Opens the action found for the keyword, or shows "plugin.actionNotFound". */
  redirect: (keyword: string) => unknown;
}

export type HotkeyTriggers = {
  mainTrigger(): Promise<void>;
  fastPanelTrigger(): Promise<void>;
  launch(indexText: string): Promise<void>;
};

async function toggle(window: TriggerWindow): Promise<void> {
  if (window.isVisible() && window.isFocused()) window.hide();
  else await window.show();
}

export function createHotkeyTriggers(deps: HotkeyTriggersDeps): HotkeyTriggers {
  return {
    mainTrigger: () => toggle(deps.mainWindow),

    async fastPanelTrigger() {
      if (!(await deps.getConfig('fastPanelEnable', true))) return;
      await toggle(deps.fastPanel);
    },

    async launch(indexText) {
      const index = Number.parseInt(indexText, 10);
      if (!Number.isInteger(index) || index < 0) return;
      const records = await deps.listLaunch();
      // The list may have shrunk since the hotkeys were built.
      const record = records[index];
      if (index >= records.length || !record) return;
      if (deps.mainWindow.isVisible()) deps.mainWindow.hide();
      await deps.redirect(record.keyword ?? '');
    },
  };
}
