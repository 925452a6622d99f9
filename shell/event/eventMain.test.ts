/*
 * Checks which windows a main-process message reaches, what it looks like on arrival, and that a
 * call which cannot go out leaves neither listener nor timer behind. Memory windows record what
 * they receive in `sent`, so results are read straight after a call. The first tests share
 * setup(); the last builds its own runtime so that it can track reply listeners and replace the
 * timers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime, createHandlerRegistry, createMessageListeners, type MessageListeners } from '../../core/index.ts';
import { createMemoryDesktop, type MemoryWindow } from '../../desktop/index.ts';
import { createEventMain, MAIN_PROCESS_MESSAGE, type PageTarget } from './eventMain.ts';
import { CALL_PAGE_REPLY } from './senderPolicy.ts';

/**
 * The main and fast panel windows sit in their own runtime fields and the others in the windows
 * map, matching the two places where a name is looked up. No test here needs the pages to become
 * ready.
 */
function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const runtime = createAppRuntime();
  const make = (name: string) => desktop.windows.create({ name, width: 10, height: 10 });
  runtime.mainWindow = make('main');
  runtime.fastPanelWindow = make('fastPanel');
  runtime.windows.set('about', make('about'));
  runtime.windows.set('log', make('log'));
  const view: PageTarget & { sent: unknown[] } = { sent: [], send: (_c: string, m: unknown) => void view.sent.push(m) };
  const events = createEventMain({ runtime, views: () => [view] });
  // Unwraps one layer: for a broadcast, the message's data is itself {type, data}, so 'Notice'
  // appears here and not the outer 'BROADCAST'.
  const received = (w: unknown) => (w as MemoryWindow).sent.map((s) => (s.message as { data: unknown }).data);
  return { runtime, events, view, received };
}

test('send addresses windows by name and reports unknown targets', () => {
  const { runtime, events } = setup();
  assert.equal(events.send('about', 'APP_READY', { name: 'about' }, 'fixed-id'), true);
  assert.equal(events.send('nope', 'APP_READY'), false);
  const [message] = (runtime.windows.get('about') as MemoryWindow).sent;
  assert.deepEqual(message, {
    channel: MAIN_PROCESS_MESSAGE,
    message: { id: 'fixed-id', type: 'APP_READY', data: { name: 'about' } },
  });
  // With neither data nor id given, data defaults to {} and a random id of 32 characters is made.
  events.send('main', 'X');
  const generated = (runtime.mainWindow as MemoryWindow).sent[0].message as { id: string; data: unknown };
  assert.match(generated.id, /^[A-Za-z0-9]{32}$/);
  assert.deepEqual(generated.data, {});
});

test('broadcast scopes and pages', () => {
  const { runtime, events, view, received } = setup();
  // With limit set, a scope counts if it is listed, so the fast panel and the view get nothing.
  events.broadcast('Notice', { text: 'hi' }, { limit: true, scopes: ['main'] });
  assert.deepEqual(received(runtime.mainWindow), [{ type: 'Notice', data: { text: 'hi' } }]);
  assert.deepEqual(received(runtime.fastPanelWindow), []);
  assert.deepEqual(view.sent, []);

  // Without limit each scope is wanted. broadcast uses `data || {}`, so 0 is replaced as well,
  // whereas send replaces just undefined.
  events.broadcast('ConfigChange', 0);
  for (const window of [runtime.mainWindow, runtime.fastPanelWindow, ...runtime.windows.values()]) {
    assert.deepEqual(received(window).at(-1), { type: 'ConfigChange', data: {} }, 'a false data value becomes {}');
  }
  assert.equal(view.sent.length, 1);

  // A pages list takes the place of the main and pages scopes, so 'log' is addressed by name.
  // limit is still needed to keep the fast panel and the views out.
  events.broadcast('Only', { a: 1 }, { pages: ['log'], limit: true });
  assert.deepEqual(received(runtime.windows.get('log')).at(-1), { type: 'Only', data: { a: 1 } });
  assert.notDeepEqual(received(runtime.mainWindow).at(-1), { type: 'Only', data: { a: 1 } });
});

test('"event:send" and "event:callPage" with a target that names no window: a failed send, nothing left behind', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const runtime = createAppRuntime();
  runtime.mainWindow = desktop.windows.create({ name: 'main', width: 10, height: 10 });
  const handlers = createHandlerRegistry();
  const messages = createMessageListeners();
  // Reply channels that still have a listener; a call that has settled must have removed its own.
  const listening = new Set<string>();
  const tracked: MessageListeners = {
    ...messages,
    on: (channel, listener) => (channel.startsWith(CALL_PAGE_REPLY) && listening.add(channel), messages.on(channel, listener)),
    // The channel is dropped from the set once the real registry reports no listener for it, so an
    // off with the wrong function would leave it here and fail the test.
    off: (channel, listener) => (messages.off(channel, listener), messages.has(channel) || listening.delete(channel)),
  };
  const timers = new Set<number>();
  let next = 0;
  const events = createEventMain({
    runtime,
    handlers,
    messages: tracked,
    // The callback is never run, so a timeout cannot settle a call in this test; a result has to
    // come from the failed send.
    setTimeout: () => (timers.add(++next), next),
    clearTimeout: (handle) => void timers.delete(handle as number),
  });
  events.registerChannels();
  // Calls the handler directly, without the dispatcher's sender check, so the targets are judged
  // by the event code alone.
  const fromPage = (channel: string, ...args: unknown[]) => handlers.get(channel)!({ sender: runtime.mainWindow!.page }, ...args);

  // What a page can put in the place of a window name: unknown names, names every object has, and values
  // that are no text at all (a page's object arrives as plain data, without a send of its own).
  const targets: unknown[] = ['nope', 'constructor', 'toString', '__proto__', 'hasOwnProperty', '', {}, { send: 'x' }, ['main'], 7, null, undefined];
  for (const target of targets) {
    // JSON.stringify(undefined) returns undefined rather than text, hence the String fallback.
    const label = JSON.stringify(target) ?? String(target);
    assert.equal(await fromPage('event:send', target, 'BROADCAST', { type: 'X' }), undefined, label);
    // callPage sets its timer and reply listener before it tries to send, so a failed send has to
    // undo both. The two checks below verify this after each target, so a leftover is pinned to
    // the value that caused it.
    assert.deepEqual(await fromPage('event:callPage', target, 'state', null, { timeout: 1000 }), { code: -1, msg: 'send failed' }, label);
    assert.deepEqual([...listening], [], `no reply listener is left for ${label}`);
    assert.deepEqual([...timers], [], `no timer is left for ${label}`);
  }
  // Covers ['main'] too: an array holding a valid name must not be turned into that name.
  assert.equal((runtime.mainWindow as MemoryWindow).sent.length, 0, 'nothing reached a window');

  // A page's contents whose send throws (closing, or data it cannot carry) is a failed send as well.
  const closing: PageTarget = {
    send() {
      throw new Error('Object has been destroyed');
    },
  };
  // Goes through events.callPage because the 'event:callPage' handler would turn this object into
  // null and its send would never run.
  assert.deepEqual(await events.callPage(closing, 'state', null), { code: -1, msg: 'send failed' });
  assert.deepEqual([[...listening], [...timers]], [[], []]);
});
