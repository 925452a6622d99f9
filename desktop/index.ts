// The desktop layer's public face.
export type * from './types.ts';
export * from './singleInstance.ts';
export { createMemoryDesktop, MemoryDesktop, MemoryWindow, type MemoryDesktopOptions } from './memory/index.ts';
