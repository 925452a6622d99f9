// J. The caller's detached window: its title bar page (through the page hook DetachSet), place, size and
// stacking. The search window is no detached window, so a view under the search bar changes nothing here.
// The title bar's hooks are started, not awaited, as the sub-input's are: a synchronous request from the
// title bar page itself would hold the script the hook needs.
import type { DesktopWindow } from '../../../desktop/index.ts';
import { executeHooks, type DetachWindow } from '../../window/index.ts';
import { callerWindow, type PluginCaller } from '../caller.ts';

export const DETACH_WINDOW_NOT_FOUND = 'DetachWindowNotFound';
export const INVALID_SIZE = 'Invalid size';

export interface DetachOperationsDeps {
  listDetachWindows: () => Array<Pick<DetachWindow, 'window'>>;
  /** `calcPositionInCurrentDisplay` of `AppMain`. */
  calcPositionInCurrentDisplay: (position: string, width: number, height: number) => { x: number; y: number };
}

const size = (value: unknown): number => {
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new Error(INVALID_SIZE);
  return Math.round(number);
};

export function createDetachOperations(deps: DetachOperationsDeps) {
  function detached(caller: PluginCaller): DesktopWindow {
    const window = callerWindow(caller);
    if (!deps.listDetachWindows().some((entry) => entry.window === window)) throw new Error(DETACH_WINDOW_NOT_FOUND);
    return window;
  }

  return {
    async detachSetTitle(caller: PluginCaller, data: { title?: unknown }): Promise<void> {
      void executeHooks(detached(caller).page, 'DetachSet', { title: data?.title });
    },
    async detachSetOperates(caller: PluginCaller, data: { operates?: unknown }): Promise<void> {
      void executeHooks(detached(caller).page, 'DetachSet', { operates: data?.operates });
    },
    async detachSetPosition(caller: PluginCaller, data: { position?: unknown }): Promise<void> {
      const window = detached(caller);
      const { width, height } = window.getBounds();
      const { x, y } = deps.calcPositionInCurrentDisplay(String(data?.position), width, height);
      window.setBounds({ x, y });
    },
    async detachSetAlwaysOnTop(caller: PluginCaller, data: { alwaysOnTop?: unknown }): Promise<void> {
      const window = detached(caller);
      const alwaysOnTop = Boolean(data?.alwaysOnTop);
      window.setAlwaysOnTop?.(alwaysOnTop);
      void executeHooks(window.page, 'DetachSet', { alwaysOnTop });
    },
    async detachSetSize(caller: PluginCaller, data: { width?: unknown; height?: unknown }): Promise<void> {
      const window = detached(caller);
      window.setBounds({ width: size(data?.width), height: size(data?.height) });
    },
  };
}
