import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../desktop/index.ts';
import { createFileDialogs } from './fileDialogs.ts';

test('file dialogs: one path, a list with multiSelections, null when cancelled or failed', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const dialogs = createFileDialogs(desktop.dialog);
  desktop.dialogAnswers.push(['/a', '/b'], ['/a', '/b'], null, new Error('no display'), ['/dir'], ['/save.backup'], null);
  assert.equal(await dialogs.openFile({}), '/a');
  assert.deepEqual(await dialogs.openFile({ properties: ['multiSelections'] }), ['/a', '/b']);
  assert.equal(await dialogs.openFile(), null);
  assert.equal(await dialogs.openFile(), null, 'a failing dialog answers null');
  assert.equal(await dialogs.openDirectory({}), '/dir');
  assert.equal(await dialogs.openSave({ defaultPath: 'Trevalon-Backup-x.backup' }), '/save.backup');
  assert.equal(await dialogs.openSave({}), null);
  assert.deepEqual(desktop.dialogRequests[0].options, { filters: [], properties: ['openFile', 'noResolveAliases'] });
  assert.deepEqual(desktop.dialogRequests[1].options, {
    filters: [],
    properties: ['multiSelections', 'openFile', 'noResolveAliases'],
  });
  assert.deepEqual(desktop.dialogRequests[4].options, { properties: ['openDirectory'] });
});
