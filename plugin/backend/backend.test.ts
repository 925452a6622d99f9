// Backends in their own host processes: scripts of several files with their own packages, module state
// until the script changes, the logged failures, the SDK's calls into the main process, windows, and
// hosts that loop, exit or sit idle.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { COUNTER_BACKEND, testBackends, testPlugin } from './testing.ts';

/**
 * Checks at once, then every 10 ms for at most 500 rounds, roughly five seconds, and throws with
 * the given words so that a stalled test names what it waited for. It serves effects with no
 * promise to await, such as an SDK notification, a log line or a host's idle end.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
};

test('a backend of several files answers actions, events, tools and hooks; its module state lasts until the script changes', async (t) => {
  const app = testBackends(t);
  const plugin = app.plugin('counter', COUNTER_BACKEND);
  const root = plugin.runtime!.root!;
  assert.equal(await app.backend.runAction(plugin, { name: 'count' }), '[1]');
  // Both calls must meet the same process and the same require cache: the count lives in a
  // variable of the helper module, so a host started per call would answer '[1]' again.
  assert.equal(await app.backend.runAction(plugin, { name: 'count' }), '[2]', 'the helper module kept its count');
  assert.deepEqual(await app.backend.runEvent(plugin, 'echo', { a: '中' }), { echoed: { a: '中' } });
  assert.deepEqual(await app.backend.runTool(plugin, 'add', { a: 2, b: 3 }), { content: [{ type: 'text', text: '5' }] });
  assert.equal(await app.backend.runHook(plugin, 'installed', {}), 'hooked');

  // A changed helper alone changes nothing; a changed script reloads the plugin's modules afresh.
  writeFileSync(join(root, 'lib', 'count.cjs'), 'let n = 100;\nexports.next = () => ++n;\n');
  // The loader compares only the digest of backend.cjs. The rewritten helper is on disk, but its
  // old module is still in the require cache, so the count goes on from 2 to 3.
  assert.equal(await app.backend.runAction(plugin, { name: 'count' }), '[3]');
  // One appended comment is enough to change the script's digest. The loader then drops every
  // cached module under the plugin's folder, the helper included, so the new helper starts at n =
  // 100 and its first next() gives 101.
  writeFileSync(join(root, 'backend.cjs'), `${COUNTER_BACKEND['backend.cjs']}\n// changed\n`);
  assert.equal(await app.backend.runAction(plugin, { name: 'count' }), '[101]');
  assert.equal(app.errors.length, 0);
});

test('what is missing or fails is logged with the plugin\'s lines; only calls that ask log what is missing', async (t) => {
  const app = testBackends(t);
  const plugin = app.plugin('counter', COUNTER_BACKEND);
  const bare = app.plugin('bare', { 'config.json': '{}' });
  const file = join(bare.runtime!.root!, 'backend.cjs');
  assert.equal(await app.backend.runHook(bare, 'installed', {}), undefined);
  assert.equal(await app.backend.runHook(plugin, 'beforeUninstall', {}), undefined);
  // Every plain object inherits a function called constructor. The host looks up own properties
  // only, so this name counts as a missing hook and Object itself is not run.
  assert.equal(await app.backend.runHook(plugin, 'constructor', {}), undefined);
  assert.equal(app.errors.length, 0, 'hooks pass over a missing script or function');
  // Each row holds the call, the plugin name, the log label, the error text and the rejectIfError
  // option expected in the logged data. The last row goes through run directly without that
  // option, hence false, and its plugin has no root folder, so it fails before a script could be
  // looked for.
  const cases: Array<[() => Promise<unknown>, string, string, unknown, boolean]> = [
    [() => app.backend.runAction(bare, { name: 'go' }), 'bare', 'Backend.Run.Error-action-go', `BackendFileNotFound:${file}`, true],
    [() => app.backend.runEvent(plugin, 'fail', { x: 1 }), 'counter', 'Backend.Run.Error-event-fail', 'Error: event failed', true],
    [() => app.backend.runEvent(plugin, 'nope', {}), 'counter', 'Backend.Run.Error-event-nope', 'BackendKeyNotFound:event.nope', true],
    [() => app.backend.runTool(plugin, '__proto__', {}), 'counter', 'Backend.Run.Error-mcpTool-__proto__', 'BackendKeyNotFound:mcpTool.__proto__', true],
    [() => app.backend.run(testPlugin('rootless', null), 'event', 'e', {}), 'rootless', 'Backend.Run.Error-event-e', 'PluginRootNotFound:rootless:event:e', false],
  ];
  for (const [call, name, label, error, rejectIfError] of cases) {
    // Emptied for each row, so the comparison below covers the whole log: exactly one entry per
    // failed call, and the caller gets undefined instead of a rejection.
    app.errors.length = 0;
    assert.equal(await call(), undefined, label);
    assert.deepEqual(app.errors.map((entry) => [entry.plugin, entry.label, (entry.data as any).error, (entry.data as any).option]), [[name, label, error, { rejectIfError }]]);
  }
  // The loader replaces an export that is neither an object nor a function with an empty object,
  // so 42 ends as a missing event group and not as a crash on reading a property of a number.
  const noGroups = app.plugin('nogroups', { 'backend.cjs': 'module.exports = 42;' });
  app.errors.length = 0;
  await app.backend.runEvent(noGroups, 'x', {});
  assert.deepEqual(app.errors.map((entry) => (entry.data as any).error), ['BackendTypeNotFound:event']);
  // An answer that cannot leave the host as it is leaves in its safe form; one that cannot even be read
  // is a failure, not a hang.
  const fn = app.plugin('fn', {
    'backend.cjs': `module.exports = { event: {
  f: () => ({ f: () => 1, u: undefined, list: [Symbol('s'), 2n], when: new Date(0), self: null }),
  cycle: () => { const o = { f: () => 1 }; o.self = o; return o; },
  getter: () => ({ f: () => 1, get bad() { throw new Error('no reading'); } }),
} };`,
  });
  app.errors.length = 0;
  // The first send of this answer throws, so the whole value goes through safeResult and not just
  // the parts that cannot travel: undefined and the symbol become null, 2n becomes '2', and the
  // date becomes its ISO text.
  assert.deepEqual(await app.backend.runEvent(fn, 'f', {}), { f: '[Function]', u: null, list: [null, '2'], when: '1970-01-01T00:00:00.000Z', self: null });
  assert.deepEqual(await app.backend.runEvent(fn, 'cycle', {}), { f: '[Function]', self: '[Circular]' });
  assert.equal(app.errors.length, 0);
  // Here the second attempt fails too: safeResult has to read the property, the getter throws, and
  // sendResult reports that error as the outcome of the call. Without this last step the caller
  // would wait for a result that never comes.
  assert.equal(await app.backend.runEvent(fn, 'getter', {}), undefined);
  assert.deepEqual(app.errors.map((entry) => (entry.data as any).error), ['Error: no reading']);
  // So is one nested too deep to unpack on this side; the host answers on.
  const deep = app.plugin('deep', {
    'backend.cjs': `module.exports = { event: { list: () => { let head = null; for (let i = 0; i < 3000; i++) head = { next: head }; return head; }, ok: () => 'ok' } };`,
  });
  app.errors.length = 0;
  // The list is 3000 objects deep. The host tests each message with assertUnpacks before sending
  // it, so the depth shows up as an error of this one call while the channel stays usable, as the
  // 'ok' call below confirms.
  assert.equal(await app.backend.runEvent(deep, 'list', {}), undefined);
  assert.match(String((app.errors[0]?.data as any)?.error), /Maximum call stack size exceeded/);
  assert.equal(await app.backend.runEvent(deep, 'ok', {}), 'ok');
  // And so is data too deep for the host to unpack, on its way there.
  let data: unknown = null;
  for (let i = 0; i < 3000; i++) data = { next: data };
  app.errors.length = 0;
  assert.equal(await app.backend.runEvent(deep, 'ok', data), undefined);
  assert.match(String((app.errors[0]?.data as any)?.error), /Maximum call stack size exceeded/);
  assert.equal(await app.backend.runEvent(deep, 'ok', {}), 'ok');
});

test('the SDK reaches the operations for the host\'s own plugin; what no SDK member names is refused', async (t) => {
  // The second argument supplies the operations the SDK calls end in. The throwing getPath stands
  // for an operation that fails in the main process.
  const app = testBackends(t, { fileRead: () => 'content', dbGet: () => ({ _id: 'a', data: 1 }), getPath: () => { throw new Error('no such path'); } });
  const plugin = app.plugin('sdkuser', {
    'backend.cjs': `module.exports = { action: { go: async (sdk) => {
      const read = await sdk.file.read('/tmp/x');
      const doc = await sdk.db.get('a');
      const missing = await sdk.getPath('nowhere');
      const web = await sdk.sendBackendEvent('e');
      sdk.showToast('hi');
      return { read, doc, missing, web, root: await sdk.getPluginRoot(), promise: sdk.util.md5('a') instanceof Promise };
    } } };`,
  });
  const answer = await app.backend.runAction(plugin, { name: 'go', runtime: { match: { type: 'keyword' } } });
  // A failed SDK call does not throw into the script: getPath and sendBackendEvent both give
  // undefined and the action runs on to its return. Their errors appear only in the plugin's log,
  // checked further down.
  assert.deepEqual(answer, { read: 'content', doc: { _id: 'a', data: 1 }, missing: undefined, web: undefined, root: plugin.runtime!.root, promise: true });
  // The script does not await showToast, which travels as a notification without an answer, so the
  // action's result alone is no proof that the toast has been carried out.
  await until(() => app.calls.some((call) => call.op === 'showToast'), 'the toast');
  // The full list also shows what stays out of the table: getPluginRoot and md5 cause no call
  // here, and neither does the refused sendBackendEvent. The window is null because the caller is
  // a backend.
  assert.deepEqual(
    app.calls.map(({ op, plugin: name, window, data }) => [op, name, window, data]),
    [
      ['fileRead', 'sdkuser', null, { path: '/tmp/x' }],
      ['dbGet', 'sdkuser', null, { id: 'a' }],
      ['getPath', 'sdkuser', null, { name: 'nowhere' }],
      ['showToast', 'sdkuser', null, { body: 'hi', options: undefined }],
    ],
  );
  assert.deepEqual(app.errors.map((entry) => [entry.label, (entry.data as any).error]), [
    ['SDK-getPath', 'Error: no such path'],
    ['SDK-sendBackendEvent', 'Error: Only can be called in plugin web'],
  ]);

  // A host that sends what no SDK member sends (its plugin's code can) reaches nothing.
  const sneaky = app.plugin('sneaky', {
    'backend.cjs': `module.exports = { action: { go: () => new Promise((resolve) => {
      process.on('message', (m) => { if (m.type === 'sdkAnswer' && m.id === 9999) resolve(m); });
      process.send({ type: 'sdk', id: 9999, op: 'registerPluginEvent', data: {} });
    }) } };`,
  });
  // The id 9999 lies far above the host's own ids, which count up from 1, so no waiting SDK call
  // has it and the host's receive passes over the answer. The script's own listener picks it up
  // and returns it, which makes the refusal visible here.
  assert.deepEqual(await app.backend.runAction(sneaky, { name: 'go' }), { type: 'sdkAnswer', id: 9999, ok: false, error: 'Unknown SDK operation: registerPluginEvent' });
  assert.equal(app.calls.filter((call) => call.op === 'registerPluginEvent').length, 0);
});

test('a backend\'s window is a page of its plugin: files inside its folder, web addresses as they are; the callback runs at each load', async (t) => {
  const app = testBackends(t);
  const plugin = app.plugin('windowed', {
    'page.html': '<p>hi</p>',
    'backend.cjs': `let loads = 0;
module.exports = { action: {
  open: async (sdk, data) => { const w = await sdk.createBrowserWindow(data.actionMatch.url, { width: 300, webPreferences: { nodeIntegration: true, webSecurity: false } }, () => loads++);
    return { id: w.id, bounds: await w.getBounds() }; },
  loads: () => loads,
  outside: async (sdk) => sdk.createBrowserWindow('../../etc/passwd', {}),
} };`,
  });
  const root = plugin.runtime!.root!;
  // The matched url reaches the script as data.actionMatch.url, so the same action opens a file of
  // the plugin here and a web address further down.
  const local = (await app.backend.runAction(plugin, { name: 'open', runtime: { match: { url: 'page.html' } } })) as { id: number; bounds: { width: number } };
  assert.equal(local.bounds.width, 300);
  const windowOf = (id: number) => app.desktop.windows.all().find((window) => window.id === id)!;
  const window = windowOf(local.id);
  assert.deepEqual(window.loads, [join(root, 'page.html')]);
  assert.equal(window.options.partition, '<windowed>');
  assert.equal(window.options.pageKind, 'plugin');
  assert.equal((window.options as Record<string, unknown>).webPreferences, undefined, "no page settings of the backend's");
  const remote = (await app.backend.runAction(plugin, { name: 'open', runtime: { match: { url: 'https://example.com/' } } })) as { id: number };
  assert.deepEqual(windowOf(remote.id).loads, ['https://example.com/']);
  // The path climbs out of the plugin's folder, so no window is made. As with other failed SDK
  // calls, the script gets undefined and the reason goes to the log.
  assert.equal(await app.backend.runAction(plugin, { name: 'outside' }), undefined);
  assert.deepEqual(app.errors.map((entry) => [entry.label, (entry.data as any).error]), [['SDK-createBrowserWindow', 'Error: Path refused']]);
  await until(() => windowOf(remote.id).isVisible(), 'the second window shown');
  // The counter is module state, kept between calls because the script did not change. One load of
  // the local page and one of the web address make 2; the refused window adds nothing.
  assert.equal(await app.backend.runAction(plugin, { name: 'loads' }), 2, 'each window\'s callback ran at its load');
  window.close();
  assert.equal(windowOf(local.id), undefined);
});

test('a backend that loops or exits takes only its host: calls in flight fail clearly, the next call starts it anew', async (t) => {
  const app = testBackends(t);
  const plugin = app.plugin('wild', {
    'backend.cjs': `module.exports = { action: {
  spin: () => { for (;;) {} },
  quit: () => process.exit(3),
  pid: () => process.pid,
} };`,
  });
  const other = app.plugin('counter', COUNTER_BACKEND);
  const firstPid = await app.backend.runAction(plugin, { name: 'pid' });
  // Not awaited on purpose: this promise settles only once the host has been ended, and the steps
  // in between need the loop to be running.
  const spinning = app.backend.runAction(plugin, { name: 'spin' });
  // Meanwhile the main process and the other plugins' backends answer as ever.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(await app.backend.runAction(other, { name: 'count' }), '[1]');
  // Refreshing the plugin ends its looping host; the call in flight fails instead of hanging.
  await app.forget('wild');
  assert.equal(await spinning, undefined);
  // A host ended from outside has no exit code, so the error carries the signal's name. The
  // pattern leaves open which signal it was; contrast 'code 3' for the script that calls
  // process.exit(3).
  assert.match(String((app.errors.at(-1)?.data as any)?.error), /^BackendExited:wild:SIG/);
  const secondPid = await app.backend.runAction(plugin, { name: 'pid' });
  assert.notEqual(secondPid, firstPid);

  app.errors.length = 0;
  assert.equal(await app.backend.runAction(plugin, { name: 'quit' }), undefined);
  assert.deepEqual(app.errors.map((entry) => [entry.label, (entry.data as any).error]), [['Backend.Run.Error-action-quit', 'BackendExited:wild:code 3']]);
  // The system log has not been emptied since the start of the test, so this single entry also
  // shows that ending the host through forget is not reported as an exit. Only the unasked one
  // from 'quit' is.
  assert.deepEqual(app.system.map((entry) => entry.label), ['ManagerBackend.host.exited']);
  assert.equal(typeof (await app.backend.runAction(plugin, { name: 'pid' })), 'number', 'started again at the next call');
});

test('a host that stops answering is ended and logged, its calls fail, the next call starts anew; a hook waits a bounded time', { timeout: 60_000 }, async (t) => {
  // The idle time stays at its default, while the two limits are shortened and kept different so
  // that the number in each error tells which one ran out. The timed cases alone take 3 + 3 + 1.5
  // seconds, hence the longer timeout of the test.
  const app = testBackends(t, {}, undefined, { answerMs: 3000, hookDeadlineMs: 1500 });
  // fd 3 is the host's IPC channel: bytes written there straight are no message of the channel's framing.
  const plugin = app.plugin('stuck', {
    'backend.cjs': `const fs = require('fs');
module.exports = {
  action: {
    pid: () => process.pid,
    spin: () => { for (;;) {} },
    junk: () => { fs.writeSync(3, 'junk\\n'); return 'sent'; },
    close: () => { fs.closeSync(3); return 'closed'; },
  },
  hook: { beforeUninstall: () => new Promise(() => {}) },
};`,
  });
  // Four ways to fall silent. The loop keeps the host from answering a ping; the junk bytes spoil
  // the channel although the script itself returns; closing the descriptor ends the channel, which
  // is reported under its own error. The pending hook leaves the event loop free, so its host
  // could still answer pings, and only the hook's own deadline of 1500 ms ends the wait.
  const cases: Array<[string, () => Promise<unknown>, string, string]> = [
    ['spin', () => app.backend.runAction(plugin, { name: 'spin' }), 'Backend.Run.Error-action-spin', 'BackendTimeout:stuck:3000ms'],
    ['junk', () => app.backend.runAction(plugin, { name: 'junk' }), 'Backend.Run.Error-action-junk', 'BackendTimeout:stuck:3000ms'],
    ['close', () => app.backend.runAction(plugin, { name: 'close' }), 'Backend.Run.Error-action-close', 'BackendChannelClosed:stuck'],
    ['hook', () => app.backend.runHook(plugin, 'beforeUninstall', {}), 'Backend.Run.Error-hook-beforeUninstall', 'BackendTimeout:stuck:1500ms'],
  ];
  for (const [what, call, label, error] of cases) {
    // Makes sure a host is running before the case and notes its process id, so that the different
    // id afterwards proves a new process and not a recovered one.
    const pid = await app.backend.runAction(plugin, { name: 'pid' });
    app.errors.length = 0;
    app.system.length = 0;
    assert.equal(await call(), undefined, what);
    assert.deepEqual(app.errors.map((entry) => [entry.label, (entry.data as any).error]), [[label, error]], what);
    assert.deepEqual(app.system.map((entry) => entry.label), [error.startsWith('BackendTimeout') ? 'ManagerBackend.host.noAnswer' : 'ManagerBackend.host.channelClosed'], what);
    // This holds for the hook as well, whose host was merely waiting: running out of time costs
    // the whole process, and with it the module state.
    assert.deepEqual(app.hosts.running(), [], `${what}: the host is ended`);
    const next = await app.backend.runAction(plugin, { name: 'pid' });
    assert.equal(typeof next, 'number', what);
    assert.notEqual(next, pid, what);
  }
  // Quitting beside a looping host ends it and completes; its call fails.
  const spinning = app.backend.runAction(plugin, { name: 'spin' });
  // Awaiting destroy is part of the check: a host stuck in a loop cannot end by its own doing, and
  // quitting must not wait for it to.
  await app.destroy();
  assert.equal(await spinning, undefined);
  assert.deepEqual(app.hosts.running(), []);
});

test('a host without calls ends after the idle time; a window the backend holds open keeps it', async (t) => {
  const app = testBackends(t, {}, 150);
  const plugin = app.plugin('idle', {
    'page.html': '',
    'backend.cjs': 'module.exports = { action: { pid: () => process.pid, open: (sdk) => sdk.createBrowserWindow("page.html", {}).then((w) => w.id) } };',
  });
  await app.backend.runAction(plugin, { name: 'pid' });
  // The answer has just arrived, so the 150 ms of idle time have not yet passed and the host is
  // still listed.
  assert.deepEqual(app.hosts.running(), ['idle']);
  await until(() => app.hosts.running().length === 0, 'the idle end');
  const id = (await app.backend.runAction(plugin, { name: 'open' })) as number;
  // 400 ms is well over twice the idle time, so a host held by nothing would be gone by now. The
  // action has already returned the window's id, which leaves the open window as the only thing
  // keeping the host.
  await new Promise((resolve) => setTimeout(resolve, 400));
  assert.deepEqual(app.hosts.running(), ['idle'], 'held by its window');
  app.desktop.windows.all().find((window) => window.id === id)!.close();
  await until(() => app.hosts.running().length === 0, 'the idle end after the window closed');
});

test('a host is trusted with nothing it sends: foreign messages are passed over, log lines are cut', async (t) => {
  const app = testBackends(t);
  const plugin = app.plugin('noisy', {
    'backend.cjs': `module.exports = { action: { go: () => {
  for (const junk of [null, 42, 'text', { type: 'result', id: 'x', ok: true }, { type: 'sdk', id: 1 }, { type: 'nope' }]) process.send(junk);
  process.send({ type: 'log', label: 'Big', data: 'a'.repeat(200000) });
  return 'still here';
} } };`,
  });
  // Six malformed messages precede the real result on the same channel, among them a result with a
  // text id and an SDK call without an operation. None of them may settle this call or end the
  // host.
  assert.equal(await app.backend.runAction(plugin, { name: 'go' }), 'still here');
  await until(() => app.errors.some((entry) => entry.label === 'Big'), 'the cut line');
  const big = app.errors.find((entry) => entry.label === 'Big')!.data as { truncated: string };
  // The 200000 characters sent are cut to 65536, and the data arrives as an object with a
  // truncated field in place of the plain string.
  assert.equal(big.truncated.length, 64 * 1024);
  // Six bad messages leave one line, so a noisy backend cannot flood the system log.
  assert.deepEqual(app.system.map((entry) => entry.label), ['ManagerBackend.host.badMessage'], 'told once');
});
