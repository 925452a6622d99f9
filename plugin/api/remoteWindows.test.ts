// Plugins' windows and opening files on the in-process desktop: what a page may choose of its window,
// which scripts and paths stay inside its folder, and that no plugin reaches another's windows.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MemoryPage, MemoryWindow } from '../../desktop/index.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';
import { translate } from '../bridge/lib/messages.ts';
import { pluginOrigin } from '../window/pluginOrigin.ts';
import { PLUGIN_REMOTE_CHANNEL } from './remoteChannel.ts';

/**
 * Each request is one { op, args } message, where args lists the operation's arguments. As the
 * helper is async, a refusal reaches the test as a rejection, which assert.rejects can match.
 */
const ask = async (page: MemoryPage, op: unknown, args?: unknown): Promise<any> => page.ipc.sendSync(PLUGIN_REMOTE_CHANNEL, { op, args });

/**
 * Sets up the demo and "other" plugins but opens only demo's view; a test that needs the other
 * plugin's page opens it itself. The PluginReady wait keeps requests from being sent before demo's
 * page is up.
 */
async function openPlugins(t: { after(fn: () => unknown): void }) {
  // "other" opens in a window of its own, so both plugins have a live view.
  const app = await startViews(t, { plugins: { demo: {}, other: { setting: { width: 500 } } } });
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'demo ready');
  const root = (await app.plugin('demo')).runtime.root as string;
  const outside = mkdtempSync(join(tmpdir(), 'trevalon-outside-'));
  t.after(() => rmSync(outside, { recursive: true, force: true }));
  // Reads the log anew at each call and keeps demo's error entries only, so a test can poll its
  // length or count refusals.
  const errors = () => app.pluginLog.filter((entry) => entry.name === 'Plugin_demo' && entry.level === 'error').map(({ label, data }) => [label, data]);
  // Despite the cast, this gives undefined once a window has left the desktop's list, so checks
  // made after a close use "?." and "?? true".
  const windowById = (id: number) => app.desktop.windows.all().find((window) => window.id === id) as MemoryWindow;
  // The request is spread last, so a test can replace any default, and an options object it passes
  // replaces the empty one whole. File or address is decided from url: an https url is loaded as
  // an address although load says "file".
  const create = (request: Record<string, unknown>) => ask(view.page, 'window.create', [{ load: 'file', options: {}, preload: null, channel: null, ...request }]);
  return { app, view, root, outside, errors, windowById, create };
}

test("a plugin's window is a page of that plugin with only the checked options", async (t) => {
  const { app, root, windowById, create } = await openPlugins(t);
  // The script has to exist, even if empty: a preload path that is not on disk is dropped, and the
  // preload check below would then fail.
  writeFileSync(join(root, 'pre.js'), '');
  // The options mix three kinds. Well-typed ones (width 640, title, frame) pass. Wrongly typed
  // ones are dropped: the text '480' leaves the default height 600, and alwaysOnTop 'yes', which
  // has no default, ends up undefined. Page settings such as origin, fileRoot and partition are
  // not on the checked list, and the plugin's own values are spread over the result last.
  const { id } = await create({
    url: 'index.html',
    preload: join(root, 'pre.js'),
    options: {
      width: 640,
      height: '480',
      title: 'Mine',
      frame: false,
      alwaysOnTop: 'yes',
      backgroundColor: '#123',
      webPreferences: { webSecurity: false, nodeIntegration: true, partition: 'persist:other' },
      pageKind: 'app',
      origin: 'http://evil.example',
      fileRoot: '/',
      partition: 'default',
    },
  });
  const window = windowById(id);
  const { width, height, title, frame, alwaysOnTop, backgroundColor, pageKind, origin, partition, fileRoot, preload } = window.options;
  assert.deepEqual(
    { width, height, title, frame, alwaysOnTop, backgroundColor, pageKind, origin, partition, fileRoot, preload },
    {
      width: 640,
      height: 600,
      title: 'Mine',
      frame: false,
      alwaysOnTop: undefined,
      backgroundColor: '#123',
      pageKind: 'plugin',
      origin: pluginOrigin('demo'),
      partition: app.main.parts.managerPlugin.getViewSession({ name: 'demo' }),
      fileRoot: root,
      preload: join(root, 'pre.js'),
    },
  );
  // The whole key must be absent, not just its values: webPreferences is read for its partition to
  // compare, and is never passed on.
  assert.equal('webPreferences' in window.options, false);
  // The window is created with show: false and appears at its first dom-ready, so visibility has
  // to be waited for.
  await until(() => window.isVisible(), 'shown once ready');
  assert.deepEqual(window.loads, [join(root, 'index.html')]);

  // With empty options the defaults show: a translated title and a white background. The https
  // address is loaded unchanged rather than resolved against the folder.
  const plain = windowById((await create({ url: 'https://example.com/a' })).id);
  assert.equal(plain.options.title, translate('plugin.newWindow'));
  assert.equal(plain.options.backgroundColor, '#fff');
  assert.deepEqual(plain.loads, ['https://example.com/a']);
  // A file URL is first turned into a path and then passes the same folder check as a plain path,
  // so it loads the same absolute file.
  const byFileUrl = windowById((await create({ url: pathToFileURL(join(root, 'index.html')).href })).id);
  assert.deepEqual(byFileUrl.loads, [join(root, 'index.html')]);
});

