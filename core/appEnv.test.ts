import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { fillAppEnv, waitAppEnv, type AppEnv } from './appEnv.ts';

const empty = (): AppEnv => ({ isInit: false, appRoot: null, appData: null, userData: null, dataRoot: null });
const paths = { appRoot: '/app', appData: '/home/u/.config', userData: '/home/u/.config/trevalon', dataRoot: '/d' };

test('waitAppEnv resolves at the first check after the fill, and at once afterwards', async () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const env = empty();
    let resolved = false;
    const waiting = waitAppEnv(env).then(() => (resolved = true));
    mock.timers.tick(1000);
    await Promise.resolve();
    assert.equal(resolved, false);
    fillAppEnv(paths, env);
    mock.timers.tick(999);
    await Promise.resolve();
    assert.equal(resolved, false, 'the flag is looked at once a second');
    mock.timers.tick(1);
    await waiting;
    assert.equal(resolved, true);
    assert.deepEqual(env, { isInit: true, ...paths });

    let atOnce = false;
    await waitAppEnv(env).then(() => (atOnce = true));
    assert.equal(atOnce, true);
  } finally {
    mock.timers.reset();
  }
});
