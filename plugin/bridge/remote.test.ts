import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRemote } from './remote.ts';

test('the remote facility: synchronous requests {op, args} on its own channel, opening a path one-way', () => {
  const calls: unknown[][] = [];
  const remote = createRemote({
    sendSync: (channel, message) => (calls.push(['sync', channel, message]), (message as { op: string }).op === 'util.save' ? 'yes' : 'answer'),
    send: (channel, message) => void calls.push(['send', channel, message]),
  });
  const request = { url: 'index.html', load: 'file' as const, options: {}, preload: null, channel: null };
  const answers = [
    remote.getCursorScreenPoint(),
    remote.getDisplayNearestPoint({ x: 1, y: 2 }),
    remote.openPath('/a'),
    remote.save({ defaultPath: '/b', encoding: 'utf8', data: 'x' }),
    remote.createWindow(request),
    remote.callWindow(3, 'setTitle', ['T']),
  ];
  assert.deepEqual(answers, ['answer', 'answer', undefined, false, 'answer', 'answer'], 'save is true only for an answer of true');
  const channel = 'Trevalon.Plugin.Remote';
  assert.deepEqual(calls, [
    ['sync', channel, { op: 'screen.getCursorScreenPoint', args: [] }],
    ['sync', channel, { op: 'screen.getDisplayNearestPoint', args: [{ x: 1, y: 2 }] }],
    ['send', channel, { op: 'shell.openPath', args: ['/a'] }],
    ['sync', channel, { op: 'util.save', args: [{ defaultPath: '/b', encoding: 'utf8', data: 'x' }] }],
    ['sync', channel, { op: 'window.create', args: [request] }],
    ['sync', channel, { op: 'window.call', args: [{ id: 3, method: 'setTitle', args: ['T'] }] }],
  ]);
});