test('a preload outside the folder is dropped; a path or file URL leading out is refused', async (t) => {
  const { root, outside, windowById, create, errors } = await openPlugins(t);
  writeFileSync(join(outside, 'evil.js'), '');
  // The link makes "linked/evil.js" look like a path within the root. Only resolving the link
  // shows that it leads out, so comparing path texts would let it through.
  symlinkSync(outside, join(root, 'linked'));
  // A bad preload does not fail the request: the window still opens, just without the script. The
  // root itself, a missing file and a number are dropped like the paths that lead out.
  for (const preload of [join(outside, 'evil.js'), `${root}/../${outside.split('/').pop()}/evil.js`, join(root, 'linked', 'evil.js'), root, join(root, 'missing.js'), 42]) {
    const { id } = await create({ url: 'index.html', preload });
    assert.equal(windowById(id).options.preload, undefined, String(preload));
  }
  writeFileSync(join(outside, 'page.html'), '');
  mkdirSync(join(root, 'sub'));
  // The last three values ('', null, 7) fail as an invalid request before any path is looked at.
  // The other six get "Path refused", and that includes missing.html, which would lie inside the
  // folder but does not exist.
  const refused = ['../../../etc/passwd', join(outside, 'page.html'), 'linked/page.html', pathToFileURL(join(outside, 'page.html')).href, 'file:///etc/passwd', 'missing.html', '', null, 7];
  for (const url of refused) await assert.rejects(create({ url }), /Path refused|Invalid window request/, String(url));
  // The count covers the log since the start of the test, so it also shows that the six dropped
  // preloads above logged no error.
  assert.equal(errors().length, refused.length, 'each refusal is in the plugin log');
  // The ".." is folded before the check, so what counts is where the path ends: sub/../index.html
  // is simply index.html in the root.
  const inSub = await create({ url: 'sub/../index.html' });
  assert.deepEqual(windowById(inSub.id).loads, [join(root, 'index.html')]);
});

