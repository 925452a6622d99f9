// The desktop layer's public face.
export type * from './types.ts';
export * from './singleInstance.ts';
export { createMemoryDesktop, createStandInPage, MemoryDesktop, MemoryWindow, MemoryPage, MemoryPartition, MemoryView, APP_ORIGIN, type MemoryDesktopOptions } from './memory/index.ts';
export type * from './rendererIpc.ts';
