/*
 * Exercises the event registry with in-memory pages: which registrations the permission check lets
 * in, that a view is held once per event, how firing moves along the list and when lists are
 * cleaned. Every test calls setup for its own desktop, registry and recording arrays, so no state
 * passes between tests. A view from viewOf goes into register, firePluginEvent runs the hook in
 * its page, and that hook pushes into heard, whose order the assertions compare.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, createStandInPage, type MemoryPage } from '../../desktop/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { CallerShape } from './caller.ts';
import { createPluginPermission } from './permission.ts';
import { createPluginEvents } from './pluginEvents.ts';

function setup() {
  const desktop = createMemoryDesktop({ autoReady: false });
  const toasts: unknown[][] = [];
  const permission = createPluginPermission({
    toast: (message, option) => void toasts.push([message, option]),
    // Echoes the key and the permission, so an expected toast such as
    // plugin.noPermission(ClipboardManage) pins down both.
    translate: (key, params) => `${key}(${String(params.permission)})`,
  });
  const events = createPluginEvents({ permission });
  const heard: unknown[] = [];
  /** A plugin view with a page whose PluginEvent hook records what it hears. */
  const viewOf = (name: string, permissions: string[] = []): CallerShape & { page: MemoryPage } => {
    const page = createStandInPage(desktop, 'plugin');
    // Strict deepEqual also compares prototypes; the JSON round trip leaves plain copies that
    // compare by content and cannot change later.
    page.global.trevalon = { hooks: { onPluginEvent: (data: unknown) => void heard.push([name, JSON.parse(JSON.stringify(data))]) } };
    // The registry compares callers by identity, so a test must keep this object: a second
    // viewOf('a') would count as another view.
    return { page, view: {} as never, _event: {}, _plugin: { name, permissions } as unknown as PluginManifest };
  };
  return { events, toasts, heard, viewOf };
}

test('what a plugin may register for: the permission decides, a refusal is told and registers nothing', async () => {
  const { events, toasts, viewOf } = setup();
  const cases: Array<[string[], string, boolean, string | null]> = [
    [[], 'UserChange', true, null],
    [[], 'ClipboardChange', false, 'plugin.noPermission(ClipboardManage)'],
    [['File'], 'ClipboardChange', false, 'plugin.noPermission(ClipboardManage)'],
    [['ClipboardManage'], 'ClipboardChange', true, null],
    [['ClipboardManage'], 'SystemStart', false, 'plugin.noPermission(event.SystemStart)'],
    [['ClipboardManage'], '__proto__', false, 'plugin.noPermission(event.__proto__)'],
  ];
  for (const [permissions, event, registered, toast] of cases) {
    // Emptied in place, because the toast callback holds this same array.
    toasts.length = 0;
    const view = viewOf('p', permissions);
    events.register(view, { event });
    // A refused event gets no list at all, so get returns undefined and the fallback turns that
    // into false.
    assert.equal(events.pluginEvents.get(event)?.includes(view) ?? false, registered, `${event} with ${permissions}`);
    assert.deepEqual(toasts, toast ? [[toast, { status: 'error' }]] : [], `${event} with ${permissions}`);
  }
  assert.throws(() => events.register(null, { event: 'UserChange' }), { message: 'Plugin not found' });
});

test('a view stands once per event; two callbacks in the page still hear one hook per firing', async () => {
  const { events, heard, viewOf } = setup();
  const view = viewOf('a');
  events.register(view, { event: 'UserChange' });
  events.register(view, { event: 'UserChange' });
  assert.equal(events.pluginEvents.get('UserChange')!.length, 1);
  await events.firePluginEvent('UserChange', {});
  assert.deepEqual(heard, [['a', { event: 'UserChange', data: {} }]]);
});

test('firing goes in registration order, one awaited after the other, past pages that are gone or fail', async () => {
  const { events, heard, viewOf } = setup();
  const [first, broken, gone, last] = ['first', 'broken', 'gone', 'last'].map((name) => viewOf(name));
  let release!: () => void;
  // Stays pending until release is called, and release exists only once this hook has run.
  first.page.global.trevalon.hooks.onPluginEvent = () => new Promise<void>((resolve) => (release = () => (heard.push(['first']), resolve())));
  broken.page.global.trevalon.hooks.onPluginEvent = () => Promise.reject(new Error('in the page'));
  for (const view of [first, broken, gone, last]) events.register(view, { event: 'UserChange' });
  // Destroyed after the loop, since a later register would sweep it out; this way firing itself
  // has to skip a dead page.
  gone.page.destroy();
  const firing = events.firePluginEvent('UserChange', { n: 1 });
  // Lets all pending promise callbacks run, so a firing that did not wait would already have
  // reached the last view.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(heard, [], 'the next view waits for the first');
  release();
  await firing;
  assert.deepEqual(heard, [['first'], ['last', { event: 'UserChange', data: { n: 1 } }]]);
  await events.firePluginEvent('NoSuchEvent', {});
});

test('a registration sweeps out closed pages and callers without a page; unregister removes the view', async () => {
  const { events, viewOf } = setup();
  const [a, b] = [viewOf('a'), viewOf('b')];
  events.register(a, { event: 'UserChange' });
  events.register(b, { event: 'UserChange' });
  a.page.destroy();
  const byAgent: CallerShape = { _plugin: { name: 'c', permissions: [] } as unknown as PluginManifest };
  // Passes the permission check and is added, then the sweep in the same call drops it for having
  // no page, together with the destroyed one.
  events.register(byAgent, { event: 'UserChange' });
  assert.deepEqual(events.pluginEvents.get('UserChange'), [b], 'a caller found by user agent does not stay');

  events.unregister(b, { event: 'UserChange' });
  // The last view's removal deletes the key instead of leaving an empty list.
  assert.equal(events.pluginEvents.has('UserChange'), false);
  events.unregister(null, { event: 'UserChange' });
  events.unregister(b, { event: 'Other' });
});
