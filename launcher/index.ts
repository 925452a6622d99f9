// The launcher's public face.
export * from './hotkey/index.ts';
export * from './clipboard/index.ts';
export * from './automation/index.ts';
export * from './action/index.ts';
export * from './buildLauncher.ts';
