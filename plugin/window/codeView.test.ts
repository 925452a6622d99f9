/*
 * Tests code actions from start to end: a plugin installed from a fixture folder, run through
 * ManagerCode and shown by the view manager. Each test starts an action with run, then drives a
 * list through the manager:searchActionCode and manager:openActionCode channels. Results are read
 * in three places: the calls the page script recorded, the PluginCode hooks sent to the main
 * window, and the plugin log. Function actions answer run directly, while list actions answer null
 * and deliver their items through hooks, so list tests wait for the hooks before going on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MemoryView, ViewOptions } from '../../desktop/index.ts';
import { createManagerCode } from '../code/managerCode.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';

const CODER = new URL('../../fixtures/plugins/coder', import.meta.url).pathname;
const CODE_SCRIPT = readFileSync(join(CODER, 'code.js'), 'utf8');
/**
 * Holds both kinds of quote, a backslash, a template placeholder and a closing script tag, any of
 * which could break text pasted unescaped into a script.
 */
const QUOTED = 'say "hi" it\'s \\ ${x} </script>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Checks at once and then about every 10 ms, and throws with the description once the time is up.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (const start = Date.now(); Date.now() - start < ms; await sleep(10)) if (check()) return;
  throw new Error(`never happened: ${what}`);
}

/**
 * The coder plugin installed from its fixture folder; its code views run the fixture's page script (the
 * in-process desktop runs no page files), and `ManagerCode` opens them through the view manager.
 */
async function startCoder(t: Parameters<typeof startViews>[0]) {
  const app = await startViews(t, { plugins: {} });
  const windows = app.desktop.windows;
  // Bound before the method is replaced below, so the wrapper can call the original without
  // calling itself.
  const create = windows.createView.bind(windows);
  windows.createView = (options: ViewOptions) => {
    const view = create(options);
    // Not awaited, because createView must return its view synchronously.
    if (options.partition === '<coder>') void view.page.executeJavaScript(CODE_SCRIPT);
    return view;
  };
  await app.main.parts.managerPlugin.installFromFileOrDir(CODER);
  const plugin = await app.plugin('coder');
  const code = createManagerCode({
    getActionCodeFunc: () => null,
    openForCode: (p, action, option) => app.managerWindow.openForCode(p as never, action, option),
    pluginLog: { error: (name, label, data) => app.main.parts.log.appError(`Plugin_${name}`, label, data) },
  });
  // The match text equals the action's name, and codeData below builds the matching expected value
  // from the same name.
  const run = (name: string) => code.execute(plugin, { name, runtime: { match: { type: 'text', text: name }, requestId: 'r7' } });
  // Looks up the newest view at the time of the call, so a test that starts a second action must
  // keep the first view in a variable.
  const codeView = () => windows.views.at(-1) as MemoryView;
  // Copied out of the page's realm, whose objects have prototypes of their own.
  const calls = (view = codeView()) => JSON.parse(JSON.stringify(view.page.global.coderCalls)) as unknown[][];
  const codeHooks = () => app.trace.filter(([where, hook]) => where === 'main' && hook.startsWith('PluginCode')).map(([, hook, data]) => [hook, data]);
  const logged = (label: string) => app.pluginLog.filter((entry) => entry.label === label).map((entry) => entry.data);
  return { app, plugin, run, codeView, calls, codeHooks, logged };
}

const codeData = (name: string) => ({ actionName: name, actionMatch: { type: 'text', text: name }, requestId: 'r7' });
const loading = [
  ['PluginCodeSetting', { loading: true }],
  ['PluginCodeSetting', { loading: false }],
];

test('a function code action runs in a hidden view, answers, hides the search window and its view ends a second later', async (t) => {
  const { app, run, codeView, calls, codeHooks } = await startCoder(t);
  const answer = await run('greet');
  const answeredAt = Date.now();
  assert.deepEqual(answer, { greeted: 'greet', match: { type: 'text', text: 'greet' } });
  const view = codeView();
  assert.deepEqual(calls(view), [['greet', codeData('greet')]]);
  assert.deepEqual(codeHooks(), [], 'a function shows nothing in the search window');
  assert.equal(app.mainWindow.isVisible(), false);
  assert.equal(view.isDestroyed(), false);
  // Hidden here means attached to the main window with an empty rectangle, not detached from it.
  assert.deepEqual([view.getWindow(), view.getBounds()], [app.mainWindow, { x: 0, y: 0, width: 0, height: 0 }]);
  assert.deepEqual(app.mainWindow.getBounds().width, 800);
  assert.deepEqual(app.mainWindow.getBounds().height, 60);
  await waitFor(() => view.isDestroyed(), 'the code view ends');
  const after = Date.now() - answeredAt;
  // The end is due about 1000 ms after the answer. The lower bound allows 50 ms of timer slack,
  // and the upper one leaves room for a slow machine.
  assert.ok(after >= 950 && after < 2500, `ended ${after} ms after the answer`);
  assert.deepEqual(app.managerWindow.codeActionState, { view: null, action: null, codeData: null, items: [] });
  assert.deepEqual(app.managerWindow.listBrowserViews(), []);
  assert.deepEqual(app.mainWindow.getViews(), []);
});

