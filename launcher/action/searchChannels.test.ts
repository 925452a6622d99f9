// The action search and opening in a whole test main process: the built-in plugins, installed plugins
// and custom actions in their groups, with history, pins, view actions and detached windows, and the
// opening of each action type.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';
import type { ManagerAction } from './managerAction.ts';
import type { SearchResult } from './resultGroups.ts';
import type { SearchAction } from './types.ts';

const names = (actions: SearchAction[]) => actions.map((action) => action.fullName);

async function start(t: { after(fn: () => unknown): void }) {
  const app = await startViews(t, {
    plugins: {
      demo: {},
      wide: { setting: { width: 500 } },
      tools: {
        actions: [
          { name: 'run', title: 'Run it', type: 'command', matches: ['runit'], data: { command: 'touch ran.txt' } },
          { name: 'panel', title: 'Panel', type: 'view', matches: ['panel'], data: { showMainPanel: true } },
          { name: 'hidden', title: 'Hidden', type: 'view', matches: ['hiddenview'] },
          { name: 'fast', title: 'Fast', type: 'view', matches: ['fast'], data: { showFastPanel: true } },
          { name: 'back', title: 'Back', type: 'backend', matches: ['back'] },
          { name: 'window', title: 'On a window', type: 'web', matches: [{ type: 'window', titleRegex: 'Editor' }] },
        ],
      },
    },
  });
  const search = (query: Record<string, unknown>): Promise<SearchResult> => app.call('manager:searchAction', query, 'ignored');
  return { app, search, manager: app.main.parts.managerAction as ManagerAction };
}

