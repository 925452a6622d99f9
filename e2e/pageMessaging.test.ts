// The page messaging on real Chromium pages: the page bootstrap bundled as the bridge script, the main
// process's page calls, broadcasts and ready message, the sender check and the "SendTo" relay.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// esbuild comes with tsx, which runs every test here.
import { buildSync } from 'esbuild';
import { createAppRuntime, createHandlerRegistry, createMessageListeners } from '../core/index.ts';
import { PAGE_HALF_NAMES } from '../desktop/chromium/index.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from '../desktop/chromium/testing.ts';
import { pageFile, until } from '../desktop/chromium/transportContract.ts';
import type { DesktopWindow, PageKind } from '../desktop/index.ts';
import { createPageDispatcher } from '../shell/event/dispatcher.ts';
import { createEventMain } from '../shell/event/eventMain.ts';
import { root } from './trevalon.ts';

/**
 * Each test starts a desktop of its own, has `setup` wire one runtime, handler registry and
 * listener set to it, then opens windows and runs code strings inside their pages. The event
 * channels and the page dispatcher share those registries, so a handler that a test adds is
 * reached by what a page sends. Logged failures collect in one `errors` list, and the tests assert
 * on its labels. Disposal sits in a `finally`, so a failed assertion still ends the desktop.
 */
const skip = SKIP_NO_CHROMIUM;

