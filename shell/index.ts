// The shell's builders, which the composition root calls in start-up order.
export { buildProcessBase, type ProcessBase } from './processBase.ts';
export { buildShell, type ShellParts } from './buildShell.ts';
export { buildStart } from './buildStart.ts';
export { followDarkModeSetting } from './app/darkMode.ts';
export { followLanguageSetting } from './app/followLanguage.ts';
export { flattenPngAlpha } from './app/flattenPngAlpha.ts';
export type { MainProcessOptions } from './mainOptions.ts';
