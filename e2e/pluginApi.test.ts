// A plugin page on real Chromium calls the plugin API as its bridge will: a synchronous request (held by a
// synchronous XHR while the operation's promise settles), a request with a promised answer, one-way
// messages and a backend event, each for its own plugin; failures come back as the plugin API says and go
// to the plugin's log; a page that claims a plugin action's user agent gets no caller. Headless.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChromiumWindow } from '../desktop/chromium/index.ts';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import type { PageContents } from '../desktop/index.ts';
import { VIEWER_PLUGIN } from '../fixtures/plugins/packages.ts';
import type { ManagerWindow, PluginView } from '../plugin/index.ts';
import { withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

/** Runs the body in the page with its transport as `ipc`; answers the body's awaited value. */
const inPage = (page: PageContents, body: string): Promise<unknown> =>
  page.executeJavaScript!(`(async () => { const ipc = globalThis.__trevalonIpc; ${body} })()`);

/** The lines of the viewer's own log file so far. */
function viewerLog(dataRoot: string): string[] {
  const folder = join(dataRoot, 'logs');
  const file = readdirSync(folder).find((name) => name.startsWith('Plugin_viewer_'));
  return file ? readFileSync(join(folder, file), 'utf8').split('\n').filter(Boolean) : [];
}

test('a plugin page on Chromium reaches the plugin API on each channel, with its own plugin', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, () =>
  withChromiumMain({ prefix: 'trevalon-api-e2e-', logsOnDisk: true }, async ({ desktop, parts, dataRoot }) => {
    const main = (await until(() => parts.runtime.mainWindow ?? undefined, 'the main window')) as ChromiumWindow;
    await main.settled();
    await parts.managerPlugin.installFromFileOrDir(VIEWER_PLUGIN);
    const managerWindow = parts.managerWindow as ManagerWindow;
    await managerWindow.open((await parts.managerPlugin.get('viewer'))!, { name: 'open', runtime: { requestId: 'r1' } });
    const view = (await until(() => managerWindow.listBrowserViews().find((v) => v._plugin.name === 'viewer'), 'the viewer view')) as PluginView;
    // The viewer's own bridge script marks the ready hook once the page is shown.
    await until(async () => ((await view.page.executeJavaScript!('Boolean(window.viewerBridge && window.viewerBridge.ready)').catch(() => false)) ? true : undefined), 'the page ready');

    // A synchronous request whose operation awaits: the page's script is held until it settles.
    assert.equal(await inPage(view.page, `return ipc.sendSync('Trevalon.Plugin', { type: 'getPluginConfig' }).name;`), 'viewer');
    assert.equal(await inPage(view.page, `return ipc.sendSync('Trevalon.Plugin', { type: 'getPluginInfo' }).main.endsWith('index.html');`), true);
    const failure = (call: string) =>
      `try { ${call}; return 'answered'; } catch (error) { return [error instanceof Error, error.message]; }`;
    assert.deepEqual(
      await inPage(view.page, failure(`ipc.sendSync('Trevalon.Plugin', { type: 'nope', data: { a: 1 } })`)),
      [true, 'Unknown plugin API operation: nope'],
      'a synchronous failure is thrown in the page as an error with its text',
    );

    // The search window's page speaks for the view it shows; a hook into that page, which its synchronous
    // request holds, must not hold the answer.
    assert.equal(
      await inPage(main.page, `return ipc.sendSync('Trevalon.Plugin', { type: 'setSubInput', data: { placeholder: 'Find', isFocus: false, isVisible: true } }) ?? 'answered';`),
      'answered',
    );

    // A request with a promised answer, and its rejection.
    assert.equal(await inPage(view.page, `return ipc.invoke('Trevalon.Plugin.Async', { type: 'getPluginEnv' });`), view._plugin.env);
    assert.equal(
      await inPage(view.page, `return ipc.invoke('Trevalon.Plugin.Async', { type: '__proto__' }).then(() => 'resolved', (error) => error.message);`),
      'Unknown plugin API operation: __proto__',
    );

    // One-way messages: a registration the view keeps, a failure that is only logged.
    await inPage(view.page, `ipc.send('Trevalon.Plugin', { type: 'registerHotkey', data: { id: 'k', hotkeys: ['Ctrl+K'] } }); ipc.send('Trevalon.Plugin', { type: 'getFileIcon', data: {} });`);
    await until(() => (view._event.Hotkey?.length === 1 ? true : undefined), 'the hotkey registration');
    await until(() => (viewerLog(dataRoot).some((line) => line.includes('ApiError.getFileIcon')) ? true : undefined), 'the one-way failure in the log');
    assert.deepEqual(
      viewerLog(dataRoot).map((line) => line.replace(/^[\d: -]+ - /, '')),
      [
        'ERROR - ApiError.nope - {"error":"Unknown plugin API operation: nope","data":{"a":1}}',
        'ERROR - ApiError.__proto__ - {"error":"Unknown plugin API operation: __proto__"}',
        'ERROR - ApiError.getFileIcon - {"error":"File icons are not available","data":{}}',
      ],
      "the failures, in the plugin's own log file",
    );

    // A backend event of a plugin without a backend script: the page's own reply channel carries null, and
    // the missing script is logged.
    assert.equal(
      await inPage(view.page, `return new Promise((resolve) => { ipc.on('Trevalon.Event.e1', (_event, value) => resolve(value)); ipc.send('Trevalon.Event', { id: 'e1', event: 'ping', data: 1 }); });`),
      null,
    );

    // A view that claims the viewer's action by its user agent, held by the search window but hosted by no
    // page of the launcher, and a remote page: neither is any plugin's caller.
    const claim = desktop.windows.createView({ pageKind: 'plugin', origin: 'http://claim.plugin.trevalon.localhost', userAgent: 'Quorvel/Trevalon PluginAction/viewer/open' });
    main.addView(claim);
    await claim.loadURL('http://claim.plugin.trevalon.localhost/');
    // It gets none of the operations, not even those that need no plugin.
    for (const type of ['getPluginConfig', 'getPluginEnv', 'getClipboardText']) {
      assert.deepEqual(await inPage(claim.page, failure(`ipc.sendSync('Trevalon.Plugin', { type: '${type}' })`)), [true, 'Plugin not found'], type);
    }
    const remote = desktop.windows.create({ width: 300, height: 200, pageKind: 'remote', origin: 'http://remote.trevalon.localhost', show: false });
    await remote.loadURL('http://remote.trevalon.localhost/');
    assert.equal(
      await inPage(remote.page, `return ipc.invoke('Trevalon.Plugin.Async', { type: 'getPluginEnv' }).then(() => 'resolved', (error) => error.message);`),
      'SenderRefused: Trevalon.Plugin.Async',
    );
    assert.match(viewerLog(dataRoot)[3], /ERROR - Backend\.Run\.Error-event-ping - \{"error":"BackendFileNotFound:/);
    assert.equal(viewerLog(dataRoot).length, 4, 'nothing logged for them');
    claim.destroy();
    remote.close();
  }));
