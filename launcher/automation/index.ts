// The front window, and simulated keys, text and mouse.
export * from './managerAutomation.ts';
export { createKeyRobot, INPUT_UNAVAILABLE, shortcutModifier, type KeyRobot } from './keyRobot.ts';
