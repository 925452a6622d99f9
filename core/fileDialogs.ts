// The three file-dialog channels; a cancelled or failed dialog answers null.
import type { DialogService, OpenDialogOptions, SaveDialogOptions } from '../desktop/index.ts';
import { ipcHandlers, type HandlerRegistry } from './ipc/handlers.ts';

export function createFileDialogs(dialog: DialogService) {
  const open = async (options: OpenDialogOptions): Promise<string[] | null> => {
    try {
      const result = await dialog.showOpenDialog(options);
      return result.canceled ? null : result.filePaths;
    } catch {
      return null;
    }
  };
  return {
    async openFile(options: OpenDialogOptions = {}): Promise<string | string[] | null> {
      const properties = [...(options.properties ?? [])];
      if (!properties.includes('openFile')) properties.push('openFile');
      properties.push('noResolveAliases');
      const paths = await open({ ...options, filters: options.filters ?? [], properties });
      if (!paths) return null;
      return properties.includes('multiSelections') ? paths : (paths[0] ?? null);
    },
    async openDirectory(options: OpenDialogOptions = {}): Promise<string | null> {
      const paths = await open({ properties: ['openDirectory'], ...options });
      return paths?.[0] ?? null;
    },
    async openSave(options: SaveDialogOptions = {}): Promise<string | null> {
      try {
        const result = await dialog.showSaveDialog(options);
        return result.canceled ? null : (result.filePath ?? null);
      } catch {
        return null;
      }
    },
  };
}

export type FileDialogs = ReturnType<typeof createFileDialogs>;

export function registerFileDialogChannels(dialogs: FileDialogs, registry: HandlerRegistry = ipcHandlers): void {
  registry.handle('file:openFile', (_e, options?: OpenDialogOptions) => dialogs.openFile(options ?? {}));
  registry.handle('file:openDirectory', (_e, options?: OpenDialogOptions) => dialogs.openDirectory(options ?? {}));
  registry.handle('file:openSave', (_e, options?: SaveDialogOptions) => dialogs.openSave(options ?? {}));
}
