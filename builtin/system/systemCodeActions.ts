// `SystemCodeActions`: the code actions of the built-in plugin "system", run in the main process. Each
// first hides the search window, so it neither covers the screen nor keeps the focus.
import type { CodeFunction } from '../registry/managerSystemPlugin.ts';
import { lanAddress } from './lanAddress.ts';

export interface SystemCodeDeps {
  hideMainWindow(): void;
  /** The screenshot routine: calls back with a PNG data URL, "" for nothing, or never. */
  screenshot(done: (image: string) => void): void;
  setClipboardImage(image: string): unknown;
  setClipboardText(text: string): unknown;
  openPage(name: 'guide' | 'about'): Promise<unknown>;
  keyTap(key: string, modifiers: string[]): unknown;
  toast(message: string): unknown;
  translate(key: string, params?: Record<string, unknown>): string;
  platform: NodeJS.Platform;
  /** The colour picker and the screen recording, where they exist; each started and not waited for. */
  colorPicker?: () => Promise<unknown>;
  screenRecord?: () => Promise<unknown>;
  log: { info(label: string, data?: unknown): void };
  onError(error: unknown): void;
  lanAddress?: () => string;
}

/** The lock-screen keys of each system. */
function lockKeys(platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['q', ['command', 'control']];
  return ['l', ['command']];
}

export function createSystemCodeActions(deps: SystemCodeDeps): Record<string, CodeFunction> {
  const started = (name: string, run?: () => Promise<unknown>) => {
    if (!run) {
      deps.log.info('SystemCodeActions.unavailable', name);
      return;
    }
    run().catch(deps.onError);
  };
  const actions: Record<string, () => unknown> = {
    screenshot: () => deps.screenshot((image) => void deps.setClipboardImage(image)),
    colorPicker: () => started('colorPicker', deps.colorPicker),
    screenRecord: () => started('screenRecord', deps.screenRecord),
    guide: () => deps.openPage('guide'),
    about: () => deps.openPage('about'),
    lock: () => {
      const [key, modifiers] = lockKeys(deps.platform);
      deps.keyTap(key, modifiers);
    },
    ip: () => {
      const ip = (deps.lanAddress ?? lanAddress)();
      deps.setClipboardText(ip);
      deps.toast(deps.translate('system.ipCopied', { ip }));
    },
  };
  return Object.fromEntries(
    Object.entries(actions).map(([name, run]) => [
      name,
      async () => {
        deps.hideMainWindow();
        await run();
      },
    ]),
  );
}
