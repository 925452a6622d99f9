import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from '../../../core/index.ts';
import { createPluginLog } from '../../log/pluginLog.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createSecretMask } from '../secretMask.ts';
import { createLogOperations } from './logOperations.ts';

const caller = (name: string) => ({ _plugin: { name } as PluginManifest });

function setup(t: { after(fn: () => unknown): void }) {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-plugin-log-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const log = createLogLib({ root: () => folder, console: { log: () => {}, error: () => {} }, now: () => new Date(2024, 4, 6, 7, 8, 9) });
  const toasts: string[] = [];
  const pluginLog = createPluginLog({ log, toast: (message) => void toasts.push(message) });
  const pages: unknown[][] = [];
  const secrets = createSecretMask();
  const ops = createLogOperations({
    pluginLog,
    logPath: (name) => log.appPath(name),
    openPage: (name, option) => void pages.push([name, option]),
    mask: secrets.mask,
  });
  return { folder, log, ops, pages, toasts, secrets };
}

test("the plugin's lines go to its own log file, whose path logPath answers and logShow opens", async (t) => {
  const { folder, log, ops, pages, toasts, secrets } = setup(t);
  secrets.remember('tok-0123456789');
  await ops.logInfo(caller('demo'), { label: 'Sync.start', logData: { n: 1 } });
  await ops.logError(caller('demo'), { label: 'Sync.failed', logData: { header: 'Bearer tok-0123456789' } });
  await ops.logInfo(caller('other'), { label: 'Other' });
  const path = await ops.logPath(caller('demo'));
  assert.equal(path, join(folder, 'Plugin_demo_20240506.log'));
  await log.flush();
  assert.deepEqual(readFileSync(path, 'utf8').trim().split('\n'), [
    '2024-05-06 07:08:09 - INFO - Sync.start - {"n":1}',
    '2024-05-06 07:08:09 - ERROR - Sync.failed - {"header":"Bearer ***"}',
  ]);
  assert.deepEqual(toasts, [], 'an error line shows no toast');

  await ops.logShow(caller('demo'));
  await ops.logShow({ _plugin: { name: 'other' } as PluginManifest });
  assert.deepEqual(pages, [['log', { log: path }], ['log', { log: join(folder, 'Plugin_other_20240506.log') }]]);
  // A main-process caller names a plugin, never a path.
  for (const name of ['../system', 'a/b', '']) await assert.rejects(ops.logShow(caller(name)), { message: 'Plugin not found' }, name);
  await assert.rejects(ops.logPath(null), { message: 'Plugin not found' });
});

test('without a log folder or page windows the operations say so', async () => {
  const pluginLog = createPluginLog({ log: createLogLib({ root: () => null, console: { log: () => {}, error: () => {} } }) });
  const bare = createLogOperations({ pluginLog, logPath: () => null });
  await assert.rejects(bare.logPath(caller('demo')), { message: 'The plugin log is not available' });
  const noPages = createLogOperations({ pluginLog, logPath: () => '/logs/Plugin_demo.log' });
  await assert.rejects(noPages.logShow(caller('demo')), { message: 'Page windows are not available' });
});
