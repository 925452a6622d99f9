// The log channels: pages send their lines to the main process's writers.
import { ipcHandlers, type HandlerRegistry } from '../ipc/handlers.ts';
import type { LogLib } from './logLib.ts';

export function registerLogChannels(log: LogLib, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('log:info', (_e, label: string, data: unknown) => void log.info(label, data));
  registry.handle('log:error', (_e, label: string, data: unknown) => void log.error(label, data));
  registry.handle('log:appInfo', (_e, name: string, label: string, data: unknown) => void log.appInfo(name, label, data));
  registry.handle('log:appError', (_e, name: string, label: string, data: unknown) => void log.appError(name, label, data));
}
