/*
 * Exercises the settings and the named stores on real files in a temporary data root, by direct
 * calls and through the registered channels. Each test gets its own wiring from `dataRoot`, where
 * both kinds of storage share one secret box and broadcasts are collected in an array. The tests
 * then compare three views of a change: what the caller reads, what the file holds and what was
 * broadcast. Files made by hand are written before the first access, because a named store is
 * loaded once and then kept.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry } from '../ipc/handlers.ts';
import { createInvokeOrDirect } from '../ipc/invokeOrDirect.ts';
import { registerConfigChannels, registerStorageChannels } from './channels.ts';
import { createConfigMain } from './config.ts';
import { createConfigClient } from './configClient.ts';
import { createNamedStores } from './namedStore.ts';
import { createSecretBox, keyFileSource } from './secretBox.ts';

function dataRoot() {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-data-'));
  mkdirSync(join(root, 'storage'));
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root };
  const secrets = createSecretBox(keyFileSource(() => join(root, 'secret.key')));
  const broadcasts: Array<{ type: string; data: any }> = [];
  const registry = createHandlerRegistry();
  const config = createConfigMain({ appEnv, secrets });
  const stores = createNamedStores({ appEnv, secrets });
  registerConfigChannels(config, (type, data) => broadcasts.push({ type, data }), registry);
  registerStorageChannels(stores, registry);
  // The client is given this registry and no page invoke, so its calls reach the handlers
  // registered above, while calls on `config` go round them.
  const client = createConfigClient(createInvokeOrDirect({ pageInvoke: null, registry }));
  return { root, appEnv, secrets, config, stores, client, broadcasts, registry };
}

const fileText = (root: string, ...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');

test('settings: a missing key read stores its default, null included; a set through the channel broadcasts', async () => {
  const { root, config, client, broadcasts } = dataRoot();
  assert.equal(await config.get('lang', 'zh-CN'), 'zh-CN');
  assert.equal(await config.get('darkMode'), null);
  // The exact text fixes the layout too: four spaces of indent, and keys in the order in which
  // they were first asked for.
  assert.equal(fileText(root, 'config.json'), '{\n    "lang": "zh-CN",\n    "darkMode": null\n}');
  assert.equal(await config.get('darkMode', 'auto'), null, 'a stored null counts as present');

  await config.set('direct', 1);
  assert.deepEqual(broadcasts, [], 'a direct change sends nothing');
  await client.set('lang', 'en-US');
  await client.setEnv('fastPanelAutoHide', false);
  assert.deepEqual(broadcasts, [
    { type: 'ConfigChange', data: { key: 'lang', value: 'en-US' } },
    { type: 'ConfigEnvChange', data: { key: 'fastPanelAutoHide', value: false } },
  ]);
  // The fallback is true, so getting false shows that a stored value wins by being present, not by
  // being truthy.
  assert.equal(await client.getEnv('fastPanelAutoHide', true), false);
  assert.ok(!fileText(root, 'config.json').includes('fastPanelAutoHide'), 'the environment map is never saved');
});

test('a settings file that does not parse reads as empty and is kept aside before it is overwritten', async () => {
  const { root, config } = dataRoot();
  // The text ends after a comma, so parsing it fails.
  writeFileSync(join(root, 'config.json'), '{"lang": "en-US",');
  assert.deepEqual(await config.all(), {});
  await config.set('lang', 'zh-CN');
  assert.equal(fileText(root, 'config.json.broken'), '{"lang": "en-US",');
  assert.deepEqual(JSON.parse(fileText(root, 'config.json')), { lang: 'zh-CN' });
  assert.deepEqual(readdirSync(root).filter((n) => n.endsWith('.tmp')), [], 'no temporary file is left');
});

test('secrets are protected on disk while their owners read them plain; no password is broadcast', async () => {
  const { root, config, stores, client, broadcasts } = dataRoot();
  const webdav = { url: 'https://dav.example/', username: 'me', password: 'hunter2', root: '/TrevalonBackup/' };
  await client.set('backupWebdav', webdav);
  // The key "data" is itself the first step of the secret paths: `apiToken` ends up at
  // data.apiToken, and the inner key at data.data.mervalt.apiKey.
  await stores.set('user', 'data', { apiToken: 'tok-123', user: { id: 1 }, data: { mervalt: { apiKey: 'mk-9' } } });
  await stores.set('clipboard', 'encryptKey', 'ABCDEFGHIJKLMNOP');
  await stores.write('models', { providerData: { openai: { apiKey: 'sk-secret', enabled: true } } });

  // Joins the settings with every file of the folder, so a secret that leaked into any of them
  // would be found.
  const onDisk = [fileText(root, 'config.json'), ...readdirSync(join(root, 'storage')).map((n) => fileText(root, 'storage', n))].join('\n');
  for (const secret of ['hunter2', 'tok-123', 'mk-9', 'ABCDEFGHIJKLMNOP', 'sk-secret']) {
    assert.ok(!onDisk.includes(secret), `${secret} is not stored in clear`);
  }
  // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would give
  // 0o044.
  assert.equal(statSync(join(root, 'secret.key')).mode & 0o077, 0, 'the key file is for the user alone');
  // Listeners get the changed settings with the password emptied; the other fields, such as the
  // user name, still arrive.
  assert.equal(broadcasts[0].data.value.password, '');
  assert.equal(broadcasts[0].data.value.username, 'me');

  // A fresh start reads the plain values back.
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root };
  // A new box with its own key source has no key in memory, so it must open the values with the
  // one in the file.
  const secrets = createSecretBox(keyFileSource(() => join(root, 'secret.key')));
  assert.deepEqual(await createConfigMain({ appEnv, secrets }).get('backupWebdav'), webdav);
  const reopened = createNamedStores({ appEnv, secrets });
  assert.equal((await reopened.get('user', 'data')).apiToken, 'tok-123');
  assert.equal(await reopened.get('clipboard', 'encryptKey'), 'ABCDEFGHIJKLMNOP');
  assert.equal(((await reopened.read('models')) as any).providerData.openai.apiKey, 'sk-secret');
  assert.equal(await config.get('missing', 'x'), 'x');
});

test('a secret found in clear is still read and is protected at the next write', async () => {
  const { root, stores } = dataRoot();
  writeFileSync(join(root, 'storage', 'clipboard.json'), JSON.stringify({ encryptKey: 'PLAINKEY12345678' }));
  assert.equal(await stores.get('clipboard', 'encryptKey'), 'PLAINKEY12345678');
  // Writes a different key on purpose: saving covers the whole store, so the clear value is
  // protected along with it.
  await stores.set('clipboard', 'other', 1);
  assert.ok(!fileText(root, 'storage', 'clipboard.json').includes('PLAINKEY12345678'));
});

test('named stores: read of a missing store writes nothing; a name that leaves "storage" is refused', async () => {
  const { root, stores, registry } = dataRoot();
  // The second argument of `read` is ignored, so the answer is an empty object and not the records
  // passed in. `get`, just below, does store its fallback and so creates the file.
  assert.deepEqual(await stores.read('task', { records: [] }), {});
  assert.equal(existsSync(join(root, 'storage', 'task.json')), false);
  assert.deepEqual(await stores.get('task', 'records', []), []);
  assert.equal(fileText(root, 'storage', 'task.json'), '{\n    "records": []\n}');
  // Covers each ground for refusal: a separator of either kind, the parent folder and the empty
  // name. The backslash is refused on every platform, even where it is an ordinary character in
  // file names.
  for (const name of ['../config', 'a/b', '..', '', 'x\\y']) {
    await assert.rejects(stores.set(name, 'k', 1), /Storage\.InvalidName/, name);
  }
  // Calls the registered handler itself, to show that the name check in the store also holds for
  // requests that come through a channel.
  await assert.rejects(registry.get('storage:write')!({}, '../../escape', {}) as Promise<unknown>, /Storage\.InvalidName/);
  assert.equal(existsSync(join(root, 'escape.json')), false);
});

test('a settings file or named store holding JSON that is not an object reads as empty, is kept as ".broken", and takes writes', async () => {
  // All of these parse without error, so they test the shape of the value and not the syntax. The
  // list mixes truthy values, falsy ones and an array, which `typeof` also calls an object.
  for (const text of ['true', '5', '"text"', '[1,2]', 'null', 'false', '0', '""']) {
    const { root, config, stores } = dataRoot();
    writeFileSync(join(root, 'config.json'), text);
    writeFileSync(join(root, 'storage', 'task.json'), text);
    assert.deepEqual(await config.all(), {}, text);
    assert.equal(await config.get('lang', 'zh-CN'), 'zh-CN', text);
    assert.deepEqual(await stores.read('task'), {}, text);
    await config.set('darkMode', 'dark');
    await stores.set('task', 'records', [1]);
    // "lang" is in the file because the earlier `get` stored its default.
    assert.deepEqual(JSON.parse(fileText(root, 'config.json')), { lang: 'zh-CN', darkMode: 'dark' }, text);
    assert.deepEqual(JSON.parse(fileText(root, 'storage', 'task.json')), { records: [1] }, text);
    // The settings were written twice by now, and the copy still holds the first text: the second
    // write did not replace it with newer content.
    assert.equal(fileText(root, 'config.json.broken'), text);
    assert.equal(fileText(root, 'storage', 'task.json.broken'), text);
  }
});

test('named stores named like built-in object keys work like any other store', async () => {
  const { root, stores } = dataRoot();
  // A plain lookup of "constructor" in an object finds an inherited function. The stores are held
  // in a Map and `storeSecrets` checks for own keys, so these names get an empty list of secret
  // paths.
  for (const name of ['constructor', 'toString', 'hasOwnProperty', '__proto__']) {
    await stores.set(name, 'k', name);
    assert.equal(await stores.get(name, 'k'), name);
    assert.deepEqual(JSON.parse(fileText(root, 'storage', `${name}.json`)), { k: name });
  }
});

test('a key named "__proto__" is stored and read like any other key', async () => {
  const { root, config, stores } = dataRoot();
  // An ordinary assignment to this key would replace the object's prototype and add no key, so
  // nothing would reach the file.
  await config.set('__proto__', { polluted: true });
  assert.deepEqual(await config.get('__proto__'), { polluted: true });
  // With a replaced prototype, `polluted` would be found here by inheritance.
  assert.equal((await config.all()).polluted, undefined, 'the settings object keeps its prototype');
  assert.deepEqual(JSON.parse(fileText(root, 'config.json'))['__proto__'], { polluted: true });
  // A number tests another way to fail: assigning a primitive to `__proto__` is silently ignored,
  // so the value would be lost.
  await stores.set('plain', '__proto__', 5);
  assert.equal(await stores.get('plain', '__proto__'), 5);
  assert.equal(JSON.parse(fileText(root, 'storage', 'plain.json'))['__proto__'], 5);
  // The fallback 1 would come back if the key were not recognised as present after loading.
  assert.equal(await createConfigMain({ appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root } }).get('__proto__', 1).then((v) => JSON.stringify(v)), '{"polluted":true}', 'read back after a restart');
});