test("window.call: the listed methods with checked args, on the caller's own windows only", async (t) => {
  const { app, view, windowById, create } = await openPlugins(t);
  const { id } = await create({ url: 'index.html' });
  // The target defaults to the first window, while the page is a parameter, so the same helper can
  // later call from the other plugin's page.
  const call = (page: MemoryPage, method: unknown, args: unknown[] = [], target: unknown = id) => ask(page, 'window.call', [{ id: target, method, args }]);
  // Only x, y, width and height are copied from the argument, so "extra" never reaches the window.
  await call(view.page, 'setBounds', [{ x: 10, y: 20, width: 300, height: 200, extra: 1 }]);
  assert.deepEqual(await call(view.page, 'getBounds'), { x: 10, y: 20, width: 300, height: 200 });
  await call(view.page, 'setTitle', ['Renamed']);
  assert.equal(await call(view.page, 'getTitle'), 'Renamed');
  // Arguments are checked before the window method runs, and the error names the method. A bounds
  // object fails as a whole when one given side is not a finite number.
  const bad: Array<[string, unknown[]]> = [
    ['setTitle', [1]],
    ['setAlwaysOnTop', ['true']],
    ['setBounds', [{ x: '1' }]],
    ['setBounds', [null]],
  ];
  for (const [method, args] of bad) await assert.rejects(call(view.page, method, args), { message: `Invalid arguments: ${method}` }, method);
  // Names are matched against a fixed list before any lookup on the window. This matters because
  // unhandled names end in a plain window[method]() call, where loadURL would otherwise be
  // reachable.
  for (const method of ['loadURL', 'webContents', 'enableRemote', 'openDevTools', '__proto__', 42]) {
    await assert.rejects(call(view.page, method), { message: `Window method refused: ${String(method)}` }, String(method));
  }
  await assert.rejects(call(view.page, 'show', [], 99999), { message: 'Window not found' });

  assert.equal(windowById(id).isDestroyed(), false);
  await call(view.page, 'close');
  // Both outcomes count as closed: a window still listed but destroyed, or one already gone from
  // the list.
  assert.equal(windowById(id)?.isDestroyed() ?? true, true);

  // Another plugin's page names a live window of this one: as if there were none.
  const { id: kept } = await create({ url: 'index.html' });
  const other = (await app.open('other'))!;
  await until(() => app.hooksOf('view:other').includes('PluginReady'), 'other ready');
  // Demo's windows close with its last view. Were that view gone by now, "Window not found" below
  // would be true for the wrong reason and prove nothing about ownership.
  assert.equal(view.isDestroyed(), false);
  // The message is the same as for the unknown id 99999 above, so the answer does not reveal that
  // the id exists.
  await assert.rejects(call(other.page, 'close', [], kept), { message: 'Window not found' });
  await assert.rejects(call(other.page, 'getTitle', [], kept), { message: 'Window not found' });
  assert.equal(windowById(kept).isDestroyed(), false);
});

test("each load and the close reach the calling page's channel", async (t) => {
  const { view, windowById, create } = await openPlugins(t);
  // Unwraps the messages sent to the page down to their channel data. The random id of each
  // envelope is left behind, so the result can be compared exactly.
  const channelMessages = () =>
    view.page.received
      .filter((entry) => entry.channel === 'MAIN_PROCESS_MESSAGE')
      .map((entry) => entry.args[0] as { type: string; data: unknown })
      .filter((message) => message.type === 'CHANNEL')
      .map((message) => message.data);
  const { id } = await create({ url: 'index.html', channel: 'c7' });
  const window = windowById(id);
  await until(() => channelMessages().length === 1, 'first load');
  // Loads the same page again: the load listener stays attached and reports a second time, while
  // the close is reported once.
  await window.loadFile(window.currentPage()!);
  await until(() => channelMessages().length === 2, 'second load');
  window.close();
  await until(() => channelMessages().length === 3, 'closed');
  assert.deepEqual(channelMessages(), [
    { channel: 'c7', data: { event: 'load' } },
    { channel: 'c7', data: { event: 'load' } },
    { channel: 'c7', data: { event: 'closed' } },
  ]);
  // The close also removes the window from the owner's records, so even a harmless query on the
  // old id is refused.
  await assert.rejects(ask(view.page, 'window.call', [{ id, method: 'isVisible', args: [] }]), { message: 'Window not found' });
});

test('shell.openPath opens an existing absolute path; anything else is refused and logged', async (t) => {
  const { app, view, root, errors } = await openPlugins(t);
  // Uses send, not sendSync, so the page gets no answer: success shows in the desktop's opened
  // list and failure only in the plugin log.
  view.page.ipc.send(PLUGIN_REMOTE_CHANNEL, { op: 'shell.openPath', args: [join(root, 'index.html')] });
  await until(() => app.desktop.opened.includes(join(root, 'index.html')), 'opened');
  // Five refusals for different reasons: a relative path, an empty text, no value, an absolute
  // path with nothing there, and a number. Waiting for five log entries makes sure they were
  // handled before the opened list is compared.
  const refused = ['index.html', '', undefined, join(root, 'missing.txt'), 42];
  for (const path of refused) view.page.ipc.send(PLUGIN_REMOTE_CHANNEL, { op: 'shell.openPath', args: [path] });
  await until(() => errors().length === refused.length, 'refusals logged');
  assert.deepEqual(errors()[0], ['ApiError.shell.openPath', { error: 'Invalid path', data: ['index.html'] }]);
  assert.deepEqual(app.desktop.opened, [join(root, 'index.html')]);
});

