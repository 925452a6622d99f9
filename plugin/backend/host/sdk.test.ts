// The backend SDK object: what each member sends, what it answers at once, and that none ever fails.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createBackendSdk, type SdkPort } from './sdk.ts';

/**
 * Both channels record into the one `sent` array, so a test can check the order across them and
 * tell an awaited operation from a one-way one by the first entry. `answer` decides what an
 * awaited operation yields.
 */
function recordingPort(answer: (op: string, data: unknown) => unknown = () => 'answered') {
  const sent: Array<[string, string, unknown]> = [];
  const logged: Array<[string, unknown]> = [];
  const port: SdkPort = {
    call: async (op, data) => {
      sent.push(['call', op, data]);
      // As `call` is async, an `answer` that throws becomes a rejected promise, and the operation
      // has been recorded by then.
      return answer(op, data);
    },
    notify: (op, data) => void sent.push(['notify', op, data]),
    keepCallback: () => 7,
    onWindowEvent: () => {},
    logError: (label, data) => void logged.push([label, data]),
  };
  return { port, sent, logged };
}

test('all 89 members, the groups\' too, answer promises; local ones never leave the host', async () => {
  const { port, sent } = recordingPort();
  const sdk = createBackendSdk(port, { root: '/plugins/a', osType: 'Linux' }) as Record<string, any>;
  const groups = ['simulate', 'file', 'db', 'dbStorage', 'util'];
  // A group added to the SDK but not to `groups` would be counted here as a top-level member and
  // fail the checks below, as it is an object and no function.
  const top = Object.keys(sdk).filter((name) => !groups.includes(name));
  assert.equal(top.length, 61);
  // With the top-level count this gives 61 + 28 = 89, so adding or removing an operation means
  // changing these numbers.
  assert.equal(groups.reduce((sum, group) => sum + Object.keys(sdk[group]).length, 0), 28);
  for (const name of top) assert.equal(typeof sdk[name], 'function', name);
  assert.ok(sdk.util.md5('a') instanceof Promise);
  // The three UTF-8 bytes of '中' (E4 B8 AD) make exactly four base64 characters, '5Lit', without
  // padding; the two bytes 1 and 2 need one '=' and give 'AQI='.
  assert.deepEqual(
    await Promise.all([sdk.isLinux(), sdk.isMacOs(), sdk.getPluginRoot(), sdk.util.md5('a'), sdk.util.base64Encode('中'), sdk.util.base64Decode('5Lit'), sdk.util.bufferToBase64(new Uint8Array([1, 2]))]),
    [true, false, '/plugins/a', '0cc175b9c0f1b6a831c399e269772661', '5Lit', '中', 'AQI='],
  );
  // The value depends on the clock, so only its shape is checked.
  assert.match(await sdk.util.datetimeString(), /^\d{8}_\d{6}_\d{3}$/);
  assert.equal((await sdk.util.randomString(12)).length, 12);
  assert.deepEqual(sent, []);
});

test('members send the data a page would build, with the backend\'s own differences', async () => {
  const { port, sent } = recordingPort();
  const sdk = createBackendSdk(port, { root: '/p', osType: 'Linux' }) as Record<string, any>;
  const bytes = Buffer.from('xyz');
  await sdk.showOpenDialog({ title: 'ignored' });
  await sdk.showMessageBox('Sure?', { title: 'T', yes: 'Y', extra: 1 });
  await sdk.redirect(['notes', 'open'], { currentText: 'x' });
  await sdk.copyImage('data:image/png;base64,AA==');
  await sdk.callPage('ask', { q: 1 }, { showWindow: false });
  await sdk.file.read('/tmp/a.txt', 'base64');
  await sdk.file.write('/tmp/b.bin', bytes, { isBase64: true });
  // The date and the bytes must arrive as objects, not as JSON text: the strict comparison below
  // would refuse a string in their place.
  await sdk.dbStorage.setItem('k', { when: new Date(0), bytes });
  // A group's member travels under the group and member names joined, here `simulateKeyboardTap`.
  await sdk.simulate.keyboardTap('a', ['ctrl']);
  await sdk.llmChat({ providerId: 'p', modelId: 'm', prompt: 'hi' });
  // Arguments the backend does not pass on are absent here: the dialog's `title`, the message
  // box's `extra`, the 'base64' of the read and `isBase64` of the write.
  assert.deepEqual(sent, [
    ['call', 'showOpenDialog', {}],
    ['call', 'showMessageBox', { message: 'Sure?', title: 'T', yes: 'Y' }],
    ['call', 'redirect', { keywordsOrAction: ['notes', 'open'], query: { currentText: 'x' } }],
    ['call', 'copyImage', { image: 'data:image/png;base64,AA==' }],
    ['call', 'callPage', { type: 'ask', data: { q: 1 }, option: { showWindow: false } }],
    ['call', 'fileRead', { path: '/tmp/a.txt' }],
    ['call', 'fileWrite', { path: '/tmp/b.bin', data: bytes }],
    ['call', 'dbStorageSetItem', { key: 'k', value: { when: new Date(0), bytes } }],
    ['call', 'simulateKeyboardTap', { key: 'a', modifiers: ['ctrl'] }],
    ['call', 'llmChat', { callInfo: { providerId: 'p', modelId: 'm', prompt: 'hi' } }],
  ]);
  // Emptied in place, because the port's functions hold this same array.
  sent.length = 0;
  // The port's default answer is 'answered', so `undefined` shows that nothing was awaited from
  // it.
  assert.equal(await sdk.showToast('saved', { duration: 1 }), undefined);
  assert.equal(await sdk.logInfo('step', { n: 1 }), undefined);
  assert.deepEqual(sent, [
    ['notify', 'showToast', { body: 'saved', options: { duration: 1 } }],
    ['notify', 'logInfo', { label: 'step', logData: { n: 1 } }],
  ]);
});

test('a failing member yields nothing and logs "SDK-" and its name, the member alone for groups', async () => {
  // The error carries the operation's name as sent, which lets the log below show both names:
  // `db.put` is logged as "SDK-put" but was sent as `dbPut`.
  const { port, logged } = recordingPort((op) => {
    throw new Error(`${op} refused`);
  });
  const sdk = createBackendSdk(port, { root: '/p', osType: 'Linux' }) as Record<string, any>;
  // Refused before the port is reached, hence the page-only text in the log instead of
  // "sendBackendEvent refused".
  assert.equal(await sdk.sendBackendEvent('x', {}), undefined);
  assert.equal(await sdk.registerCallPage('x', () => {}), undefined);
  assert.equal(await sdk.getUser(), undefined);
  assert.equal(await sdk.db.put({ _id: 'a' }), undefined);
  // A string is neither an ArrayBuffer nor a view on one, so the conversion throws inside the
  // wrapper.
  assert.equal(await sdk.util.bufferToBase64('not bytes'), undefined);
  assert.deepEqual(logged, [
    ['SDK-sendBackendEvent', { error: 'Error: Only can be called in plugin web' }],
    ['SDK-registerCallPage', { error: 'Error: Only can be called in plugin web' }],
    ['SDK-getUser', { error: 'Error: getUser refused' }],
    ['SDK-put', { error: 'Error: dbPut refused' }],
    ['SDK-bufferToBase64', { error: 'TypeError: bufferToBase64 needs bytes' }],
  ]);
});
