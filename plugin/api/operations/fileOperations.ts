// P. Files, for plugins whose manifest lists "File": absolute paths used as they come, never resolved
// against the data root; temporary files in the data root's "temp" folder.
import { PATH_IS_ROOT, ext, holdsRoot, type FileLib } from '../../../core/index.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';
import type { PluginPermission } from '../permission.ts';
import { absolutePathOf, tempExtension, writeContent } from './filePaths.ts';

export const FILES_UNAVAILABLE = 'Files are not available';

export type PluginFiles = Pick<FileLib, 'exists' | 'read' | 'readBuffer' | 'write' | 'writeBuffer' | 'deletes' | 'temp' | 'fullPath'>;

export interface FileOperationsDeps {
  files?: PluginFiles;
  permission: Pick<PluginPermission, 'check'>;
  platform?: NodeJS.Platform;
}

type WriteOption = { isBase64?: unknown } | null | undefined;

export function createFileOperations(deps: FileOperationsDeps) {
  const platform = deps.platform ?? process.platform;

  /** The file library, once the caller's plugin may use files; null when it may not (the toast was shown). */
  function filesFor(caller: PluginCaller): PluginFiles | null {
    const plugin = callerPlugin(caller);
    if (!deps.permission.check(plugin, 'basic', 'File')) return null;
    if (!deps.files) throw new Error(FILES_UNAVAILABLE);
    return deps.files;
  }

  /** The option is merged over {isBase64: false}. */
  const contentOf = (data: unknown, option: WriteOption) => writeContent(data, { isBase64: false, ...(option ?? {}) }.isBase64 === true);

  async function write(files: PluginFiles, path: string, content: string | Buffer): Promise<void> {
    if (typeof content === 'string') await files.write(path, content);
    else await files.writeBuffer(path, content);
  }

  return {
    async fileExists(caller: PluginCaller, data: { path?: unknown }): Promise<boolean> {
      const files = filesFor(caller);
      if (!files) return false;
      return files.exists(absolutePathOf(data?.path, platform));
    },

    async fileRead(caller: PluginCaller, data: { path?: unknown; format?: unknown }): Promise<string | Buffer | null | undefined> {
      const files = filesFor(caller);
      if (!files) return undefined;
      const path = absolutePathOf(data?.path, platform);
      if (data?.format === 'buffer') return files.readBuffer(path);
      if (data?.format === 'base64') return (await files.readBuffer(path))?.toString('base64') ?? null;
      return files.read(path);
    },

    async fileWrite(caller: PluginCaller, data: { path?: unknown; data?: unknown; option?: WriteOption }): Promise<void> {
      const files = filesFor(caller);
      if (!files) return;
      await write(files, absolutePathOf(data?.path, platform), contentOf(data?.data, data?.option));
    },

    async fileRemove(caller: PluginCaller, data: { path?: unknown }): Promise<void> {
      const files = filesFor(caller);
      if (!files) return;
      const path = absolutePathOf(data?.path, platform);
      // The app's data root goes with no plugin's delete, nor does a folder that holds it.
      if (holdsRoot(await files.fullPath(''), path)) throw new Error(PATH_IS_ROOT + path);
      await files.deletes(path);
    },

    fileExt: async (_caller: PluginCaller, data: { path?: unknown }): Promise<string> => (typeof data?.path === 'string' ? ext(data.path) : ''),

    async fileWriteTemp(caller: PluginCaller, data: { ext?: unknown; data?: unknown; option?: WriteOption }): Promise<string | undefined> {
      const files = filesFor(caller);
      if (!files) return undefined;
      const extension = tempExtension(data?.ext);
      // Checked before a name is drawn, so a refused write leaves no file behind.
      const content = contentOf(data?.data, data?.option);
      const path = await files.temp(extension);
      await write(files, path, content);
      return path;
    },
  };
}
