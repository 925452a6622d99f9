/*
 * Drives the page's message listener from end to end. Each test bootstraps its own fake page,
 * registers callbacks through the `__page` hooks, emits messages as the main process would, and
 * compares what the doubles recorded. Delivery is synchronous, so the assertions can follow an
 * emit directly. Empty records matter as much as filled ones: a dropped message must leave no
 * answer and no warning behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootstrapFakePage } from './fakePage.ts';

const APP_ENV = { isInit: false, appRoot: '/app', appData: '/config', userData: '/config/trevalon', dataRoot: '/data' };

test('a channel message reaches its callback; a destroyed or unknown id is dropped silently', () => {
  const page = bootstrapFakePage('app');
  const heard: unknown[] = [];
  const id = page.page.createChannel((data) => heard.push(data));
  page.ipc.emit({ id: 'm1', type: 'CHANNEL', data: { channel: id, data: { step: 1 } } });
  page.page.destroyChannel(id);
  // The same id as the first message, so only the deleted entry can explain the drop; the next
  // message uses an id that was never created.
  page.ipc.emit({ id: 'm2', type: 'CHANNEL', data: { channel: id, data: { step: 2 } } });
  page.ipc.emit({ id: 'm3', type: 'CHANNEL', data: { channel: 'nobody', data: 3 } });
  assert.deepEqual(heard, [{ step: 1 }]);
  assert.deepEqual(page.log.warnings, []);
  assert.deepEqual(page.ipc.sent, []);
});

test('a broadcast reaches the listeners of its type in order; other types and unheard types are left alone', () => {
  const page = bootstrapFakePage('plugin');
  const heard: string[] = [];
  // Kept in a constant because `offBroadcast` matches by identity; an inline function could not be
  // removed again.
  const twice = (data: string) => heard.push('twice:' + data);
  page.page.onBroadcast('ConfigChange', twice);
  page.page.onBroadcast('ConfigChange', (data: string) => heard.push('second:' + data));
  page.page.onBroadcast('ConfigChange', twice);
  page.page.onBroadcast('UserChange', (data: string) => heard.push('user:' + data));
  page.ipc.emit({ id: 'b1', type: 'BROADCAST', data: { type: 'ConfigChange', data: 'a' } });
  assert.deepEqual(heard, ['twice:a', 'second:a', 'twice:a']);

  // One call takes out both registrations. The first broadcast left three entries, so `slice(3)`
  // below shows only what was heard afterwards.
  page.page.offBroadcast('ConfigChange', twice);
  page.ipc.emit({ id: 'b2', type: 'BROADCAST', data: { type: 'ConfigChange', data: 'b' } });
  page.ipc.emit({ id: 'b3', type: 'BROADCAST', data: { type: 'UserChange', data: 'c' } });
  page.ipc.emit({ id: 'b4', type: 'BROADCAST', data: { type: 'Nobody', data: 'd' } });
  assert.deepEqual(heard.slice(3), ['second:b', 'user:c']);
  assert.deepEqual(page.log.warnings, []);
});

test('a listener that removes itself does not make the next one be skipped', () => {
  const page = bootstrapFakePage('plugin');
  const heard: string[] = [];
  // Without the handler's copy of the list, removing index 0 would move the second listener into
  // its place while the loop went on to index 1, and the first broadcast would give only `once`.
  const once = () => {
    heard.push('once');
    page.page.offBroadcast('T', once);
  };
  page.page.onBroadcast('T', once);
  page.page.onBroadcast('T', () => heard.push('next'));
  page.ipc.emit({ id: 'b', type: 'BROADCAST', data: { type: 'T' } });
  page.ipc.emit({ id: 'b', type: 'BROADCAST', data: { type: 'T' } });
  assert.deepEqual(heard, ['once', 'next', 'next']);
});

test('app page: the ready message hands its AppEnv to the installer', () => {
  const page = bootstrapFakePage('app');
  page.ipc.emit({ id: 'r', type: 'APP_READY', data: { name: 'main', AppEnv: APP_ENV } });
  // The empty entry is the bootstrap's own `init()`, which publishes `$kapi`; the second comes
  // from the ready message.
  assert.deepEqual(page.kapi.calls, [[], [APP_ENV]]);
});

test('app page: a ready message without AppEnv leaves the paths as they were', () => {
  const page = bootstrapFakePage('app');
  // Three ways of having no paths: the key is missing, it is null, or the message carries no data
  // at all, which the handler treats as an empty object.
  for (const data of [{ name: 'main' }, { name: 'main', AppEnv: null }, undefined]) {
    page.ipc.emit({ id: 'r', type: 'APP_READY', data });
  }
  assert.deepEqual(page.kapi.calls, [[]], 'only the bootstrap called init');
  assert.deepEqual(page.log.warnings, []);
});

test('plugin page: a ready message changes nothing', () => {
  const page = bootstrapFakePage('plugin');
  // A shallow copy, so the comparison covers which keys the scope has and what they refer to.
  const before = { ...page.scope };
  page.ipc.emit({ id: 'r', type: 'APP_READY', data: { name: 'demo', AppEnv: APP_ENV } });
  assert.deepEqual(page.scope, before);
  assert.deepEqual(page.kapi.calls, []);
  assert.deepEqual([page.ipc.sent, page.log.warnings], [[], []]);
});

test('a message of another type writes one warning with the message as JSON text, and nothing else', () => {
  for (const variant of ['app', 'plugin'] as const) {
    const page = bootstrapFakePage(variant);
    const message = { id: 'u', type: 'RELOAD', data: { a: 1 } };
    page.ipc.emit(message);
    // Both variants write this warning, unlike the warnings of a failed page call, which only the
    // app variant writes.
    assert.deepEqual(page.log.warnings, [['UnknownMainProcessMessage', JSON.stringify(message)]]);
    assert.deepEqual([page.ipc.sent, page.ipc.sentToHost, page.log.errors], [[], [], []]);
    // The app page's one call is the bootstrap's `init()`.
    assert.equal(page.kapi.calls.length, variant === 'app' ? 1 : 0);
  }
});

test('a message that another page relays onto the channel is dropped', () => {
  const page = bootstrapFakePage('app');
  // The handler is registered and would resolve at once, so without the sender check an answer
  // with code 0 and `token` would appear in `sent`.
  page.page.registerCallPage('secret', (resolve) => resolve('token'));
  page.ipc.emit({ id: 'f', type: 'CALL_PAGE', data: { type: 'secret', option: {} } }, { senderId: 7 });
  page.ipc.emit({ id: 'f', type: 'APP_READY', data: { AppEnv: APP_ENV } }, { senderId: 7 });
  assert.deepEqual(page.ipc.sent, []);
  // The relayed ready message carried a valid env, so a second entry here would mean it had been
  // accepted.
  assert.deepEqual(page.kapi.calls, [[]]);
});
