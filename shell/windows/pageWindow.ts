// The page-window registry: page windows by name in AppRuntime, each opened by its own opener.
import type { AppEnv } from '../../core/index.ts';
import type { AppRuntime } from '../../core/index.ts';
import type { DesktopWindow } from '../../desktop/index.ts';

export interface PageOpenOption {
  singleton?: boolean;
  parent?: DesktopWindow | null;
  [key: string]: unknown;
}

export interface PageEntry {
  NAME: string;
  open(option: PageOpenOption): Promise<unknown> | unknown;
}

export interface PageWindowDeps {
  runtime: AppRuntime;
  appEnv: AppEnv;
  send: (target: string, type: string, data: unknown) => boolean;
}

export function createPageWindow(deps: PageWindowDeps) {
  const { runtime } = deps;
  const pages = new Map<string, PageEntry>();
  return {
    /** Adds a page to the table; each page module registers its opener. */
    define(entry: PageEntry): void {
      pages.set(entry.NAME, entry);
    },
    ready(name: string): void {
      deps.send(name, 'APP_READY', { name, AppEnv: { ...deps.appEnv } });
    },
    registerWindow(name: string, window: DesktopWindow): void {
      runtime.windows.set(name, window);
    },
    unregisterWindow(name: string): void {
      runtime.windows.delete(name);
    },
    async open(name: string, option: PageOpenOption = {}): Promise<unknown> {
      const merged: PageOpenOption = { singleton: true, parent: null, ...option };
      merged.parent ??= runtime.mainWindow;
      const existing = runtime.windows.get(name);
      if (merged.singleton && existing && name !== 'log') {
        existing.show();
        existing.focus();
        existing.setParentWindow(merged.parent ?? null);
        return;
      }
      const entry = pages.get(name);
      if (!entry) throw new Error(`PageNotFound:${name}`);
      return entry.open(merged);
    },
  };
}

export type PageWindow = ReturnType<typeof createPageWindow>;
