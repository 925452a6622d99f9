// The Chromium desktop's public face.
export { createChromiumDesktop, ChromiumDesktop, PAGE_HALF_NAMES, type ChromiumDesktopOptions } from './desktop.ts';
export { findChromium, CHROMIUM_ENV } from './findChromium.ts';
export type { ChromiumServices } from './services.ts';
export { ChromiumWindow } from './window.ts';
export { ChromiumPage } from './page.ts';
export { TrayModel, ShortcutModel, KeyboardHookModel } from '../models.ts';
export { chooseDesktop, DESKTOP_ENV, type DesktopChoice } from './chooseDesktop.ts';