test("a plugin's windows close with its last view, not with another plugin's", async (t) => {
  const { app, view, windowById, create } = await openPlugins(t);
  const { id } = await create({ url: 'index.html' });
  const other = (await app.open('other'))!;
  await until(() => app.hooksOf('view:other').includes('PluginReady'), 'other ready');
  // The other plugin's window is the control: it has to outlive the close of demo's view.
  const { id: theirs } = await ask(other.page, 'window.create', [{ url: 'index.html', load: 'file', options: {}, preload: null, channel: null }]);
  await app.managerWindow.close({ name: 'demo' });
  assert.equal(view.isDestroyed(), true);
  assert.equal(windowById(id)?.isDestroyed() ?? true, true);
  assert.equal(windowById(theirs).isDestroyed(), false);
});

test("a window shows a site in the plugin's RemoteWeb partition only for its own cache, switched on, and an http(s) address", async (t) => {
  // Demo has its remote web cache switched on and "other" does not, which is why this test starts
  // its own desktop instead of using openPlugins.
  const app = await startViews(t, { plugins: { demo: { setting: { remoteWebCacheEnable: true } }, other: { setting: { width: 500 } } } });
  const demo = (await app.open('demo'))!;
  const other = (await app.open('other'))!;
  await until(() => app.hooksOf('view:other').includes('PluginReady'), 'other ready');
  const root = (await app.plugin('demo')).runtime.root as string;
  writeFileSync(join(root, 'pre.js'), '');
  // Sends demo's script as the preload whoever the caller is. For "other" that file lies outside
  // its own folder, so its window is expected without a preload.
  const opened = async (page: MemoryPage, url: string, partition: unknown) => {
    const { id } = await ask(page, 'window.create', [{ url, load: 'url', preload: join(root, 'pre.js'), channel: null, options: { webPreferences: { partition } } }]);
    const { pageKind, origin, partition: used, preload, fileRoot } = (app.desktop.windows.all().find((window) => window.id === id) as MemoryWindow).options;
    return { pageKind, origin, partition: used, preload, fileRoot };
  };
  const own = (name: string) => ({ pageKind: 'plugin', origin: pluginOrigin(name), partition: `<${name}>` });

  // The origin keeps the port 8443 but not the path. The page gets neither the script nor the
  // folder of the plugin, though the request named a valid preload.
  assert.deepEqual(await opened(demo.page, 'https://site.example:8443/app/page.html', '<demo:RemoteWeb>'), {
    pageKind: 'remote',
    origin: 'https://site.example:8443',
    partition: '<demo:RemoteWeb>',
    preload: undefined,
    fileRoot: undefined,
  });
  assert.equal(app.desktop.session.fromPartition('<demo:RemoteWeb>').isHandled('https'), true, 'the cache answers the partition');

  const demoPage = { ...own('demo'), preload: join(root, 'pre.js'), fileRoot: root };
  // Each case breaks one condition for a site page. The array holds the right text, but the
  // comparison is strict, so it does not match. None of them raises an error: the window falls
  // back to an ordinary page of demo.
  const cases: Array<[string, string, unknown]> = [
    ["another plugin's partition", 'https://site.example/', '<other:RemoteWeb>'],
    ['a file of the plugin', 'index.html', '<demo:RemoteWeb>'],
    ['another partition of its own', 'https://site.example/', '<demo:Other>'],
    ['not a text', 'https://site.example/', ['<demo:RemoteWeb>']],
  ];
  for (const [name, url, partition] of cases) assert.deepEqual(await opened(demo.page, url, partition), demoPage, name);
  const otherRoot = (await app.plugin('other')).runtime.root as string;
  assert.deepEqual(
    await opened(other.page, 'https://site.example/', '<other:RemoteWeb>'),
    { ...own('other'), preload: undefined, fileRoot: otherRoot },
    'a plugin whose cache is off',
  );
  // The cache is set up only after the conditions for a site page have passed, so the refused
  // request left this partition without a handler.
  assert.equal(app.desktop.session.fromPartition('<other:RemoteWeb>').isHandled('https'), false);
});
