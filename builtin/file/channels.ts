// The file launch tab's channels.
import type { HandlerRegistry } from '../../core/ipc/handlers.ts';
import type { FileLaunchStore } from './fileLaunchStore.ts';

export function registerFileLaunchChannels(store: FileLaunchStore, handlers: HandlerRegistry): void {
  handlers.handle('manager:listFilePluginRecords', () => store.list());
  // The list is passed on as unknown because update does the checking; its rejection of a
  // malformed list becomes this handler's rejection.
  handlers.handle('manager:updateFilePluginRecords', async (_e, records: unknown) => {
    await store.update(records);
  });
}
