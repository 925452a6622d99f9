// Opens a file that the system handed to the app with the first action that matches it.
import { existsSync } from 'node:fs';
import { basename, extname } from 'node:path';

export interface ClipboardFile {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  path: string;
  fileExt: string;
}

export interface ManagerEditorDeps {
  matchActionSimple: (query: { currentFiles: ClipboardFile[]; activeWindow: null }) => Promise<unknown[]>;
  openAction: (action: unknown) => Promise<unknown>;
  toastError: (key: string) => void;
  logInfo: (label: string, data?: unknown) => void;
  onError: (error: unknown) => void;
  exists?: (path: string) => boolean;
  wait?: (ms: number) => Promise<void>;
}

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
  let filePath: string | null = null;
  let isReady = false;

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
  };
}

export type ManagerEditor = ReturnType<typeof createManagerEditor>;
