// Global hotkeys: the key table, the hotkey manager, the triggers and the `keys` module.
export { KEY_TABLE, keyCode, keyName, toCode } from './keyCodes.ts';
export { acceleratorOf, createManagerHotkey } from './managerHotkey.ts';
export type { ManagerHotkey, ManagerHotkeyDeps, TriggerListener, TriggerTable } from './managerHotkey.ts';
export { createHotkeyTriggers } from './hotkeyTriggers.ts';
export type { HotkeyTriggers, HotkeyTriggersDeps, TriggerWindow } from './hotkeyTriggers.ts';
export { createKeysModule, DEV_TOOLS_ACCELERATOR } from './keysModule.ts';
export type { DevToolsOpenOptions, DevToolsWindow, KeysModule, KeysModuleDeps } from './keysModule.ts';
export { createSequenceDetector } from './sequenceDetector.ts';
export type { SequenceDetector } from './sequenceDetector.ts';
export type { HotkeySettings, HotkeySpec, LaunchRecord, TapModifier, TapTriggerSpec } from './types.ts';
export { registerHotkeyChannels } from './channels.ts';
export { GRAB_OWNER_POLL_MS, pageGrabOwner, type GrabOwner, type PageGrabOwnerDeps } from './grabOwner.ts';
