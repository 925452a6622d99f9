/*
 * Checks how a command line becomes a file and a URL, and how queued URLs reach the listeners
 * registered for their command. URLs are held until `ready` is called and then handled in turn,
 * and the promise from `queue` reports the outcome of its own URL. Failures take two paths: a URL
 * that cannot be parsed rejects that promise, while a throwing listener goes to `onError`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createProtocolMain } from './protocolMain.ts';
import { createHandleLaunchArgs, parseLaunchArgs } from './launchArgs.ts';

const settle = () => new Promise((r) => setImmediate(r));

function protocol() {
  const logs: Array<[string, unknown]> = [];
  const errors: unknown[] = [];
  const main = createProtocolMain({
    logInfo: (label, data) => logs.push([label, data]),
    onError: (e) => errors.push(e),
    // Ignores the requested delay and gives up just one turn of the event loop, so waiting for
    // ready costs no real time.
    wait: () => settle().then(() => undefined),
  });
  return { main, logs, errors };
}

test('command lines: options, a dot and the own script are skipped; the first other argument is the file', () => {
  const own = (arg: string) => arg === 'shell/main/index.ts';
  // The first element is the program and is never read as an argument. In the second case the
  // document ends the reading, so the URL after it is not seen; in the third the later of two URLs
  // wins.
  const cases: Array<[string[], { url: string | null; file: string | null }]> = [
    [['node', '--inspect', '.', 'trevalon://open?pluginName=a'], { url: 'trevalon://open?pluginName=a', file: null }],
    [['node', 'shell/main/index.ts', '/docs/a.tvd', 'trevalon://open'], { url: null, file: '/docs/a.tvd' }],
    [['app', 'trevalon://one', 'trevalon://two'], { url: 'trevalon://two', file: null }],
    [['app'], { url: null, file: null }],
  ];
  for (const [argv, expected] of cases) assert.deepEqual(parseLaunchArgs(argv, own), expected, argv.join(' '));
});

test('handleLaunchArgs hands the file and the URL on, a relative file against the start\'s folder', async () => {
  const opened: string[] = [];
  const queued: string[] = [];
  const handle = createHandleLaunchArgs({
    scriptPath: '/app/shell/main/index.ts',
    openQueue: (p) => opened.push(p),
    queue: (u) => queued.push(u),
    onError: () => {},
  });
  // The script's own path is skipped, and "notes/a.md" is joined to "/home/u", giving
  // "/home/u/notes/a.md".
  handle(['node', '/app/shell/main/index.ts', 'trevalon://open?pluginName=x', 'notes/a.md'], '/home/u');
  await settle();
  assert.deepEqual(opened, ['/home/u/notes/a.md']);
  assert.deepEqual(queued, ['trevalon://open?pluginName=x']);
});

test('URLs wait for ready; each queued one is handled once, in order, also one that fails to parse', async () => {
  const { main } = protocol();
  const seen: Array<Record<string, string>> = [];
  main.register('open', (params) => seen.push(params));
  // Not awaited yet: before `ready` these promises stay pending, and awaiting one here would hang
  // the test.
  const first = main.queue('trevalon://open?pluginName=first');
  const broken = main.queue('trevalon:// bad');
  // With a repeated parameter the last value counts, so the listener gets "last".
  const second = main.queue('trevalon://open?pluginName=second&pluginName=last');
  await settle();
  assert.deepEqual(seen, []);
  main.ready();
  await first;
  // The bad URL rejects only its own promise; the one queued behind it is still handled.
  await assert.rejects(broken);
  await second;
  assert.deepEqual(seen, [{ pluginName: 'first' }, { pluginName: 'last' }]);
  await main.runProtocol();
  assert.equal(seen.length, 2, 'a run with nothing queued handles nothing again');
});

test('an empty or unknown command is logged and dropped', async () => {
  const { main, logs } = protocol();
  main.ready();
  // Nothing stands between the scheme and the "?", so the command is empty.
  await main.queue('trevalon://?pluginName=a');
  await main.queue('trevalon://nobody?x=1');
  const labels = logs.map(([label]) => label);
  assert.ok(labels.includes('ProtocolMain.runProtocol.command.Empty'));
  assert.deepEqual(logs.at(-1), ['ProtocolMain.runProtocol.command.NotFound', 'nobody']);
});

test('a failing listener does not stop the others; unregister removes the first occurrence', async () => {
  const { main, errors } = protocol();
  const calls: string[] = [];
  const twice = () => void calls.push('twice');
  main.register('open', () => {
    throw new Error('broken');
  });
  main.register('open', twice);
  main.register('open', twice);
  // Registered twice and removed once, so one call must remain; removing by equality alone would
  // leave none.
  main.unregister('open', twice);
  // Removing from a command without listeners must not throw.
  main.unregister('missing', twice);
  main.ready();
  await main.queue('trevalon://open');
  // Gives the listener's failure time to reach `errors`.
  await settle();
  assert.deepEqual(calls, ['twice']);
  assert.equal((errors[0] as Error).message, 'broken');
});

test('a URL that cannot be parsed fails the run', async () => {
  const { main } = protocol();
  main.ready();
  await assert.rejects(main.queue('trevalon:// bad'));
});
