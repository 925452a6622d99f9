// G. The clipboard, and the clipboard history behind the permission "ClipboardManage".
import { readFile, stat } from 'node:fs/promises';
import type { ClipboardService } from '../../../desktop/index.ts';
import { describeFile, type ClipboardFile } from '../../editor/managerEditor.ts';
import { callerPlugin, type PluginCaller } from '../caller.ts';
import { MISSING_CLIPBOARD_PERMISSION, type PluginPermission } from '../permission.ts';

export const TIMESTAMP_REQUIRED = 'Timestamp is required to delete clipboard item.';
export const CLIPBOARD_HISTORY_UNAVAILABLE = 'Clipboard history is not available';
export const CLIPBOARD_IMAGE_UNAVAILABLE = 'Clipboard images are not available';
export const CLIPBOARD_FILES_UNAVAILABLE = 'Clipboard files are not available';
export const NOT_A_PNG = 'Only PNG images can be copied';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const IMAGE_DATA_URL = /^data:image\/[\w.+-]+;base64,(.*)$/s;

/** `ManagerClipboard`'s history. */
export interface ClipboardHistory {
  list(limit: number): Promise<unknown[]>;
  delete(timestamp: unknown): Promise<unknown>;
  clear(): Promise<unknown>;
}

export interface ClipboardOperationsDeps {
  clipboard: ClipboardService;
  /** `getClipboardText` and `getClipboardImage` of `AppMain`. */
  getClipboardText: () => string;
  getClipboardImage: () => Promise<string>;
  permission: Pick<PluginPermission, 'checkPermit'>;
  /** The clipboard history; none until it exists. */
  history?: ClipboardHistory;
  /** The clipboard's file list as `ManagerClipboard` reads and writes it; else the desktop's, described here. */
  files?: { read(): Promise<ClipboardFile[]>; write(paths: string[]): Promise<void> };
}

/** The PNG bytes of a data URL or of the file at a path. */
async function pngOf(image: string): Promise<Buffer> {
  let bytes: Buffer;
  if (image.startsWith('data:image/')) {
    const match = IMAGE_DATA_URL.exec(image);
    if (!match) throw new Error(NOT_A_PNG);
    bytes = Buffer.from(match[1], 'base64');
  } else bytes = await readFile(image);
  if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) throw new Error(NOT_A_PNG);
  return bytes;
}

const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

async function clipboardFile(path: string): Promise<ClipboardFile> {
  const file = describeFile(path);
  try {
    const isDirectory = (await stat(path)).isDirectory();
    return { ...file, isDirectory, isFile: !isDirectory };
  } catch {
    return file;
  }
}

export function createClipboardOperations(deps: ClipboardOperationsDeps) {
  /** The history, once the plugin may manage it. */
  function history(caller: PluginCaller): ClipboardHistory {
    const plugin = callerPlugin(caller);
    if (!deps.permission.checkPermit(plugin, 'ClipboardManage')) throw new Error(MISSING_CLIPBOARD_PERMISSION);
    if (!deps.history) throw new Error(CLIPBOARD_HISTORY_UNAVAILABLE);
    return deps.history;
  }

  return {
    async copyImage(_caller: PluginCaller, data: { image?: unknown }): Promise<void> {
      if (!deps.clipboard.writeImage) throw new Error(CLIPBOARD_IMAGE_UNAVAILABLE);
      await deps.clipboard.writeImage(await pngOf(String(data?.image ?? '')));
    },
    async copyText(_caller: PluginCaller, data: { text?: unknown }): Promise<void> {
      deps.clipboard.writeText(String(data?.text));
    },
    async copyFile(_caller: PluginCaller, data: { file?: unknown }): Promise<boolean> {
      const file = data?.file;
      const paths = (Array.isArray(file) ? file : file ? [file] : []).map(String).filter((path) => path !== '');
      if (paths.length === 0) return false;
      if (deps.files) {
        await deps.files.write(paths);
        return true;
      }
      if (!deps.clipboard.writeFiles) throw new Error(CLIPBOARD_FILES_UNAVAILABLE);
      await deps.clipboard.writeFiles(paths);
      return true;
    },
    getClipboardText: async () => deps.getClipboardText(),
    getClipboardImage: () => deps.getClipboardImage(),
    async getClipboardFiles(): Promise<ClipboardFile[]> {
      if (deps.files) return deps.files.read();
      const paths = (await deps.clipboard.readFiles?.()) ?? [];
      return Promise.all(paths.map(clipboardFile));
    },
    async listClipboardItems(caller: PluginCaller, data: { option?: { limit?: unknown } }): Promise<unknown[]> {
      const source = history(caller);
      const limit = Number({ limit: -1, ...asObject(data?.option) }.limit);
      return source.list(Number.isFinite(limit) ? limit : -1);
    },
    async deleteClipboardItem(caller: PluginCaller, data: { timestamp?: unknown }): Promise<unknown> {
      const source = history(caller);
      const timestamp = data?.timestamp;
      if (timestamp === undefined || timestamp === null || timestamp === '') throw new Error(TIMESTAMP_REQUIRED);
      return source.delete(timestamp);
    },
    async clearClipboardItems(caller: PluginCaller): Promise<unknown> {
      return history(caller).clear();
    },
  };
}
