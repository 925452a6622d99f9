/*
 * Exercises the hook object directly, without a bootstrap or any message handling. The tests call
 * the registration members and then look into the maps those members write to, since the maps are
 * what the message handler reads. The fake transport is needed to build the object but is
 * inspected only for the app send helpers. Key order, object identity and own keys are all checked
 * because pages can observe them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { APP_HOOKS, channelId, createPageHooks, WINDOW_HOOKS } from './pageHooks.ts';
import { createFakeIpc } from './fakePage.ts';

/**
 * The order counts: `Object.keys` gives these names in insertion order, so moving an assignment in
 * `createPageHooks` fails the test. The names are written out rather than taken from
 * `WINDOW_HOOKS`, so a change to that list shows up here.
 */
const PLUGIN_MEMBERS = [
  'hooks',
  'onShow',
  'onHide',
  'onMaximize',
  'onUnmaximize',
  'onEnterFullScreen',
  'onLeaveFullScreen',
  'broadcastListeners',
  'onBroadcast',
  'offBroadcast',
  'callPage',
  'registerCallPage',
  'channel',
  'createChannel',
  'destroyChannel',
];

/**
 * The app members come after all the shared ones, so a new member of both variants belongs in the
 * list above.
 */
const APP_MEMBERS = [
  ...PLUGIN_MEMBERS,
  'onPluginInit',
  'onPluginInitReady',
  'onPluginAlreadyOpened',
  'onPluginExit',
  'onPluginDetached',
  'onPluginState',
  'onPluginCodeInit',
  'onPluginCodeData',
  'onPluginCodeSetting',
  'onPluginCodeExit',
  'onSetSubInput',
  'onRemoveSubInput',
  'onSetSubInputValue',
  'onDetachSet',
  'onDetachWindowClosed',
  'ipcSendToHost',
  'ipcSend',
];

test('each variant has its members in order, with empty maps of its own', () => {
  const { ipc } = createFakeIpc();
  assert.deepEqual(Object.keys(createPageHooks('plugin', { ipc })), PLUGIN_MEMBERS);
  assert.deepEqual(Object.keys(createPageHooks('app', { ipc })), APP_MEMBERS);
  const first = createPageHooks('app', { ipc });
  const second = createPageHooks('app', { ipc });
  for (const map of ['hooks', 'broadcastListeners', 'callPage', 'channel'] as const) {
    // Compares the keys and not the map itself, because strict `deepEqual` also compares
    // prototypes and a null-prototype map never equals `{}`.
    assert.deepEqual(Object.keys(first[map]), []);
    assert.notEqual(first[map], second[map]);
  }
});

test('every hook registration stores its function in its own slot; a later one replaces the earlier', () => {
  const { ipc } = createFakeIpc();
  const page = createPageHooks('app', { ipc });
  // A different function for each slot, so a registration that wrote to the wrong slot is caught.
  const fns = new Map([...WINDOW_HOOKS, ...APP_HOOKS].map((slot) => [slot, () => slot]));
  for (const [slot, fn] of fns) page[slot](fn);
  for (const [slot, fn] of fns) assert.equal(page.hooks[slot], fn, slot);

  const second = () => 'second';
  page.onShow(second);
  assert.equal(page.hooks.onShow, second);
  // Still 21 entries, 6 window hooks and 15 app hooks: replacing `onShow` added nothing.
  assert.equal(Object.keys(page.hooks).length, fns.size);
});

test('offBroadcast removes every copy of a listener and keeps the list; other types are untouched', () => {
  const { ipc } = createFakeIpc();
  const page = createPageHooks('plugin', { ipc });
  const twice = () => {};
  const other = () => {};
  page.onBroadcast('ConfigChange', twice);
  page.onBroadcast('ConfigChange', other);
  page.onBroadcast('ConfigChange', twice);
  page.onBroadcast('UserChange', twice);
  // Taken before the removal, so the identity check below can tell a list edited in place from a
  // new one.
  const list = page.broadcastListeners.ConfigChange;
  assert.deepEqual(list, [twice, other, twice]);

  // The loop runs from the end and removes index 2, then index 0. Going forward, a splice would
  // shift the next element past the index.
  page.offBroadcast('ConfigChange', twice);
  assert.equal(page.broadcastListeners.ConfigChange, list, 'the same list stays');
  assert.deepEqual(list, [other]);
  assert.deepEqual(page.broadcastListeners.UserChange, [twice]);

  page.offBroadcast('ConfigChange', other);
  assert.deepEqual(page.broadcastListeners.ConfigChange, []);
  // Removing from a type nobody listened to must not leave an empty list behind.
  page.offBroadcast('Never', other);
  assert.equal(Object.hasOwn(page.broadcastListeners, 'Never'), false);
});

test('names that objects inherit are ordinary keys of the maps', () => {
  const { ipc } = createFakeIpc();
  const page = createPageHooks('plugin', { ipc });
  const listener = () => {};
  page.onBroadcast('constructor', listener);
  // On an ordinary object this assignment would set the prototype instead of making a key, and
  // `Object.keys` would not list it.
  page.onBroadcast('__proto__', listener);
  assert.deepEqual(page.broadcastListeners['constructor'], [listener]);
  assert.deepEqual(Object.keys(page.broadcastListeners), ['constructor', '__proto__']);
});

test('registerCallPage replaces an earlier handler of the same name', () => {
  const { ipc } = createFakeIpc();
  const page = createPageHooks('plugin', { ipc });
  const first = () => {};
  const second = () => {};
  page.registerCallPage('getValue', first);
  page.registerCallPage('getValue', second);
  assert.equal(page.callPage.getValue, second);
});

test('createChannel draws a base-36 id and stores the callback; destroyChannel deletes it', () => {
  const { ipc } = createFakeIpc();
  // 0.5 is 18/36, written `0.i` in base 36, and cutting the first two characters leaves `i`.
  const fixed = createPageHooks('plugin', { ipc, random: () => 0.5 });
  const callback = () => {};
  assert.equal(fixed.createChannel(callback), 'i');
  assert.equal(fixed.channel.i, callback);
  fixed.destroyChannel('i');
  assert.equal(Object.hasOwn(fixed.channel, 'i'), false);

  const page = createPageHooks('plugin', { ipc });
  // With real random numbers the id is unpredictable, so only its alphabet and its not being empty
  // are checked.
  assert.match(page.createChannel(callback), /^[0-9a-z]+$/);
  assert.equal(channelId(() => 0.123456789), (0.123456789).toString(36).slice(2));
});

test('the app send helpers send {type, data} to the host page and to the main process', () => {
  const fake = createFakeIpc();
  const page = createPageHooks('app', { ipc: fake.ipc });
  page.ipcSendToHost('Trevalon.View', 'resize', { height: 10 });
  page.ipcSend('SendTo', 'ping');
  assert.deepEqual(fake.sentToHost, [{ channel: 'Trevalon.View', args: [{ type: 'resize', data: { height: 10 } }] }]);
  // `data` is expected as a present key holding undefined; strict `deepEqual` tells that apart
  // from a missing key.
  assert.deepEqual(fake.sent, [{ channel: 'SendTo', args: [{ type: 'ping', data: undefined }] }]);
});
