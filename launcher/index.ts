// The launcher's public face.
export * from './hotkey/index.ts';
export * from './clipboard/managerClipboard.ts';
export * from './automation/managerAutomation.ts';
