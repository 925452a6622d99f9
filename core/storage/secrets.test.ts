/*
 * Runs the settings and the named stores on real files in a temporary folder to see that stored
 * secrets outlive restarts and the loss of the key. Each call of `start` builds a new key source,
 * settings and stores over the same root, so a later start knows only what is on disk. The order
 * matters: a key or store once loaded stays in memory, so files are changed by hand before the
 * start that should notice it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConfigMain } from './config.ts';
import { createNamedStores } from './namedStore.ts';
import { createSecretBox, keyFileSource } from './secretBox.ts';

/** One start of the main process on the data root: its own key source, settings and stores. */
function start(root: string) {
  const logs: { label: string; data: unknown }[] = [];
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root };
  // The path is a function that runs only when a key is needed, so a start by itself neither reads
  // nor makes the key file.
  const secrets = createSecretBox(keyFileSource(() => join(root, 'secret.key')), {
    log: { error: (label, data) => logs.push({ label, data }) },
  });
  return { logs, config: createConfigMain({ appEnv, secrets }), stores: createNamedStores({ appEnv, secrets }) };
}

function freshRoot() {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-secrets-'));
  mkdirSync(join(root, 'storage'));
  return root;
}

const disk = (root: string, ...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');

test('every apiKey of the "models" store, at any depth and inside lists, is protected on disk and read back plain', async () => {
  const root = freshRoot();
  const models = {
    apiKey: 'sk-top',
    providerData: { openai: { apiKey: 'sk-provider', enabled: true } },
    userProviders: [
      { id: 'mine', data: { apiKey: 'sk-user-0', url: 'http://127.0.0.1:1/v1' } },
      { id: 'two', data: { nested: [{ apiKey: 'sk-deep' }, { apiKey: '' }] } },
    ],
    note: 'apiKey',
  };
  await start(root).stores.write('models', models);
  const text = disk(root, 'storage', 'models.json');
  for (const secret of ['sk-top', 'sk-provider', 'sk-user-0', 'sk-deep']) assert.ok(!text.includes(secret), secret);
  assert.equal(JSON.parse(text).userProviders[0].data.url, 'http://127.0.0.1:1/v1');
  // The comparison also covers two values that must pass unchanged: the empty `apiKey`, which
  // `mapSecrets` skips, and `note`, where "apiKey" is the value and not the key.
  assert.deepEqual(await start(root).stores.read('models'), models);

  // Keys found in clear are read as they are and protected at the next write.
  writeFileSync(join(root, 'storage', 'models.json'), JSON.stringify({ userProviders: [{ data: { apiKey: 'sk-clear' } }] }));
  // One start does both the read and the write: `set` saves the whole loaded object, so changing
  // an unrelated key is enough to protect the clear one.
  const later = start(root);
  assert.equal(((await later.stores.read('models')) as any).userProviders[0].data.apiKey, 'sk-clear');
  await later.stores.set('models', 'defaultModel', 'm');
  assert.ok(!disk(root, 'storage', 'models.json').includes('sk-clear'));
  assert.equal(((await start(root).stores.read('models')) as any).userProviders[0].data.apiKey, 'sk-clear');
});

test('a lost or damaged key file never erases the stored secrets; the original key opens them again', async () => {
  // The two cases take different ways through `readKey`: a deleted file gives KEY_MISSING, while
  // the nine characters of the corrupted one decode to far fewer than 32 bytes and give
  // KEY_DAMAGED.
  for (const damage of ['deleted', 'corrupted'] as const) {
    const root = freshRoot();
    const first = start(root);
    await first.config.set('backupWebdav', { url: 'https://dav.example/', username: 'me', password: 'hunter2' });
    await first.stores.write('models', { userProviders: [{ id: 'mine', data: { apiKey: 'sk-user-0' } }] });
    const keyFile = join(root, 'secret.key');
    const originalKey = readFileSync(keyFile);
    // Reads the disk anew at each call. Protecting the same text twice gives different results,
    // because the IV is random, so equal values before and after prove that the old ciphertext was
    // kept and not made again.
    const sealed = () => ({
      password: JSON.parse(disk(root, 'config.json')).backupWebdav.password,
      apiKey: JSON.parse(disk(root, 'storage', 'models.json')).userProviders[0].data.apiKey,
    });
    const before = sealed();
    if (damage === 'deleted') rmSync(keyFile);
    else writeFileSync(keyFile, 'not a key');

    // A new start is needed here, since `first` still holds the key in memory and would open
    // everything.
    const run = start(root);
    const webdav = await run.config.get('backupWebdav');
    assert.deepEqual(webdav, { url: 'https://dav.example/', username: 'me', password: '' }, damage);
    const models = (await run.stores.read('models')) as any;
    assert.equal(models.userProviders[0].data.apiKey, '', damage);
    // Unrelated changes, and whole writes of what was read, leave the old ciphertexts as they were.
    await run.config.set('lang', 'en-US');
    await run.config.set('backupWebdav', { ...webdav, username: 'you' });
    await run.stores.write('models', { ...models, defaultModel: 'm' });
    // A new secret may need a new key; the old ciphertexts still stay untouched.
    await run.stores.set('clipboard', 'encryptKey', 'NEWKEY0123456789');
    // By now the clipboard write has had to make a new key through `obtain`, which is when the old
    // ciphertexts would be most at risk.
    assert.deepEqual(sealed(), before, damage);
    assert.equal(JSON.parse(disk(root, 'config.json')).backupWebdav.username, 'you');
    assert.ok(run.logs.some((l) => /DecryptFailed/.test(l.label)), damage);
    const logged = JSON.stringify(run.logs);
    for (const secret of ['hunter2', 'sk-user-0', 'NEWKEY0123456789']) assert.ok(!logged.includes(secret), damage);

    // Puts the original bytes over the replacement key; the start that follows reads them from the
    // file.
    writeFileSync(keyFile, originalKey);
    const restored = start(root);
    assert.equal((await restored.config.get('backupWebdav')).password, 'hunter2', damage);
    assert.equal(((await restored.stores.read('models')) as any).userProviders[0].data.apiKey, 'sk-user-0', damage);
    assert.equal((await restored.config.get('backupWebdav')).username, 'you', damage);
  }
});

test('an unopenable secret is replaced when its owner writes a new value, and dropped when the owner removes it', async () => {
  const root = freshRoot();
  const first = start(root);
  await first.config.set('backupWebdav', { password: 'old-pass' });
  await first.stores.write('models', { userProviders: [{ data: { apiKey: 'sk-a' } }, { data: { apiKey: 'sk-b' } }] });
  rmSync(join(root, 'secret.key'));

  const run = start(root);
  assert.equal((await run.config.get('backupWebdav')).password, '');
  await run.config.set('backupWebdav', { password: 'new-pass' });
  // The new list has one item where the old had two, so the later comparison also shows that the
  // second item's secret does not come back.
  await run.stores.write('models', { userProviders: [{ data: { apiKey: 'sk-a2' } }] });
  assert.ok(!disk(root, 'config.json').includes('new-pass'));
  const again = start(root);
  assert.equal((await again.config.get('backupWebdav')).password, 'new-pass');
  assert.deepEqual(await again.stores.read('models'), { userProviders: [{ data: { apiKey: 'sk-a2' } }] });
  // An empty log means that no value read by this start failed to open, so nothing sealed under
  // the lost key is left among them.
  assert.deepEqual(again.logs, []);
});
