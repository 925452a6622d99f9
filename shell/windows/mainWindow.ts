// The search window and the fast panel, created together at start.
import { WindowSizes } from '../../core/index.ts';
import type { WindowPositionCache } from './positionCache.ts';
import { createAppWindow, loadAppPage, type WindowKit } from './windowKit.ts';
import { executeHooks } from '../../core/index.ts';
import type { DesktopWindow } from '../../desktop/index.ts';
import { defaultDarkModeBackgroundColor } from '../app/darkMode.ts';

/** A page load that a quit cut short is no failure; any other is passed on. */
const failedUnlessClosed = (window: DesktopWindow) => (error: unknown) => {
  if (!window.isDestroyed()) throw error;
};

export interface MainWindowDeps {
  positions: WindowPositionCache;
  /** Whether the fast panel hides itself on losing focus (environment switch fastPanelAutoHide). */
  fastPanelAutoHide: () => Promise<boolean>;
}

export function createFastPanelWindow(kit: WindowKit, deps: MainWindowDeps) {
  return {
    init(): void {
      const window = createAppWindow(kit, {
        name: 'fastPanel',
        title: kit.name,
        width: WindowSizes.fastPanelWidth,
        height: WindowSizes.fastPanelHeight,
        show: false,
        center: true,
        frame: false,
        hasShadow: true,
        alwaysOnTop: true,
        skipTaskbar: true,
        resizable: false,
        maximizable: false,
        backgroundColor: '#f1f5f9',
      });
      kit.runtime.fastPanelWindow = window;
      window.on('closed', () => {
        if (kit.runtime.fastPanelWindow === window) kit.runtime.fastPanelWindow = null;
      });
      window.on('blur', () => {
        void deps.fastPanelAutoHide().then((hide) => {
          if (hide && !window.isDestroyed()) window.hide();
        });
      });
      window.on('show', () => void executeHooks(window.page, 'Show'));
      window.on('hide', () => void executeHooks(window.page, 'Hide'));
      window.enableRemote();
      window.on('did-finish-load', () => kit.pageWindow.ready('fastPanel'));
      loadAppPage(kit, window, 'page/fastPanel').catch(failedUnlessClosed(window));
      kit.devTools.register('FastPanel', window);
    },
  };
}

export function createMainWindowFactory(kit: WindowKit, deps: MainWindowDeps) {
  const fastPanel = createFastPanelWindow(kit, deps);
  return async function createMainWindow(): Promise<void> {
    const position = deps.positions.get('main', (x, y, width, height) => ({
      x: x + width / 2 - WindowSizes.mainWidth / 2,
      y: y + height / 8,
    }));
    const window = createAppWindow(kit, {
      name: 'main',
      title: kit.title,
      width: WindowSizes.mainWidth,
      height: WindowSizes.mainHeight,
      x: position.x,
      y: position.y,
      show: true,
      frame: false,
      hasShadow: true,
      skipTaskbar: true,
      resizable: false,
      maximizable: false,
      backgroundColor: kit.flags.isWin ? '#ffffff' : defaultDarkModeBackgroundColor(kit.isDark()),
    });
    kit.runtime.mainWindow = window;
    window.on('closed', () => {
      if (kit.runtime.mainWindow === window) kit.runtime.mainWindow = null;
    });
    window.on('show', () => void executeHooks(window.page, 'Show'));
    window.on('hide', () => void executeHooks(window.page, 'Hide'));
    window.enableRemote();
    window.on('did-finish-load', () => kit.pageWindow.ready('main'));
    loadAppPage(kit, window, 'index').catch(failedUnlessClosed(window));
    kit.devTools.register('Main', window);
    fastPanel.init();
  };
}
