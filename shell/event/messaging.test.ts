import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime, createHandlerRegistry, createMessageListeners } from '../../core/index.ts';
import { createMemoryDesktop, createStandInPage, type MemoryPage, type MemoryWindow } from '../../desktop/index.ts';
import { createPageDispatcher } from './dispatcher.ts';
import { createEventMain, MAIN_PROCESS_MESSAGE } from './eventMain.ts';

/**
 * The dispatcher and the event code share one logError, so `errors` mixes the entries of both and
 * tests tell them apart by label.
 */
function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const runtime = createAppRuntime();
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  const errors: Array<[string, unknown]> = [];
  const logError = (label: string, data?: unknown) => void errors.push([label, data]);
  // Asks the desktop on each relay, so windows that a test creates later can be found as targets.
  const events = createEventMain({ runtime, handlers, messages, windows: () => desktop.windows.all(), logError });
  events.registerChannels();
  // 'Payment.Event' is the one channel remote pages may use in these tests.
  desktop.pages.setDispatcher(createPageDispatcher({ handlers, messages, logError, remoteChannels: new Set(['Payment.Event']) }));
  runtime.mainWindow = desktop.windows.create({ name: 'main', width: 800, height: 60 });
  const about = desktop.windows.create({ name: 'about', width: 500, height: 400 });
  runtime.windows.set('about', about);
  return { desktop, runtime, handlers, messages, events, errors, about };
}

/**
 * Lets one turn of the event loop pass, for sends that give nothing to await.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** Makes a page answer every page call with the given result. */
function answerCalls(page: MemoryPage, answer: (type: string) => unknown) {
  // Two types are in play: message.type is 'CALL_PAGE' for each page call, and message.data.type
  // names the function asked for. The answer goes back on the prefix plus the call's id.
  page.ipc.on(MAIN_PROCESS_MESSAGE, (_event, message: { id: string; type: string; data: { type: string } }) => {
    if (message.type === 'CALL_PAGE') page.ipc.send(`event:callPage:${message.id}`, answer(message.data.type));
  });
}

test('app channels answer the app\'s pages only; texts of refusals pass through unchanged', async () => {
  const { desktop, handlers, errors, about } = setup();
  handlers.handle('config:get', (_e, key: string) => `value of ${key}`);
  handlers.handle('manager:install', () => {
    throw new Error('PluginFormatError:-3');
  });
  handlers.handle('Trevalon.Plugin.Async', (event, message: { type: string }) => ({ from: (event.sender as { kind: string }).kind, type: message.type }));
  handlers.handle('Payment.Event', () => 'refreshed');

  assert.equal(await about.page.ipc.invoke('config:get', 'lang'), 'value of lang');
  await assert.rejects(about.page.ipc.invoke('manager:install'), { message: 'PluginFormatError:-3' });
  // An app page passes the check and so learns that the handler is missing; the plugin page below
  // is refused even where no handler exists, as with 'kvdb:put'.
  await assert.rejects(about.page.ipc.invoke('nobody:here'), { message: "No handler registered for 'nobody:here'" });

  const plugin = createStandInPage(desktop, 'plugin', 'file:///plugins/demo');
  await assert.rejects(plugin.ipc.invoke('config:get', 'lang'), { message: 'SenderRefused: config:get' });
  await assert.rejects(plugin.ipc.invoke('kvdb:put', {}), { message: 'SenderRefused: kvdb:put' });
  assert.deepEqual(await plugin.ipc.invoke('Trevalon.Plugin.Async', { type: 'getUser' }), { from: 'plugin', type: 'getUser' });
  // The first entry is the plugin's refusal: neither the error thrown by the handler nor the
  // missing handler above was logged by the dispatcher.
  assert.equal(errors[0][0], 'EventMain.senderRefused');

  const remote = createStandInPage(desktop, 'remote', 'https://trevalon.example');
  await assert.rejects(remote.ipc.invoke('user:get'), { message: 'SenderRefused: user:get' });
  // The policy settles remote pages before it looks at the plugin channels, so what is open to
  // plugins stays closed to them.
  await assert.rejects(remote.ipc.invoke('Trevalon.Plugin.Async', {}), { message: 'SenderRefused: Trevalon.Plugin.Async' });
  assert.equal(await remote.ipc.invoke('Payment.Event', 'refresh'), 'refreshed', 'a channel opened to remote pages');

  const builtin = createStandInPage(desktop, 'builtinView', 'file:///app/plugins/system');
  // A built-in plugin's view counts as an app page, so it reaches 'config:get' where the ordinary
  // plugin page was refused.
  assert.equal(await builtin.ipc.invoke('config:get', 'x'), 'value of x');
});

