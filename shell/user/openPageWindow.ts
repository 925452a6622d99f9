// The page windows of the account open through the registry's openWindow.
export { createOpenWindow as openPageWindowWith, type OpenWindow } from '../windows/openWindow.ts';
