import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../desktop/index.ts';
import { createPluginLog } from '../log/pluginLog.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { PluginView } from './types.ts';
import { logPluginViewError, pluginViewLoad } from './viewLoad.ts';

test("warnings and errors of a plugin page go to its view errors; a view without a plugin logs as Unknown", async () => {
  const desktop = createMemoryDesktop({ platform: 'linux', autoReady: false });
  const lines: string[][] = [];
  const log = createPluginLog({ log: { appInfo: () => {}, appError: (name, label) => lines.push([name, label]) } });
  const pushed: Array<[string, string]> = [];
  const view = desktop.windows.createView({});
  const entry = { view, page: view.page, _plugin: { name: 'demo' } as PluginManifest, _window: null, _event: {} } satisfies PluginView;
  logPluginViewError(entry, entry._plugin, log, { pushViewError: (plugin, error) => pushed.push([plugin, error]) });
  view.consoleMessage(0, 'log');
  view.consoleMessage(1, 'info');
  view.consoleMessage(2, 'careful');
  await view.page.executeJavaScript('console.error("broken")');
  assert.deepEqual(pushed, [
    ['demo', '[level=2] careful'],
    ['demo', '[level=3] broken'],
  ]);
  const orphan = { ...entry, _plugin: undefined as unknown as PluginManifest };
  view.failNextLoad({ errorCode: -105 });
  await pluginViewLoad(orphan, 'https://nowhere.invalid/', log);
  assert.deepEqual(lines, [
    ['Plugin_demo', 'Load.Error-did-fail-load'],
    ['Plugin_Unknown', 'Load.Error-loadUrl'],
  ]);
  assert.equal(view.currentPage(), 'about:blank');
  view.destroy();
  await pluginViewLoad(entry, 'https://nowhere.invalid/', log);
  assert.equal(lines.length, 2, 'a gone view loads and logs nothing');
});
