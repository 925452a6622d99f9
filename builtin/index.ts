// The built-in plugins: their registry, their pictures and the system's code actions.
export * from './registry/definitions.ts';
export * from './registry/managerSystemPlugin.ts';
export * from './registry/systemIcons.ts';
export * from './registry/loaders.ts';
export * from './system/systemCodeActions.ts';
export { lanAddress } from './system/lanAddress.ts';
export { createScreenshotTool, type ScreenshotDeps } from './system/screenshotTool.ts';
export * from './buildBuiltin.ts';
