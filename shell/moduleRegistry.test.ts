/*
 * Checks in which order the lifecycle calls the steps of the modules, which of them it waits for,
 * and where a failure ends up. The helper builds a registry whose modules all write into one
 * `calls` array, so a test can compare a whole sequence at once. Inits that are held open or made
 * to fail tell an awaited step from a detached one: an awaited one stops the chain, a detached one
 * does not.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createModuleLifecycle, createModuleRegistry, MODULE_KEYS, type AppModule } from './moduleRegistry.ts';

/** Every module records each step it is asked for; `hold` keeps an init pending until released. */
function recordingRegistry(options: { failInit?: string; holdInit?: string[] } = {}) {
  const calls: string[] = [];
  const releases = new Map<string, () => void>();
  const modules: Record<string, AppModule> = {};
  for (const key of MODULE_KEYS) {
    modules[key] = {
      init: () => {
        calls.push(`${key}.init`);
        if (options.failInit === key) return Promise.reject(new Error(`${key} failed`));
        // The call is already in `calls` when the promise is held, so a pending step still shows
        // up. Its resolver exists only once that init has run.
        if (options.holdInit?.includes(key)) return new Promise<void>((resolve) => releases.set(key, resolve));
        return Promise.resolve();
      },
      ready: () => void calls.push(`${key}.ready`),
      destroy: () => void calls.push(`${key}.destroy`),
    };
  }
  return { registry: createModuleRegistry(modules), calls, releases };
}

test('init runs user, db, event in turn, starts kvdb and manager, waits for workflow, then starts the API', async () => {
  const { registry, calls, releases } = recordingRegistry({ holdInit: ['db', 'kvdb', 'manager'] });
  const errors: unknown[] = [];
  const lifecycle = createModuleLifecycle(
    { registry, startHttpApi: () => void calls.push('httpApi.start') },
    (e) => errors.push(e),
  );
  const done = lifecycle.init();
  // One turn of the event loop drains the pending promise callbacks, so init is past user and
  // stuck at db.
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(calls, ['user.init', 'db.init'], 'db is awaited before event');
  releases.get('db')!();
  // Only db was released. kvdb and manager stay pending to the end, so this await would hang if
  // init waited for either.
  await done;
  assert.deepEqual(calls, [
    'user.init',
    'db.init',
    'event.init',
    'kvdb.init',
    'manager.init',
    'workflow.init',
    'httpApi.start',
  ]);
  assert.deepEqual(errors, []);
});

test('ready and destroy call exactly their three steps, in order, at once', () => {
  const { registry, calls } = recordingRegistry();
  const lifecycle = createModuleLifecycle({ registry }, () => {});
  lifecycle.ready();
  assert.deepEqual(calls, ['keys.ready', 'manager.ready', 'protocol.ready']);
  // Emptied in place, because the modules push into this very array.
  calls.length = 0;
  lifecycle.destroy();
  assert.deepEqual(calls, ['keys.destroy', 'manager.destroy', 'workflow.destroy']);
});

test('a failing init ends the chain at that module and reaches the caller', async () => {
  const { registry, calls } = recordingRegistry({ failInit: 'db' });
  let started = false;
  const lifecycle = createModuleLifecycle({ registry, startHttpApi: () => (started = true) }, () => {});
  await assert.rejects(lifecycle.init(), { message: 'db failed' });
  assert.deepEqual(calls, ['user.init', 'db.init']);
  assert.equal(started, false);
});

test('a failure of a step nobody waits for goes to the handler', async () => {
  const { registry } = recordingRegistry({ failInit: 'kvdb' });
  // A synchronous throw, next to kvdb's rejected promise, covers both ways a detached step can
  // fail.
  (registry.manager as { ready: () => void }).ready = () => {
    throw new Error('ready broke');
  };
  const errors: string[] = [];
  const lifecycle = createModuleLifecycle({ registry }, (e) => errors.push((e as Error).message));
  await lifecycle.init();
  lifecycle.ready();
  await new Promise((r) => setImmediate(r));
  // Sorted, so the check does not depend on which failure arrives first.
  assert.deepEqual(errors.sort(), ['kvdb failed', 'ready broke']);
});

test('modules not given are empty objects under every key', () => {
  const registry = createModuleRegistry({});
  assert.deepEqual(Object.keys(registry), [...MODULE_KEYS]);
  const lifecycle = createModuleLifecycle({ registry }, () => assert.fail('nothing should fail'));
  lifecycle.ready();
  lifecycle.destroy();
  // Returned so that the runner waits for it and a rejection fails the test.
  return lifecycle.init();
});