test('groups: keyword and match results share one seen set; empty keywords add history and pins; view actions apart', async (t) => {
  const { app, search } = await start(t);
  const typed = await search({ keywords: 'hello' });
  assert.deepEqual(names(typed.searchActions), ['demo/hello', 'wide/hello']);
  assert.deepEqual(typed.searchActions[0].runtime!.searchTitleMatched, '<mark>hello</mark>');
  assert.equal(typed.searchActions[0].runtime!.requestId, typed.id);
  assert.deepEqual([typed.matchActions, typed.historyActions, typed.pinActions, typed.detachWindowActions], [[], [], [], []]);
  const both = await search({ keywords: 'hi there' });
  assert.deepEqual([names(both.searchActions), names(both.matchActions)], [[], ['demo/hello', 'wide/hello']]);

  // The built-in plugins are found by their English words whatever the language.
  for (const [word, found] of [['data', 'system/page-data'], ['snapshot', 'system/screenshot'], ['mcp', 'system/page-mcp'], ['store', 'store/default']]) {
    assert.ok(names((await search({ keywords: word })).searchActions).includes(found), word);
  }
  assert.ok(names((await search({ keywords: '局域网' })).searchActions).includes('system/ip'), 'ip by its title only');

  const views = await search({ keywords: 'panel' });
  assert.deepEqual([names(views.viewActions), names(views.searchActions)], [['tools/panel'], []]);
  assert.equal(views.viewActions[0].runtime!.view!.heightView, 100);
  assert.match(views.viewActions[0].runtime!.view!.mainView, /^file:\/\//);
  const hidden = await search({ keywords: 'hiddenview' });
  assert.deepEqual([hidden.viewActions, hidden.searchActions], [[], []], 'a view action without its flag shows nowhere');

  // History and pins: an action both pinned and in the history shows in both groups here.
  await app.call('manager:openAction', typed.searchActions[0]);
  await app.call('manager:togglePinAction', 'demo', 'hello');
  await app.call('manager:togglePinAction', 'store', 'default');
  const empty = await search({});
  assert.deepEqual([names(empty.historyActions), names(empty.pinActions)], [['demo/hello'], ['store/default', 'demo/hello']]);
  assert.deepEqual([empty.historyActions[0].runtime!.isPined, empty.pinActions.map((a) => a.runtime!.isPined)], [true, [true, true]]);
  // With a front window, a window rule hits and that action is then no history entry.
  await app.call('manager:openAction', { ...(await search({ keywords: 'runit' })).searchActions[0] });
  const window = { name: 'code', title: 'My Editor', attr: {}, raw: null };
  const front = await search({ activeWindow: window });
  assert.deepEqual(names(front.matchActions), ['tools/window']);

  const fast: { matchActions: SearchAction[]; viewActions: SearchAction[] } = await app.call('manager:searchFastPanelAction', { keywords: 'fast' });
  assert.deepEqual(names(fast.viewActions), ['tools/fast']);
  assert.deepEqual(names(fast.matchActions), ['store/default', 'demo/hello', 'tools/run'], 'pins, then history, each once');
});

test('opening: a web action opens its view and enters the history once, at the top; a command runs the listed command', async (t) => {
  const { app, search, manager } = await start(t);
  const hello = (await search({ keywords: 'hello' })).searchActions[0];
  await app.call('manager:openAction', hello);
  await until(() => app.managerWindow.listBrowserViews().some((view) => view._plugin.name === 'demo'), 'the demo view');
  await app.call('manager:openAction', structuredClone(hello));
  assert.deepEqual(await app.main.parts.managerConfig.getHistoryAction(), [{ pluginName: 'demo', actionName: 'hello' }]);

  const run = (await search({ keywords: 'runit' })).searchActions[0];
  // The page's copy asks for another command: the listed one runs.
  await app.call('manager:openAction', { ...run, data: { command: 'touch forged.txt' } });
  for (let i = 0; i < 500 && !existsSync(join(app.home, 'ran.txt')); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.equal(existsSync(join(app.home, 'ran.txt')), true, 'the command ran in the home folder');
  assert.equal(existsSync(join(app.home, 'forged.txt')), false);

  // A custom action of a plugin that is gone opens nothing and stays out of the history.
  await manager.openAction({ fullName: 'gone/x', pluginName: 'gone', name: 'x', type: 'web', trackHistory: true });
  const untracked = { ...hello, trackHistory: false };
  await app.call('manager:openAction', untracked);
  assert.equal((await app.main.parts.managerConfig.getHistoryAction()).length, 2);
  await assert.rejects(app.call('manager:openPlugin', 'nope'), { message: 'PluginNotExists' });
});

test('opening: a backend action runs in its host, a system code action in the main process', async (t) => {
  const { app, search } = await start(t);
  const tools = await app.plugin('tools');
  writeFileSync(join(tools.runtime.root!, 'backend.cjs'), "module.exports = { action: { back: (sdk, data) => require('node:fs').writeFileSync('back.txt', JSON.stringify(data)) } };");
  await app.call('manager:openAction', (await search({ keywords: 'back' })).searchActions[0]);
  assert.equal(existsSync(join(tools.runtime.root!, 'back.txt')), true);
  await app.call('manager:openAction', (await search({ keywords: 'about' })).searchActions[0]);
  await until(() => app.desktop.windows.all().some((window) => window.options.name === 'about'), 'the about window');
  assert.equal(app.mainWindow.isVisible(), false, 'the search window hid first');
});

test('requests: the four newest queries are kept for getQuery; a detached window is a result of its own', async (t) => {
  const { app, search, manager } = await start(t);
  const ids: string[] = [];
  for (let i = 1; i <= 6; i++) ids.push((await search({ keywords: `q${i}` })).id);
  assert.deepEqual(ids.map((id) => manager.getSearchRequestQuery(id)?.keywords ?? null), [null, null, 'q3', 'q4', 'q5', 'q6']);

  await app.call('manager:openAction', (await search({ keywords: 'hello' })).searchActions.find((action) => action.pluginName === 'wide'));
  await until(() => app.detachedWindows().length === 1, 'the detached window');
  const result = await search({});
  assert.deepEqual(names(result.detachWindowActions), ['wide/hello']);
  assert.deepEqual([result.detachWindowActions[0].runtime!.windowIndex, result.detachWindowActions[0].runtime!.windowCount], [1, 1]);
  assert.deepEqual(names(result.historyActions), [], 'the window\'s action is not also a history entry');
  assert.deepEqual(names(await app.call('manager:listDetachWindowActions')), ['wide/hello']);

  // null counts as absent for every field of the query, in both searches.
  const nulls = { keywords: null, currentFiles: null, currentImage: null, currentText: null, activeWindow: null };
  const groups = (found: SearchResult) =>
    [found.detachWindowActions, found.searchActions, found.matchActions, found.viewActions, found.historyActions, found.pinActions].map(names);
  const nulled = await search(nulls);
  assert.deepEqual(groups(nulled), groups(await search({})));
  const { activeWindow, ...fields } = manager.getSearchRequestQuery(nulled.id)!;
  assert.deepEqual([fields, activeWindow], [{ keywords: '', currentFiles: [], currentImage: '', currentText: '' }, manager.activeWindow]);
  const fast = (query: object): Promise<{ matchActions: SearchAction[] }> => app.call('manager:searchFastPanelAction', query);
  assert.deepEqual(names((await fast(nulls)).matchActions), names((await fast({})).matchActions));
});
