// Opens a file that the system handed to the app with the first action that matches it, and tells the
// type of the app's data files (".tvd", JSON with a "type"), which the "editor" match rule filters by.
import { existsSync, readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import type { ClipboardFile } from '../../launcher/clipboard/types.ts';

export type { ClipboardFile };

export interface ManagerEditorDeps {
  matchActionSimple: (query: { currentFiles: ClipboardFile[]; activeWindow: null }) => Promise<unknown[]>;
  openAction: (action: unknown) => Promise<unknown>;
  toastError: (key: string) => void;
  logInfo: (label: string, data?: unknown) => void;
  onError: (error: unknown) => void;
  exists?: (path: string) => boolean;
  wait?: (ms: number) => Promise<void>;
  readText?: (path: string) => string;
}

export const TVD_EXTENSION = '.tvd';

export const EDITOR_READY_POLL_MS = 100;

export function describeFile(path: string): ClipboardFile {
  return {
    name: basename(path),
    isDirectory: false,
    isFile: true,
    path,
    fileExt: extname(path).slice(1).toLowerCase(),
  };
}

export function createManagerEditor(deps: ManagerEditorDeps) {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const exists = deps.exists ?? existsSync;
  const readText = deps.readText ?? ((path: string) => readFileSync(path, 'utf8'));
  let filePath: string | null = null;
  let isReady = false;
  /** A data file's type by its path, null for one that could not be read or parsed; kept until restart. */
  const tvDataTypeCache = new Map<string, string | null>();

  function getTvDataTypeCached(path: string): string | null {
    if (tvDataTypeCache.has(path)) return tvDataTypeCache.get(path)!;
    if (extname(path).toLowerCase() !== TVD_EXTENSION) return null;
    let type: string | null;
    try {
      const data = JSON.parse(readText(path)) as { type?: unknown } | null;
      type = typeof data?.type === 'string' ? data.type : null;
    } catch {
      type = null;
    }
    tvDataTypeCache.set(path, type);
    return type;
  }

  async function openFileEditor(): Promise<void> {
    while (!isReady) await wait(EDITOR_READY_POLL_MS);
    const path = filePath;
    if (!path) {
      deps.logInfo('ManagerEditor.openFileEditor.Empty', path);
      return;
    }
    if (!exists(path)) {
      deps.logInfo('ManagerEditor.openFileEditor.NotFound', path);
      return;
    }
    const results = await deps.matchActionSimple({ currentFiles: [describeFile(path)], activeWindow: null });
    if (results.length > 0) {
      deps.openAction(structuredClone(results[0])).catch(deps.onError);
    } else {
      deps.logInfo('ManagerEditor.openFileEditor.NoPlugin', path);
      deps.toastError('editor.noPluginForFile');
    }
  }

  return {
    init(): void {},
    ready(): void {
      isReady = true;
    },
    isReady: () => isReady,
    openQueue(path: string): Promise<void> {
      filePath = path;
      return openFileEditor();
    },
    openFileEditor,
    getTvDataTypeCached,
    /** The data files of the list whose type is one of `types`, in order. */
    filterTvdType<T extends { path: string }>(files: T[], types: string[]): T[] {
      return files.filter((file) => {
        if (extname(file.path).toLowerCase() !== TVD_EXTENSION) return false;
        const type = getTvDataTypeCached(file.path);
        return Boolean(type) && types.includes(type!);
      });
    },
  };
}

export type ManagerEditor = ReturnType<typeof createManagerEditor>;
