import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createAppRuntime } from '../../core/index.ts';
import { createMemoryDesktop, type MemoryWindow } from '../../desktop/index.ts';
import { createEventMain, MAIN_PROCESS_MESSAGE, type PageTarget } from './eventMain.ts';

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
  events.send('main', 'X');
  const generated = (runtime.mainWindow as MemoryWindow).sent[0].message as { id: string; data: unknown };
  assert.match(generated.id, /^[A-Za-z0-9]{32}$/);
  assert.deepEqual(generated.data, {});
});

test('broadcast scopes and pages', () => {
  const { runtime, events, view, received } = setup();
  events.broadcast('Notice', { text: 'hi' }, { limit: true, scopes: ['main'] });
  assert.deepEqual(received(runtime.mainWindow), [{ type: 'Notice', data: { text: 'hi' } }]);
  assert.deepEqual(received(runtime.fastPanelWindow), []);
  assert.deepEqual(view.sent, []);

  events.broadcast('ConfigChange', 0);
  for (const window of [runtime.mainWindow, runtime.fastPanelWindow, ...runtime.windows.values()]) {
    assert.deepEqual(received(window).at(-1), { type: 'ConfigChange', data: {} }, 'a false data value becomes {}');
  }
  assert.equal(view.sent.length, 1);

  events.broadcast('Only', { a: 1 }, { pages: ['log'], limit: true });
  assert.deepEqual(received(runtime.windows.get('log')).at(-1), { type: 'Only', data: { a: 1 } });
  assert.notDeepEqual(received(runtime.mainWindow).at(-1), { type: 'Only', data: { a: 1 } });
});