test('callPage: answered by its page, stray answers ignored, timeouts and failed sends settle', async () => {
  const { desktop, events, runtime, about } = setup();
  answerCalls(about.page, (type) => ({ code: 0, msg: 'ok', data: `${type} done` }));
  assert.deepEqual(await events.callPage('about', 'refresh', {}), { code: 0, msg: 'ok', data: 'refresh done' });

  // Another page answers first with the call's id: neither settles the call nor takes its listener.
  const main = runtime.mainWindow as MemoryWindow;
  // Plugin pages may send on reply channels, so the forged answer passes the dispatcher. What
  // stops it is callPage comparing the sender's page id with that of the page it called.
  const intruder = createStandInPage(desktop, 'plugin');
  main.page.ipc.on(MAIN_PROCESS_MESSAGE, (_e, message: { id: string }) => {
    intruder.ipc.send(`event:callPage:${message.id}`, { code: 0, msg: 'ok', data: 'forged' });
    // The real answer waits 20 ms so that the forged one comes first; it can still settle the call
    // because the listener was kept.
    setTimeout(() => main.page.ipc.send(`event:callPage:${message.id}`, { code: 0, msg: 'ok', data: 'real' }), 20);
  });
  assert.deepEqual(await events.callPage('main', 'state', null), { code: 0, msg: 'ok', data: 'real' });

  // This setup has no 'log' window, so the name resolves to null and the call fails at once
  // instead of waiting for its timeout.
  assert.deepEqual(await events.callPage('log', 'x', null), { code: -1, msg: 'send failed' });
  const silent = desktop.windows.create({ name: 'guide', width: 1, height: 1 });
  runtime.windows.set('guide', silent);
  // The page receives the call but nothing on it answers, so the 30 ms timer settles it. callPage
  // resolves in this case too, which is why a result is compared and no rejection expected.
  assert.deepEqual(await events.callPage('guide', 'x', null, { timeout: 30 }), { code: -1, msg: 'timeout' });

  // "event:callPage" from a page forwards to the same call.
  assert.deepEqual(await main.page.ipc.invoke('event:callPage', 'about', 'open', {}), { code: 0, msg: 'ok', data: 'open done' });
});

test('channels: "event:channelSend" exists from the first listener on; offChannel of an unknown listener changes nothing', async () => {
  const { events, about } = setup();
  // The handler is registered by the first onChannel call, so until then an invoke ends in the
  // missing-handler error.
  await assert.rejects(about.page.ipc.invoke('event:channelSend', 'c', 1), { message: "No handler registered for 'event:channelSend'" });
  const seen: unknown[] = [];
  const listener = (data: unknown) => void seen.push(data);
  events.onChannel('c', listener);
  // Listeners are kept in a list without a check for duplicates, so one message calls this
  // function twice.
  events.onChannel('c', listener);
  events.offChannel('other', listener);
  await about.page.ipc.invoke('event:channelSend', 'c', { n: 1 });
  assert.deepEqual(seen, [{ n: 1 }, { n: 1 }]);
  // Removes both entries, because the list is filtered by function. The handler itself stays
  // registered, so the next invoke resolves and calls nobody.
  events.offChannel('c', listener);
  await about.page.ipc.invoke('event:channelSend', 'c', { n: 2 });
  assert.equal(seen.length, 2);

  // Travels to the main window's page as a 'CHANNEL' message; it does not call the listeners added
  // with onChannel.
  events.sendChannel('c', 'to main');
  await about.page.ipc.invoke('event:send', 'about', 'BROADCAST', { type: 'X', data: 1 });
  assert.deepEqual((about.sent.at(-1)?.message as { data: unknown }).data, { type: 'X', data: 1 });
});

test('"SendTo" stamps the real sender and refuses the reserved channels', async () => {
  const { desktop, about, errors } = setup();
  const guide = desktop.windows.create({ name: 'guide', width: 1, height: 1 });
  // Arguments after the event: the sender's page id comes first, then what the page sent.
  const got: unknown[][] = [];
  guide.page.ipc.on('hello', (_e, ...args) => void got.push(args));
  guide.page.ipc.on('MAIN_PROCESS_MESSAGE', () => assert.fail('a page cannot forge a main-process message'));
  guide.page.ipc.on('bridge:event', () => assert.fail('a page cannot fire another page\'s callbacks'));

  // The page supplies the target id, the channel and the payload. Its own id is not among them:
  // relay takes that from the event's sender.
  about.page.ipc.send('SendTo', guide.page.id, 'hello', 'there');
  // Refused by exact name, while the page-call answer on the next line is refused by its prefix. A
  // relayed one would carry guide's own id and so could pass for guide's answer.
  about.page.ipc.send('SendTo', guide.page.id, 'MAIN_PROCESS_MESSAGE', { type: 'APP_READY' });
  about.page.ipc.send('SendTo', guide.page.id, 'event:callPage:abc', { code: 0 });
  about.page.ipc.send('SendTo', guide.page.id, 'bridge:event', { id: 1, args: [] });
  // The message makes two hops, from the page to the main process and from there to guide's page,
  // and neither returns a promise.
  await settle();
  await settle();
  assert.deepEqual(got, [[about.page.id, 'there']]);
  // Counts by the relay's label: the dispatcher lets 'SendTo' itself through, and it is relay that
  // turns down these three channels.
  assert.equal(errors.filter(([label]) => label === 'EventMain.SendTo.refused').length, 3);
});
