// The plugin bridge in a real plugin page on Chromium: the sample notes plugin opens under the search bar,
// finds `trevalon` with its groups before its own script runs, and its calls reach the main process as
// the page that made them, on each of the transport's ways.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import type { PageSender } from '../desktop/index.ts';
import { buildPages, openNotes, withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

const ASYNC = 'Trevalon.Plugin.Async';

test('a plugin page has trevalon before its scripts run, and its calls reach the main process', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async () => {
  buildPages();
  await withChromiumMain({ prefix: 'trevalon-bridge-e2e-' }, async ({ parts, errors }) => {
    // A stand-in for the plugin API's main side, put in the place of whatever answers the channel now.
    const requests: Array<{ sender: PageSender; message: { type: string; data: unknown } }> = [];
    const notices: Array<{ sender: PageSender; message: { type: string; data: unknown } }> = [];
    const real = parts.handlers.get(ASYNC);
    parts.handlers.removeHandler(ASYNC);
    parts.handlers.handle(ASYNC, (event, message) => {
      requests.push({ sender: event.sender as PageSender, message });
      return { answered: message.type };
    });
    const listener = (event: { sender?: unknown }, message: { type: string; data: unknown }) => notices.push({ sender: event.sender as PageSender, message });
    parts.messages.on('Trevalon.Plugin', listener);
    try {
      const { view, run, ready } = await openNotes(parts);
      const page = view.page;
      assert.equal(ready.actionName, 'open', 'the page registered its ready hook through trevalon');

      assert.deepEqual(await run('window.notesSaw'), {
        trevalon: 'object',
        groups: ['simulate', 'file', 'asset', 'db', 'dbStorage', 'view', 'tvd', 'detach', 'util'],
      });
      assert.deepEqual(await run('[typeof __page.callPage, typeof __page.onPluginInit, typeof require, typeof process]'), ['object', 'undefined', 'undefined', 'undefined']);

      // async: the answer of the main process, with the view's page named as the sender.
      assert.deepEqual(await run('trevalon.file.exists("/tmp")'), { answered: 'fileExists' });
      const asked = requests.find((each) => each.message.type === 'fileExists');
      assert.deepEqual(asked?.message.data, { path: '/tmp' });
      assert.equal(asked?.sender.pageId, page.id);
      assert.equal(asked?.sender.kind, 'plugin');

      // notify: one-way, from the page's own registrations and calls.
      await run('trevalon.showToast("from the page")');
      await until(() => notices.find((each) => each.message.type === 'showToast'), 'the toast message');
      const types = notices.filter((each) => each.sender.pageId === page.id).map((each) => each.message.type);
      assert.ok(types.includes('registerHotkey') && types.includes('detachSetOperates'), `the page's registrations arrived: ${types}`);
      const hotkey = notices.find((each) => each.message.type === 'registerHotkey')!.message.data as { hotkeys: unknown };
      assert.deepEqual(hotkey.hotkeys, [{ key: 'S', modifiers: ['Ctrl'] }], '"save" on Linux');

      // sync: a real synchronous request; a failure reaches the page's script as its own error object.
      const sync = await run('(() => { try { return { value: trevalon.getPluginRoot() }; } catch (e) { return { error: e instanceof Error, message: e.message }; } })()');
      assert.ok(
        (sync as { value?: unknown }).value !== undefined || (sync as { error?: boolean }).error === true,
        `answered or thrown as an error object: ${JSON.stringify(sync)}`,
      );

      // Page-local work answers in the page; an address goes to the desktop's browser opener.
      assert.deepEqual(await run('[trevalon.isLinux(), trevalon.util.md5("abc"), trevalon.util.randomString().length]'), [true, '900150983cd24fb0d6963f7d28e17f72', 32]);
      await run('trevalon.shellOpenExternal("https://example.invalid/notes")');
      await until(() => errors.find(([label]) => label === 'ChromiumDesktop.openExternal'), "the address handed to the desktop's opener (a stand-in here)");
    } finally {
      parts.messages.off('Trevalon.Plugin', listener);
      parts.handlers.removeHandler(ASYNC);
      if (real) parts.handlers.handle(ASYNC, real);
    }
  });
});
