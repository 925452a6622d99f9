// The hotkey settings as stored: what the settings page records and the launch list carries.

/** A key combination pressed `times` times; `key` is a name of the key table. */
export interface HotkeySpec {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  times?: number;
}

export type TapModifier = 'Ctrl' | 'Alt' | 'Meta';

/** Taps of a lone modifier key. */
export interface TapTriggerSpec {
  type: TapModifier;
  times?: number;
}

/** The part of the manager settings the hotkeys read. */
export interface HotkeySettings {
  mainTrigger?: HotkeySpec | null;
  fastPanelTrigger?: TapTriggerSpec | null;
}

export interface LaunchRecord {
  type: 'plugin' | 'custom';
  pluginName?: string;
  keyword?: string;
  name?: string;
  hotkey?: HotkeySpec | null;
}
