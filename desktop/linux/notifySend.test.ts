import { test } from 'node:test';
import assert from 'node:assert/strict';
import { notifySendArgs } from './notifySend.ts';

test('notify-send arguments', () => {
  const cases: Array<[Parameters<typeof notifySendArgs>[1], string[]]> = [
    [{ title: 'Screenshot' }, ['--app-name=Trevalon', '--', 'Screenshot']],
    [{ title: 'T', body: 'B', icon: '/p/logo.png' }, ['--app-name=Trevalon', '--icon=/p/logo.png', '--', 'T', 'B']],
    [{ title: '-t 0', body: '--help' }, ['--app-name=Trevalon', '--', '-t 0', '--help']],
    [{ title: 'T', body: '' }, ['--app-name=Trevalon', '--', 'T']],
    [{ title: 'T', expireMs: 4000 }, ['--app-name=Trevalon', '--expire-time=4000', '--', 'T']],
    [{ title: 'T', expireMs: 0 }, ['--app-name=Trevalon', '--expire-time=0', '--', 'T']],
    [{ title: 'T', expireMs: -5 }, ['--app-name=Trevalon', '--', 'T']],
  ];
  for (const [notification, args] of cases) assert.deepEqual(notifySendArgs('Trevalon', notification), args, notification.title);
});