/** The page bootstrap of a variant as a bridge script file. */
function bridgeScript(variant: 'app' | 'plugin'): string {
  // The source is built per variant, with the names embedded as JSON string literals. `kapiCalls`
  // records each `init` call: a call without an argument is kept as 'installed', a later one as
  // the environment it got. The plugin variant passes no `kapi`, so its list stays empty.
  const contents = `
    import { bootstrapPage } from './core/bridge/page/index.ts';
    const scope = globalThis;
    scope.kapiCalls = [];
    const common = {
      scope,
      ipc: scope[${JSON.stringify(PAGE_HALF_NAMES.ipc)}],
      zoom: { setVisualZoomLevelLimits() {}, setZoomFactor() {} },
      pluginApi: { name: ${JSON.stringify(variant)} + ' api' },
    };
    ${variant === 'app' ? "bootstrapPage({ ...common, variant: 'app', kapi: { init: (env) => scope.kapiCalls.push(env ?? 'installed') } });" : "bootstrapPage({ ...common, variant: 'plugin' });"}
  `;
  // `resolveDir` lets the relative import in the stdin source resolve from the repository root.
  // With `write: false` the bundle stays in memory, and the iife format makes it a plain script
  // without imports.
  const [bundle] = buildSync({ stdin: { contents, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', platform: 'browser', write: false }).outputFiles;
  // A fresh temporary folder for each call keeps parallel runs from overwriting each other's
  // script.
  const file = join(mkdtempSync(join(tmpdir(), 'trevalon-bridge-')), `${variant}Bridge.js`);
  writeFileSync(file, bundle.text);
  return file;
}

async function setup(desktop: ReturnType<typeof testDesktop>['desktop']) {
  const runtime = createAppRuntime();
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  const errors: Array<[string, unknown]> = [];
  const logError = (label: string, data?: unknown) => void errors.push([label, data]);
  // `windows` is a function, so windows opened after this setup are found too.
  const events = createEventMain({ runtime, handlers, messages, windows: () => desktop.windows.all(), logError });
  events.registerChannels();
  desktop.pages.setDispatcher(createPageDispatcher({ handlers, messages, logError }));
  const bridges = { app: bridgeScript('app'), plugin: bridgeScript('plugin') };
  const file = pageFile();
  // Resolves only once the file has loaded, so callers can run code in the page at once. The kind
  // picks the bridge script, and only a plugin page gets an origin of its own.
  const open = async (name: string, kind: PageKind = 'app'): Promise<DesktopWindow> => {
    const window = desktop.windows.create({
      name,
      width: 400,
      height: 300,
      show: false,
      pageKind: kind,
      preload: kind === 'plugin' ? bridges.plugin : bridges.app,
      origin: kind === 'plugin' ? 'http://demo.plugin.trevalon.localhost' : undefined,
    });
    await window.loadFile(file);
    return window;
  };
  return { runtime, handlers, messages, errors, events, open };
}

/**
 * Scripts run for their side effects end in `0`, so a plain number comes back and not whatever the
 * last call returned.
 */
const run = (window: DesktopWindow, code: string) => window.page.executeJavaScript!(code) as Promise<any>;

test('page calls on a real page: a late function, "event not found", broadcasts and the ready message', { skip }, async () => {
  const { desktop, dispose } = testDesktop();
  try {
    await desktop.app.whenReady();
    const { runtime, events, open } = await setup(desktop);
    const main = await open('main');
    runtime.mainWindow = main;
    // Checked before any message is sent: the bootstrap alone has set the API and called `init`
    // once without an environment.
    assert.deepEqual(await run(main, '[trevalon, kapiCalls, typeof __page.registerCallPage]'), [{ name: 'app api' }, ['installed'], 'function']);
    await run(main, `window.seen = []; __page.onBroadcast('ConfigChange', (data) => seen.push(data));
      setTimeout(() => __page.registerCallPage('ready', (resolve, _reject, data) => resolve({ got: data })), 300); 0`);
    // The page registers 'ready' only 300 ms after the script above ran, so this call passes only
    // if it waits for the function.
    assert.deepEqual(await events.callPage('main', 'ready', { n: 1 }), { code: 0, msg: 'ok', data: { got: { n: 1 } } });
    // A zero timeout turns that waiting off, so a missing function is answered with code -1.
    assert.deepEqual(await events.callPage('main', 'missing', null, { waitReadyTimeout: 0 }), { code: -1, msg: 'event not found' });
    await run(main, `__page.registerCallPage('broken', () => { throw new Error('Exact text'); }); 0`);
    assert.deepEqual(await events.callPage('main', 'broken', null), { code: -1, msg: 'CallPageExecuteError: Exact text' });
    events.broadcast('ConfigChange', { key: 'lang', value: 'en-US' });
    events.send('main', 'APP_READY', { name: 'main', AppEnv: { isInit: true, dataRoot: '/d' } });
    // Both messages above are one-way, so the page is polled until `init` has run a second time.
    await until(async () => (await run(main, 'kapiCalls.length')) === 2, 'the ready message');
    assert.deepEqual(await run(main, '[seen, kapiCalls]'), [[{ key: 'lang', value: 'en-US' }], ['installed', { isInit: true, dataRoot: '/d' }]]);
    // Page calls, a broadcast and the ready message have all arrived by now, and one listener
    // still serves them.
    assert.equal(await run(main, `${PAGE_HALF_NAMES.ipc}.listenerCount('MAIN_PROCESS_MESSAGE')`), 1);
  } finally {
    await dispose();
  }
});

test('a plugin page: refused on app channels, its ready message changes nothing, a forged answer is ignored', { skip }, async () => {
  const { desktop, dispose } = testDesktop();
  try {
    await desktop.app.whenReady();
    const { runtime, handlers, events, errors, open } = await setup(desktop);
    handlers.handle('config:get', (_e, key: string) => `value of ${key}`);
    const main = await open('main');
    runtime.mainWindow = main;
    const plugin = await open('plugin', 'plugin');
    // A rejection is turned into a value, so an answer and a refusal can be compared the same way:
    // ['ok', value] or ['refused', message].
    const outcome = (channel: string) =>
      `${PAGE_HALF_NAMES.ipc}.invoke(${JSON.stringify(channel)}, 'lang').then((v) => ['ok', v], (e) => ['refused', e.message])`;
    assert.deepEqual(await run(main, outcome('config:get')), ['ok', 'value of lang']);
    assert.deepEqual(await run(plugin, outcome('config:get')), ['refused', 'SenderRefused: config:get']);
    assert.equal(errors[0][0], 'EventMain.senderRefused');

    events.send(plugin, 'APP_READY', { name: 'plugin', AppEnv: { dataRoot: '/d' } });
    // Nothing should happen, so there is no condition to poll for; the fixed pause gives the
    // message time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(await run(plugin, '[trevalon, kapiCalls, typeof $kapi]'), [{ name: 'plugin api' }, [], 'undefined']);

    // The main page answers late; the plugin page learns the call's id and answers first.
    await run(main, `__page.registerCallPage('state', (resolve) => setTimeout(() => resolve('real'), 300));
      ${PAGE_HALF_NAMES.ipc}.on('MAIN_PROCESS_MESSAGE', (_e, m) => { if (m.type === 'CALL_PAGE') window.callId = m.id; }); 0`);
    // Deliberately not awaited: the call has to stay open while the other page sends its answer.
    const answer = events.callPage('main', 'state', null);
    // The id exists only in the message to the main page, whose extra listener copies it to
    // `window.callId`.
    await until(async () => typeof (await run(main, 'window.callId')) === 'string', 'the call to arrive');
    const id = await run(main, 'window.callId');
    await run(plugin, `${PAGE_HALF_NAMES.ipc}.send('event:callPage:' + ${JSON.stringify(id)}, { code: 0, msg: 'ok', data: 'forged' }); 0`);
    // The answer given after 300 ms wins, although 'forged' used the right id.
    assert.deepEqual(await answer, { code: 0, msg: 'ok', data: 'real' });
    assert.ok(errors.some(([label]) => label === 'EventMain.callPage.strayAnswer'));
  } finally {
    await dispose();
  }
});

test('"SendTo" between real pages stamps the real sender and refuses the reserved channels', { skip }, async () => {
  const { desktop, dispose } = testDesktop();
  try {
    await desktop.app.whenReady();
    const { runtime, errors, open } = await setup(desktop);
    runtime.mainWindow = await open('main');
    const about = await open('about');
    const guide = await open('guide');
    const ipc = PAGE_HALF_NAMES.ipc;
    // The listeners must be in place before the other page sends, or the relayed message would be
    // missed.
    await run(guide, `window.got = []; window.forged = 0;
      ${ipc}.on('hello', (_e, ...args) => got.push(args));
      ${ipc}.on('MAIN_PROCESS_MESSAGE', () => forged++); 0`);
    // One ordinary channel and two reserved ones: the first is relayed, the other two are logged
    // as refused.
    await run(about, `${ipc}.send('SendTo', ${guide.page.id}, 'hello', 'there');
      ${ipc}.send('SendTo', ${guide.page.id}, 'MAIN_PROCESS_MESSAGE', { type: 'APP_READY' });
      ${ipc}.send('SendTo', ${guide.page.id}, 'event:callPage:abc', { code: 0 }); 0`);
    await until(() => errors.filter(([label]) => label === 'EventMain.SendTo.refused').length === 2, 'the refusals');
    await until(async () => (await run(guide, 'got.length')) === 1, 'the relayed message');
    // Read only after both refusals and the relay were seen, so the 0 is meaningful. The sender's
    // page id comes first, added by the relay: the page sent just 'there'.
    assert.deepEqual(await run(guide, '[got, forged]'), [[[about.page.id, 'there']], 0]);
  } finally {
    await dispose();
  }
});
