import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MemoryPage, MemoryView, MemoryWindow } from '../../desktop/index.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';

const CLOCK = { name: 'clock', title: 'Clock', type: 'view', matches: ['clock'], data: { showMainPanel: true } };
const plugins = { demo: { actions: [{ name: 'hello', title: 'Say hello', matches: ['hello'] }, CLOCK] } };
const at = (fullName: string, requestId: string, y = 70) => ({ fullName, requestId, x: 530, y, width: 250, height: 100 });

/** The view-action states the host page was told of, as "stage:fullName". */
const statesOf = (page: MemoryPage) =>
  page.received
    .map((entry) => entry.args[0] as { type?: string; data?: { type?: string; data?: { stage: string; fullName: string } } })
    .filter((message) => message?.type === 'BROADCAST' && message.data?.type === 'ViewActionState')
    .map((message) => `${message.data!.data!.stage}:${message.data!.data!.fullName}`);

test('a listed view action gets a plugin page beside the results, made anew for each answer and ended with its list', async (t) => {
  const app = await startViews(t, { plugins });
  const host = app.mainWindow.page as MemoryPage;
  const [placed] = await app.callFrom(host, 'manager:viewActionsPlace', [at('demo/clock', 'r1')]);
  const view = app.mainWindow.getViews()[0] as MemoryView;
  assert.equal(placed.pageId, view.page.id);
  assert.deepEqual({ ...view.options, fileRoot: undefined, hostPage: undefined, userAgent: undefined }, {
    pageKind: 'plugin',
    origin: 'http://demo.plugin.trevalon.localhost',
    fileRoot: undefined,
    partition: '<demo>',
    preload: undefined,
    backgroundThrottling: false,
    hostPage: undefined,
    userAgent: undefined,
    focusable: false,
  });
  assert.equal(view.options.hostPage, host);
  assert.match(view.options.userAgent!, /^\S+\/Trevalon\/.* PluginAction\/demo\/clock$/);
  assert.deepEqual(view.getBounds(), { x: 530, y: 70, width: 250, height: 100 });
  await until(() => statesOf(host).length === 2, 'the view loaded');
  assert.deepEqual(statesOf(host), ['dom-ready:demo/clock', 'loaded:demo/clock']);

  await app.callFrom(host, 'manager:viewActionsPlace', [at('demo/clock', 'r1', 90)]);
  assert.deepEqual(app.mainWindow.getViews(), [view], 'the same answer moves its view');
  assert.equal(view.getBounds().y, 90);
  await app.callFrom(host, 'manager:viewActionsPlace', [at('demo/clock', 'r2')]);
  assert.equal(view.isDestroyed(), true, 'a new answer gets a new view');
  assert.equal(app.mainWindow.getViews().length, 1);
  await app.callFrom(host, 'manager:viewActionsPlace', []);
  assert.deepEqual(app.mainWindow.getViews(), []);
  assert.equal(app.desktop.windows.views.filter((entry) => !entry.isDestroyed()).length, 0);
});

test('the host page calls hooks in its views and answers their requests on their own channels only', async (t) => {
  const app = await startViews(t, { plugins });
  const host = app.mainWindow.page as MemoryPage;
  await app.callFrom(host, 'manager:viewActionsPlace', [at('demo/clock', 'r1')]);
  const view = app.mainWindow.getViews()[0] as MemoryView;
  const page = view.page as MemoryPage;
  page.global.trevalon = { hooks: { onPluginReady: (data: unknown) => ({ got: data }) } };
  const data = { actionName: 'clock', actionMatch: { type: 'text', text: 'clock' }, requestId: 'r1', reenter: false, isView: true };
  assert.deepEqual(await app.callFrom(host, 'manager:viewActionHook', 'demo/clock', 'PluginReady', data), { got: data });
  assert.equal(await app.callFrom(host, 'manager:viewActionHook', 'demo/clock', 'SubInputChange', {}), undefined, 'no handler, no answer');

  const heard: unknown[] = [];
  page.ipc.on('Trevalon.View.abc', (event, height) => heard.push([event.senderId, height]));
  await app.callFrom(host, 'manager:viewActionSend', 'demo/clock', 'Trevalon.View.abc', 320);
  await until(() => heard.length === 1, 'the answer');
  assert.deepEqual(heard, [[0, 320]]);
  for (const channel of ['MAIN_PROCESS_MESSAGE', 'Trevalon.Event.abc', 'Trevalon.ViewX']) {
    await assert.rejects(app.callFrom(host, 'manager:viewActionSend', 'demo/clock', channel, {}), { message: 'ViewActionNotFound' });
  }
  await assert.rejects(app.callFrom(host, 'manager:viewActionHook', 'demo/gone', 'PluginReady', {}), { message: 'ViewActionNotFound' });
});

test('only a launcher window\'s own page places views, and only for actions its plugin declares as views', async (t) => {
  const app = await startViews(t, { plugins });
  const host = app.mainWindow.page as MemoryPage;
  const placed = await app.callFrom(host, 'manager:viewActionsPlace', [
    at('demo/hello', 'r1'),
    at('gone/clock', 'r1'),
    at('demo', 'r1'),
    { fullName: 'demo/clock', requestId: 7, x: 'a', y: null, width: -5, height: Infinity },
    at('demo/clock', 'r1'),
    'junk',
  ]);
  assert.equal(placed.length, 1, 'the one view action, once');
  assert.deepEqual(app.mainWindow.getViews()[0].getBounds(), { x: 0, y: 0, width: 0, height: 0 });
  assert.deepEqual(await app.callFrom(host, 'manager:viewActionsPlace', 'not a list'), []);

  const pluginView = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'the plugin view');
  await assert.rejects(app.callFrom(pluginView.page as MemoryPage, 'manager:viewActionsPlace', [at('demo/clock', 'r9')]), { message: 'ViewActionNotFound' });
});

test('a host window that closes ends its views', async (t) => {
  const app = await startViews(t, { plugins });
  const other = app.desktop.windows.create({ width: 400, height: 300 }) as MemoryWindow;
  await app.callFrom(other.page as MemoryPage, 'manager:viewActionsPlace', [at('demo/clock', 'r1')]);
  const view = other.getViews()[0];
  assert.ok(view);
  other.close();
  assert.equal(view.isDestroyed(), true);
});
