import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogLib } from './logLib.ts';

function fixture() {
  const root = join(mkdtempSync(join(tmpdir(), 'trevalon-log-')), 'logs');
  const echoed: string[] = [];
  const at = new Date(2026, 11, 31, 23, 5, 9);
  const log = createLogLib({
    root: () => root,
    now: () => at,
    console: { log: (t: string) => echoed.push(t), error: (t: string) => echoed.push(`E:${t}`) },
  });
  return { root, log, echoed };
}

test('system lines: time, level, label and data only when the data is a true value', async () => {
  const { root, log, echoed } = fixture();
  log.info('Starting', 0);
  log.info('LaunchInfo', { x: 1 });
  log.error('Broken', 'text');
  await log.flush();
  const lines = readFileSync(join(root, 'log_20261231.log'), 'utf8');
  assert.equal(
    lines,
    '2026-12-31 23:05:09 - INFO - Starting\n' +
      '2026-12-31 23:05:09 - INFO - LaunchInfo - {"x":1}\n' +
      '2026-12-31 23:05:09 - ERROR - Broken - text\n',
  );
  assert.equal(echoed[2], 'E:2026-12-31 23:05:09 - ERROR - Broken - text');
});

test('app lines go to the name\'s own file and are echoed behind its name', async () => {
  const { root, log, echoed } = fixture();
  log.appInfo('Plugin_demo', 'Api.call', { a: 1 });
  log.appInfo('../escape', 'x');
  await log.flush();
  assert.deepEqual(readdirSync(root), ['Plugin_demo_20261231.log']);
  assert.equal(echoed[0], '[APP:Plugin_demo] - 2026-12-31 23:05:09 - INFO - Api.call - {"a":1}');
  assert.equal(echoed.length, 2, 'a refused name still echoes');
  assert.equal(log.appPath('Plugin_demo'), join(root, 'Plugin_demo_20261231.log'));
});
