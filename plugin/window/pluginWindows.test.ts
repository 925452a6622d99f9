import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createStandInPage, type MemoryView } from '../../desktop/index.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';

/** The demo plugin under the search bar and the wide one detached, both ready. */
async function twoPlugins(t: Parameters<typeof startViews>[0]) {
  const app = await startViews(t, { plugins: { demo: {}, wide: { setting: { width: 500 } } } });
  const demo = (await app.open('demo'))!;
  const wide = (await app.open('wide'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady') && app.hooksOf('view:wide').includes('PluginReady'), 'both ready');
  return { app, demo, wide };
}

/** A page's document as the probes read it. */
function loaded(view: MemoryView, title: string, children = 1) {
  Object.assign(view.page.global, {
    document: { readyState: 'complete', title, body: { innerText: ` ${title} text `, children: Array(children).fill({}) } },
    location: { href: `file:///${title}/index.html` },
  });
}

const rejects = (promise: Promise<unknown>, message: string) => assert.rejects(promise, (error: Error) => (assert.equal(error.message, message), true));

test('windows are found detached first, then as views, then under the search bar; the not-found text names what is open', async (t) => {
  const { app, demo, wide } = await twoPlugins(t);
  const found = (name: string) => app.managerWindow.findPluginWindows(name).map(({ view, win, type }) => [view.view, win, type]);
  const [detached] = app.detachedWindows();
  assert.deepEqual(found('wide'), [
    [wide, detached, 'detach'],
    [wide, detached, 'view'],
  ]);
  assert.deepEqual(found('demo'), [[demo, app.mainWindow, 'main']]);
  const notFound = 'PluginWindowNotFound:nobody (views=[demo,wide] detach=[wide] main=demo)';
  await rejects(app.managerWindow.eval('nobody', '1'), notFound);
  await rejects(app.managerWindow.capture('nobody'), notFound);
  await rejects(app.managerWindow.capture(''), 'PluginNameRequired');

  loaded(demo, 'Demo');
  assert.deepEqual(await app.managerWindow.listWindows(), [
    { name: 'wide', type: 'detach', url: '', title: '', readyState: '', alive: true },
    { name: 'wide', type: 'view', url: '', title: '', readyState: '', alive: true },
    { name: 'demo', type: 'main', url: 'file:///Demo/index.html', title: 'Demo', readyState: 'complete', alive: true },
  ]);
  assert.deepEqual((await app.managerWindow.listWindows('demo')).map((entry) => entry.type), ['main']);
});

test('an evaluation waits for the page and answers its value as JSON would carry it, or the failure', async (t) => {
  const { app, wide } = await twoPlugins(t);
  loaded(wide, 'Wide');
  const evaluate = (script: string) => app.managerWindow.eval('wide', script);
  assert.deepEqual(await evaluate('({ n: 1, f() {}, u: undefined, list: [undefined, () => 1] })'), {
    type: 'detach',
    result: { n: 1, f: '[Function]', u: null, list: [null, '[Function]'] },
  });
  assert.deepEqual(await evaluate('Promise.resolve(document.title)'), { type: 'detach', result: 'Wide' });
  assert.deepEqual(await evaluate('undefined'), { type: 'detach', result: null });
  await rejects(evaluate('(() => { throw new Error("boom"); })()'), 'PluginEvalScriptError:boom');
  await rejects(evaluate('Promise.reject("plain")'), 'PluginEvalScriptError:plain');
  await assert.rejects(evaluate('1 +'), /^Error: PluginEvalFailed:/);
});

test('closing all windows of a plugin closes each once and says what it closed', async (t) => {
  const { app, demo, wide } = await twoPlugins(t);
  assert.deepEqual(await app.managerWindow.closePluginWindows('wide'), { closed: ['detach'] });
  assert.equal(wide.isDestroyed(), true);
  assert.deepEqual(await app.managerWindow.closePluginWindows('demo'), { closed: ['main'] });
  assert.equal(demo.isDestroyed(), true);
  assert.equal(app.managerWindow.getMainPluginView(), null);
  assert.deepEqual(await app.managerWindow.closePluginWindows('demo'), { closed: [] });
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
});

/** The test registry of the page under the search bar. */
function registry(view: MemoryView) {
  view.page.global.__test = {
    listActions: () => ['mainSearch.loaded', 'say "it\'s"'],
    callAction: async (name: string, args: unknown) => ({ name, args }),
  };
}

test('the "test:" requests reach the page under the search bar and the views by name, for app pages and drivers only', async (t) => {
  const { app, demo, wide } = await twoPlugins(t);
  const quoted = 'say "it\'s"';
  await rejects(app.call('test:callMainPluginAction', 'mainSearch.loaded'), 'TestRegistryNotFound');
  registry(demo);
  assert.deepEqual(await app.call('test:callMainPluginAction', quoted, { text: '"); x(' }), { name: quoted, args: { text: '"); x(' } });
  await rejects(app.call('test:callMainPluginAction', `${quoted}'`), `TestActionNotFound: ${quoted}'`);
  assert.deepEqual(await app.callFrom(app.mainWindow.page, 'test:evaluateMainPluginView', '[1, "two"]'), [1, 'two']);

  const refused = (page: { sender(): unknown }, channel: string, ...args: unknown[]) => rejects(app.callFrom(page, channel, ...args), `SenderRefused: ${channel}`);
  for (const channel of ['test:callMainPluginAction', 'test:evaluateMainPluginView', 'test:captureMainPluginView', 'test:getPluginViewState']) {
    await refused(demo.page, channel, 'x');
    await refused(wide.page, channel, 'x');
    await refused(createStandInPage(app.desktop, 'builtinView'), channel, 'x');
  }

  demo.page.picture = Buffer.from('picture');
  assert.equal(await app.call('test:capturePluginViewByName', 'demo'), Buffer.from('picture').toString('base64'));
  assert.equal(await app.call('test:captureMainPluginView'), Buffer.from('picture').toString('base64'));
  loaded(wide, 'Wide', 2);
  assert.deepEqual(await app.call('test:getPluginViewState', 'wide'), { readyState: 'complete', title: 'Wide', text: 'Wide text', bodyChildCount: 2 });
  await rejects(app.call('test:getPluginViewState', 'nobody'), 'PluginViewNotFound: nobody');
  assert.equal(await app.call('test:closeDetachPluginByName', 'wide'), undefined);
  assert.equal(wide.isDestroyed(), true);

  await app.managerWindow.close();
  for (const channel of ['test:callMainPluginAction', 'test:captureMainPluginView', 'test:evaluateMainPluginView']) {
    await rejects(app.call(channel, 'x'), 'MainPluginViewNotFound');
  }
});