test('a name and search texts full of quotes reach the page intact', async (t) => {
  const { app, run, calls, codeHooks } = await startCoder(t);
  assert.deepEqual(await run(QUOTED), { name: QUOTED });
  assert.deepEqual(calls(), [[QUOTED, codeData(QUOTED)]]);

  assert.equal(await run('search'), null);
  await until(() => codeHooks().some(([hook]) => hook === 'PluginCodeData'), 'the first list');
  // Pasted unescaped into a template string, this text would close it and set pwned on the page's
  // global, which the last assertion checks for.
  const text = 'it\'s "x" \\ </script> ${y}`); globalThis.pwned = 1; (`';
  await app.call('manager:searchActionCode', text);
  // A search passes null for the item and the text third; opening an item passes the item second
  // and null for the text.
  assert.deepEqual(calls().at(-1), ['search', null, text, codeData('search')]);
  assert.deepEqual(codeHooks().at(-1), ['PluginCodeData', { items: [{ id: 'echo', title: text }] }]);
  assert.equal(app.desktop.windows.views.at(-1)!.page.global.pwned, undefined);
});

test('a list code action: its hooks in order, answer by answer, and its icons made fit for the search window', async (t) => {
  const { app, run, calls, codeHooks, logged } = await startCoder(t);
  assert.equal(await run('search'), null);
  // Four hooks make up the first list: the init, loading on, loading off, then the data.
  await until(() => codeHooks().length === 4, 'the first list');
  const [init, ...first] = codeHooks() as Array<[string, any]>;
  assert.deepEqual([init[0], init[1].plugin.name, init[1].type, init[1].placeholder], ['PluginCodeInit', 'coder', 'list', 'Search the list']);
  // Item 1's icon becomes a file URL inside the plugin's folder, the data and https icons arrive
  // unchanged, and item 3 arrives with no icon.
  assert.deepEqual(first, [
    ...loading,
    [
      'PluginCodeData',
      {
        items: [
          { id: 1, title: 'One', icon: pathToFileURL(join(CODER, 'icons', 'one.svg')).href },
          { id: 2, title: 'Two', icon: 'data:image/svg+xml;base64,PHN2Zy8+', loading: false },
          { id: 3, title: 'Outside' },
          { id: 4, title: 'Web', icon: 'https://icons.example/four.png' },
        ],
      },
    ],
  ]);
  assert.equal(app.mainWindow.isVisible(), true, 'the list shows in the search window');
  const view = app.managerWindow.codeActionState.view!;
  assert.equal(app.managerWindow.listBrowserViews().includes(view), true);

  // Reads seen when called, not when defined, so moving seen forward before a step limits the
  // result to that step's hooks.
  const since = () => codeHooks().slice(seen);
  let seen = codeHooks().length;
  await app.call('manager:openActionCode', 2);
  assert.deepEqual(since(), [], 'an item with loading false shows no loading mark; "none" nothing else');
  assert.deepEqual(calls().at(-1), ['search', { id: 2, title: 'Two', icon: 'data:image/svg+xml;base64,PHN2Zy8+', loading: false }, null, codeData('search')]);
  await app.call('manager:openActionCode', 1);
  assert.deepEqual(since(), [...loading, ['PluginCodeSetting', { placeholder: 'Picked one' }], ['PluginCodeData', { items: [{ id: 'one-more', title: 'More of one' }] }]]);

  // The hooks expected after the loading pair for each search text; an empty array means the
  // answer changes nothing in the window.
  const answers: Array<[text: string, hooks: unknown[]]> = [
    ['error', [['PluginCodeSetting', { error: 'nothing matches' }]]],
    ['nothing', []],
    ['empty', [['PluginCodeData', { items: [] }]]],
    ['no command', [['PluginCodeSetting', { error: 'ManagerWindow.OpenActionCode.CommandError:undefined' }]]],
    ['throw', [['PluginCodeSetting', { error: 'the list broke' }]]],
  ];
  for (const [text, hooks] of answers) {
    seen = codeHooks().length;
    await app.call('manager:searchActionCode', text);
    assert.deepEqual(since(), [...loading, ...hooks], text);
  }
  // Of the five answers, the unknown command and the thrown error are logged. The page's own
  // "error" answer is shown to the user but not logged.
  assert.deepEqual(
    logged('Code.Error').map((data: any) => data.error),
    ['ManagerWindow.OpenActionCode.CommandError:undefined', 'the list broke'],
  );

  seen = codeHooks().length;
  await app.call('manager:searchActionCode', 'clear');
  assert.deepEqual(since(), [...loading, ['PluginCodeExit', {}]]);
  assert.equal(view.view.isDestroyed(), true);
  assert.equal(app.mainWindow.isVisible(), true, '"clear" goes back to the search');
  assert.deepEqual(app.managerWindow.codeActionState, { view: null, action: null, codeData: null, items: [] });
  seen = codeHooks().length;
  await app.call('manager:searchActionCode', 'again');
  assert.deepEqual(since(), [], 'no code action, nothing to ask');
});

