// The "test:" requests of automation drivers: test actions, captures and the state of plugin pages. They
// run script in plugin pages and picture them, so they answer the main process's own callers and the
// app's own pages only, never a plugin's page (nor a built-in plugin's).
import type { HandlerRegistry, RequestEvent } from '../../core/index.ts';
import type { PageSender } from '../../desktop/index.ts';
import type { PluginWindows } from './pluginWindows.ts';

export const testSenderRefused = (channel: string) => `SenderRefused: ${channel}`;

export interface PluginTestChannelDeps {
  /** Whether the page is one of the plugin views (its own page or a window's that a plugin opened). */
  isPluginPage: (pageId: number) => boolean;
  /** Composites a PNG's transparency onto white. */
  flattenPngAlpha?: (png: Buffer) => Buffer;
}

export function registerPluginTestChannels(windows: PluginWindows, deps: PluginTestChannelDeps, handlers: HandlerRegistry): void {
  const allowed = (event: RequestEvent) => {
    const sender = event.sender as Partial<PageSender> | undefined;
    if (!sender || typeof sender.pageId !== 'number') return true;
    return sender.kind === 'app' && !deps.isPluginPage(sender.pageId);
  };
  const onWhite = (base64: string) => {
    if (!deps.flattenPngAlpha || !base64) return base64;
    return deps.flattenPngAlpha(Buffer.from(base64, 'base64')).toString('base64');
  };
  const handle = (channel: string, run: (...args: any[]) => Promise<unknown>) =>
    handlers.handle(channel, (event, ...args) => {
      if (!allowed(event)) throw new Error(testSenderRefused(channel));
      return run(...args);
    });

  handle('test:callMainPluginAction', (name: string, args: unknown) => windows.testCallMainPluginAction(name, args));
  handle('test:captureMainPluginView', async () => onWhite(await windows.testCaptureMainPluginView()));
  handle('test:evaluateMainPluginView', (script: string) => windows.testEvaluateMainPluginView(script));
  handle('test:capturePluginViewByName', async (name: string) => onWhite(await windows.testCapturePluginViewByName(name)));
  handle('test:getPluginViewState', (name: string) => windows.testGetPluginViewState(name));
  handle('test:closeDetachPluginByName', async (name: string) => void (await windows.testCloseDetachPluginByName(name)));
}
