// K. Launch records a plugin adds for itself: a keyword with a hotkey that opens it.
import type { HotkeySpec, LaunchRecord } from '../../config/managerConfig.ts';
import { createSerialQueues } from '../../config/serial.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';

export const LAUNCH_FIELDS_REQUIRED = 'Keyword, name and hotkey are required.';
export const launchExists = (keyword: string) => `Launch with keyword "${keyword}" already exists.`;
export const launchNotFound = (keyword: string) => `Launch with keyword "${keyword}" not found.`;

/** The launch records of `ManagerConfig`; updateLaunch sorts them and registers the hotkeys again. */
export interface LaunchStore {
  listLaunch(): Promise<LaunchRecord[]>;
  updateLaunch(records: LaunchRecord[]): Promise<void>;
}

const MODIFIER_FLAGS: Readonly<Record<string, keyof Omit<HotkeySpec, 'key' | 'times'>>> = {
  Control: 'ctrlKey',
  Ctrl: 'ctrlKey',
  Option: 'altKey',
  Alt: 'altKey',
  Command: 'metaKey',
  Win: 'metaKey',
  Meta: 'metaKey',
  Shift: 'shiftKey',
};

/** {key, modifiers} as a `HotkeySpec`: one flag per named modifier, other entries ignored. */
export function hotkeySpec(hotkey: { key: string; modifiers?: unknown }): HotkeySpec {
  const spec: HotkeySpec = { key: hotkey.key, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, times: 1 };
  const modifiers = Array.isArray(hotkey.modifiers) ? hotkey.modifiers : [];
  for (const modifier of modifiers) {
    if (typeof modifier === 'string' && Object.hasOwn(MODIFIER_FLAGS, modifier)) spec[MODIFIER_FLAGS[modifier]] = true;
  }
  return spec;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isHotkey = (value: unknown): value is { key: string; modifiers?: unknown } =>
  value !== null && typeof value === 'object' && isText((value as { key?: unknown }).key);

const isPluginLaunch = (record: LaunchRecord, pluginName: string, keyword: string) =>
  record.type === 'plugin' && record.pluginName === pluginName && record.keyword === keyword;

export function createLaunchOperations(deps: { config: LaunchStore }) {
  // Each change reads the list and writes it back: one at a time, so overlapping ones all count.
  const serial = createSerialQueues();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => serial.run('launch', task);

  return {
    async addLaunch(caller: PluginCaller, data: { keyword?: unknown; name?: unknown; hotkey?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      const { keyword, name, hotkey } = data ?? {};
      if (!isText(keyword) || !isText(name) || !isHotkey(hotkey)) throw new Error(LAUNCH_FIELDS_REQUIRED);
      await inTurn(async () => {
        const records = await deps.config.listLaunch();
        if (records.some((record) => isPluginLaunch(record, plugin.name, keyword))) throw new Error(launchExists(keyword));
        const record: LaunchRecord = { type: 'plugin', pluginName: plugin.name, keyword, name, hotkey: hotkeySpec(hotkey) };
        await deps.config.updateLaunch([...records, record]);
      });
    },

    async removeLaunch(caller: PluginCaller, data: { keyword?: unknown }): Promise<void> {
      const plugin = callerPlugin(caller);
      const keyword = String(data?.keyword ?? '');
      await inTurn(async () => {
        const records = await deps.config.listLaunch();
        const kept = records.filter((record) => !isPluginLaunch(record, plugin.name, keyword));
        if (kept.length === records.length) throw new Error(launchNotFound(keyword));
        await deps.config.updateLaunch(kept);
      });
    },
  };
}
