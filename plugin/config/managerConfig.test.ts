import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createManagerConfig, defaultManagerConfig } from './managerConfig.ts';
import { createMemorySystemDocs } from './systemDocs.ts';

test('the first get stores the defaults; a partial document gets missing keys and members', async () => {
  const docs = createMemorySystemDocs();
  const config = createManagerConfig({ docs, isMac: false });
  assert.deepEqual(await config.get(), defaultManagerConfig(false));
  assert.deepEqual(await docs.getData('config'), defaultManagerConfig(false));

  const partialDocs = createMemorySystemDocs();
  await partialDocs.putForce('config', { mainTrigger: { key: 'K', ctrlKey: true }, custom: 'kept' });
  const settings = await createManagerConfig({ docs: partialDocs, isMac: true }).get();
  assert.deepEqual(settings.mainTrigger, { key: 'K', ctrlKey: true, altKey: true, metaKey: false, shiftKey: false, times: 1 });
  assert.deepEqual(settings.detachWindowTrigger, { key: 'D', altKey: false, ctrlKey: false, metaKey: true, shiftKey: false, times: 1 });
  assert.equal(settings.custom, 'kept');
  assert.deepEqual(await partialDocs.getData('config'), settings, 'the filled settings are saved back');
});

test('permissionSetupGuided round trip; a trigger change re-registers the hotkeys', async () => {
  const docs = createMemorySystemDocs();
  let reRegistered = 0;
  const config = createManagerConfig({ docs, isMac: true, hotkeyConfigInit: () => reRegistered++ });
  assert.equal(await config.getPermissionSetupGuided(), false);
  await config.setPermissionSetupGuided(true);
  assert.equal(await config.getPermissionSetupGuided(), true);
  await new Promise((r) => setImmediate(r));
  assert.equal(reRegistered, 0, 'the flag is no trigger');

  const settings = await config.get();
  await config.save({ ...settings, fastPanelTrigger: { type: 'Alt', times: 2 } });
  await new Promise((r) => setImmediate(r));
  assert.equal(reRegistered, 1);
});