test('"close" ends the list and hides the search window; an older answer that comes late is not shown', async (t) => {
  const { app, run, codeHooks } = await startCoder(t);
  await run('search');
  await until(() => codeHooks().length === 4, 'the first list');
  const seen = codeHooks().length;
  // Left pending on purpose, so that the newer search starts and finishes first.
  const older = app.call('manager:searchActionCode', 'slow:150:old');
  await app.call('manager:searchActionCode', 'new');
  // Waiting for the older answer gives it the chance to show up wrongly before the hooks are
  // compared.
  await older;
  // Two loading marks go on but one goes off: the overtaken search sends neither its data nor its
  // own loading end.
  assert.deepEqual(codeHooks().slice(seen), [
    ['PluginCodeSetting', { loading: true }],
    ['PluginCodeSetting', { loading: true }],
    ['PluginCodeSetting', { loading: false }],
    ['PluginCodeData', { items: [{ id: 'echo', title: 'new' }] }],
  ]);
  assert.deepEqual(app.managerWindow.codeActionState.items, [{ id: 'echo', title: 'new' }]);

  await app.call('manager:searchActionCode', 'close');
  assert.deepEqual(codeHooks().at(-1), ['PluginCodeExit', {}]);
  assert.equal(app.mainWindow.isVisible(), false);
  assert.equal(app.managerWindow.codeActionState.view, null);
});

test('a function that throws and a list without a setting are logged twice, end their view and fail nobody', async (t) => {
  const { app, run, codeView, logged } = await startCoder(t);
  for (const [name, error] of [
    ['broken', 'broken code'],
    ['bare', 'ManagerWindow.OpenForCode.SettingEmpty'],
  ]) {
    // The failure reaches the log, while the caller gets undefined instead of a rejection.
    assert.equal(await run(name), undefined);
    assert.equal(app.mainWindow.isVisible(), false);
    const view = codeView();
    await waitFor(() => view.isDestroyed(), `${name}: the view ends`);
    assert.deepEqual(logged('Code.Error').at(-1), { error, action: { name, runtime: { match: { type: 'text', text: name }, requestId: 'r7' } }, option: { codeData: codeData(name) } });
    assert.deepEqual((logged('Code.Execute.Error').at(-1) as any).error, error);
    // Shown again so that the hidden check in the next round proves something.
    app.mainWindow.show();
  }
});

test('a code action started while another runs takes its place; closing the plugin ends it without the exit hook', async (t) => {
  const { app, run, codeView, codeHooks } = await startCoder(t);
  await run('search');
  await until(() => codeHooks().length === 4, 'the first list');
  const list = codeView();
  assert.deepEqual(await run('greet'), { greeted: 'greet', match: { type: 'text', text: 'greet' } });
  // The function sends no hooks of its own, so the last one belongs to the list it replaced.
  assert.deepEqual(codeHooks().at(-1), ['PluginCodeExit', {}], 'the search window leaves the older list');
  assert.equal(list.isDestroyed(), true);
  const greet = codeView();
  assert.notEqual(greet, list);
  assert.deepEqual(app.managerWindow.listBrowserViews().map((view) => view.view), [greet]);

  await run('search');
  await until(() => codeHooks().filter(([hook]) => hook === 'PluginCodeData').length === 2, 'the second list');
  assert.equal(greet.isDestroyed(), true, "the function's view did not wait for its second");
  // Sleeps past the one-second delay of the replaced function, so a leftover timer would have
  // fired by now and closed the wrong view.
  await sleep(1100);
  assert.equal(codeView().isDestroyed(), false, "the function's end leaves the list that replaced it");
  // Counted before closing, since replacing the first list has already sent an exit hook.
  const exits = codeHooks().filter(([hook]) => hook === 'PluginCodeExit').length;
  assert.deepEqual(await app.managerWindow.closePluginWindows('coder'), { closed: ['view'] });
  assert.equal(codeHooks().filter(([hook]) => hook === 'PluginCodeExit').length, exits);
  assert.equal(codeView().isDestroyed(), true);
  assert.deepEqual(app.managerWindow.codeActionState, { view: null, action: null, codeData: null, items: [] });
});
