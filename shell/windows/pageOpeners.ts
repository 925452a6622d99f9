// The about, feedback and log windows of the page-window registry.
import { WindowSizes } from '../../core/index.ts';
import type { PageEntry, PageOpenOption } from './pageWindow.ts';
import type { OpenWindow } from './openWindow.ts';
import { createAppWindow, type WindowKit } from './windowKit.ts';

export interface PageOpenerDeps {
  openWindow: OpenWindow;
  t: (key: string) => string;
  /** How often the log window is looked at for its page's `__logInit`. */
  logInitPollMs?: number;
}

const framed = { frame: false, hasShadow: true, resizable: true, skipTaskbar: false, parent: null } as const;

function simpleOpener(kit: WindowKit, deps: PageOpenerDeps, name: 'about' | 'feedback', size: [number, number]): PageEntry {
  return {
    NAME: name,
    open: () => {
      const window = createAppWindow(kit, {
        name,
        title: deps.t(`page.${name}.title`),
        width: size[0],
        height: size[1],
        show: true,
        ...framed,
      });
      return deps.openWindow(name, window, `page/${name}`);
    },
  };
}

/** The script that hands the log window its file once the page's `__logInit` exists; data as JSON. */
export function logInitScript(log: unknown, pollMs = 100): string {
  return `new Promise((resolve) => {
  const option = ${JSON.stringify({ log })};
  const look = () => {
    if (typeof globalThis.__logInit === 'function') { globalThis.__logInit(option); resolve(true); }
    else setTimeout(look, ${Number(pollMs)});
  };
  look();
})`;
}

function logOpener(kit: WindowKit, deps: PageOpenerDeps): PageEntry {
  return {
    NAME: 'log',
    async open(option: PageOpenOption) {
      const open = kit.runtime.windows.get('log');
      if (open && !open.isDestroyed()) open.close();
      const window = createAppWindow(kit, {
        name: 'log',
        title: deps.t('page.log.title'),
        width: WindowSizes.logWidth,
        height: WindowSizes.logHeight,
        show: true,
        ...framed,
      });
      await deps.openWindow('log', window, 'page/log');
      await window.page.executeJavaScript?.(logInitScript(option.log ?? null, deps.logInitPollMs));
    },
  };
}

export function definePageOpeners(kit: WindowKit, deps: PageOpenerDeps): void {
  kit.pageWindow.define(simpleOpener(kit, deps, 'about', [WindowSizes.aboutWidth, WindowSizes.aboutHeight]));
  kit.pageWindow.define(simpleOpener(kit, deps, 'feedback', [WindowSizes.feedbackWidth, WindowSizes.feedbackHeight]));
  kit.pageWindow.define(logOpener(kit, deps));
}
