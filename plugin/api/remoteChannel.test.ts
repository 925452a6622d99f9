// The remote channel on the in-process desktop: the screen queries and util.save for a plugin's page,
// the ops not served refused by name, and what a page may send in place of a proper request.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDesktop, createStandInPage, type MemoryPage } from '../../desktop/index.ts';
import { startViews, until } from '../../shell/main/pluginViewTesting.ts';
import { createRemoteOperations, PLUGIN_REMOTE_CHANNEL, saveBytes } from './remoteChannel.ts';

/**
 * Being async, it turns a throw from sendSync into a rejection too, so assert.rejects covers both
 * ways of failing.
 */
const ask = async (page: MemoryPage, op: unknown, args?: unknown): Promise<any> => page.ipc.sendSync(PLUGIN_REMOTE_CHANNEL, { op, args });
/**
 * Undefined becomes null first, as JSON.parse cannot read what stringify gives for undefined.
 */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null));

/**
 * Starts the app with two displays side by side, the second covering x from 1920 up to 3200, and
 * returns once the demo plugin's page has had its PluginReady hook. The temporary folder is
 * removed when the test ends.
 */
async function openDemo(t: { after(fn: () => unknown): void }) {
  const app = await startViews(t, {
    displays: [
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 1000 }, scaleFactor: 2 },
    ],
  });
  const view = (await app.open('demo'))!;
  await until(() => app.hooksOf('view:demo').includes('PluginReady'), 'demo ready');
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-remote-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  // Keeps only the demo plugin's error entries, so a test can count logged failures or show that
  // none was logged.
  const errors = () => app.pluginLog.filter((entry) => entry.name === 'Plugin_demo' && entry.level === 'error').map(({ label, data }) => [label, data]);
  return { app, view, folder, errors };
}

test("a plugin's page asks where the cursor is and which display is nearest a point", async (t) => {
  const { app, view } = await openDemo(t);
  app.desktop.robot.moveMouse(2000, 300);
  assert.deepEqual(copy(await ask(view.page, 'screen.getCursorScreenPoint', [])), { x: 2000, y: 300 });
  // x 2100 lies past the first display's right edge at 1920, so the second display answers, with
  // id 2 and scale factor 2.
  const display = (await ask(view.page, 'screen.getDisplayNearestPoint', [{ x: 2100, y: 10 }])) as { id: number; scaleFactor: number };
  assert.deepEqual([display.id, display.scaleFactor], [2, 2]);
  // An empty array and the bare string both leave no first argument; the others fail as null, as a
  // text coordinate and as a number that is not finite.
  for (const bad of [[], [null], [{ x: '1', y: 2 }], [{ x: Infinity, y: 0 }], 'x']) {
    await assert.rejects(ask(view.page, 'screen.getDisplayNearestPoint', bad), { message: 'Invalid point' }, JSON.stringify(bad));
  }
});

test('util.save writes the bytes where the user chose in the dialog; a cancelled dialog writes nothing', async (t) => {
  const { app, view, folder } = await openDemo(t);
  const chosen = join(folder, 'picked.bin');
  // Answers are queued ahead of the request that opens the dialog: an array holds the chosen path,
  // null means cancelled.
  app.desktop.dialogAnswers.push([chosen]);
  // The text decodes to 255, 0, 1, 2. A byte of 255 is never valid UTF-8, so the file matches only
  // if the bytes are written without passing through text.
  assert.equal(await ask(view.page, 'util.save', [{ defaultPath: 'report.bin', encoding: 'base64', data: '/wABAg==' }]), true);
  assert.deepEqual([...readFileSync(chosen)], [255, 0, 1, 2]);
  // Only the suggested path reaches the dialog; the encoding and the data stay behind.
  assert.deepEqual(copy(app.desktop.dialogRequests.at(-1)), { kind: 'save', options: { defaultPath: 'report.bin' } });

  const text = join(folder, 'notes.txt');
  app.desktop.dialogAnswers.push([text]);
  assert.equal(await ask(view.page, 'util.save', [{ encoding: 'utf8', data: '中文\n' }]), true);
  assert.equal(readFileSync(text, 'utf8'), '中文\n');

  // The page's own path is only the dialog's suggestion: cancelled, nothing is written anywhere.
  const suggested = join(folder, 'never.txt');
  app.desktop.dialogAnswers.push(null);
  assert.equal(await ask(view.page, 'util.save', [{ defaultPath: suggested, encoding: 'utf8', data: 'x' }]), false);
  assert.equal(existsSync(suggested), false);
});

test('a malformed save request fails before any dialog shows', async (t) => {
  const { app, view, errors } = await openDemo(t);
  // In order: no argument, no data, an encoding other than utf8 or base64, a path that is not a
  // string, a character outside the base64 alphabet, and padding after a group of four that is
  // already full. The last two get their own message because the request's shape is right and only
  // the data fails.
  const cases: Array<[unknown, string]> = [
    [[], 'Invalid save request'],
    [[{ encoding: 'utf8' }], 'Invalid save request'],
    [[{ encoding: 'hex', data: 'ff' }], 'Invalid save request'],
    [[{ encoding: 'utf8', data: 'x', defaultPath: 42 }], 'Invalid save request'],
    [[{ encoding: 'base64', data: 'not base64!' }], 'Invalid base64 data'],
    [[{ encoding: 'base64', data: 'QUJD=' }], 'Invalid base64 data'],
  ];
  for (const [args, message] of cases) await assert.rejects(ask(view.page, 'util.save', args), { message }, JSON.stringify(args));
  // saveBytes runs before showSaveDialog, so a bad request never gets as far as asking the user.
  assert.deepEqual(app.desktop.dialogRequests, []);
  assert.equal(errors().length, cases.length, 'each failure is in the plugin log');
});

test('ops the protocol has not are refused by name; windows and paths are refused without the facility', async (t) => {
  const { view } = await openDemo(t);
  const desktop = createMemoryDesktop({ autoReady: false });
  // Built without windows, so run passes over windowOps and the three names meet the unsupported
  // list instead of being reported as unknown.
  const bare = createRemoteOperations({ screen: desktop.screen, dialog: desktop.dialog, writeFile: async () => {}, pluginLog: { error: () => {} } });
  // A plugin without a page is enough here, as the refusal comes before windowCaller would read
  // the page.
  const caller = { _plugin: { name: 'demo' } as never };
  for (const op of ['window.create', 'window.call', 'shell.openPath']) {
    await assert.rejects(bare.run(caller, { op, args: [{}] }), { message: `RemoteNotSupported: ${op}` }, op);
  }
  // The inherited names must not resolve to Object's members: the op tables have no prototype and
  // are searched with hasOwn. 'screen' is only a prefix of real ops, and 42 and null are no
  // strings but still appear in the message.
  for (const op of ['__proto__', 'constructor', 'toString', 'screen', 42, null]) {
    await assert.rejects(ask(view.page, op, []), { message: `Unknown remote operation: ${String(op)}` }, String(op));
  }
  // A bare string is not a record, so its op reads as undefined even though the text is a valid op
  // name.
  await assert.rejects(view.page.ipc.sendSync(PLUGIN_REMOTE_CHANNEL, 'screen.getCursorScreenPoint'), { message: 'Unknown remote operation: undefined' });
});

test('a page that is no plugin view gets nothing; a remote page may not use the channel at all', async (t) => {
  const { app, errors } = await openDemo(t);
  const appPage = createStandInPage(app.desktop, 'app');
  await assert.rejects(ask(appPage, 'screen.getCursorScreenPoint', []), { message: 'Plugin not found' });
  // With an answer waiting, a save that reached the dialog would go through; the empty request
  // list below shows it stopped at the plugin lookup.
  app.desktop.dialogAnswers.push([join(tmpdir(), 'never-written')]);
  await assert.rejects(ask(appPage, 'util.save', [{ encoding: 'utf8', data: 'x' }]), { message: 'Plugin not found' });
  assert.deepEqual(app.desktop.dialogRequests, []);
  const remote = createStandInPage(app.desktop, 'remote', 'https://trevalon.example');
  await assert.rejects(ask(remote, 'screen.getCursorScreenPoint', []), { message: `SenderRefused: ${PLUGIN_REMOTE_CHANNEL}` });
  // Failures are logged under a plugin's name, and the app page has none, so its refusals reach
  // the page but not the log.
  assert.deepEqual(errors(), []);
});

test('a failed write is the page\'s failure, not a success', async () => {
  const desktop = createMemoryDesktop({ autoReady: false });
  const logged: unknown[] = [];
  const remote = createRemoteOperations({
    screen: desktop.screen,
    dialog: desktop.dialog,
    // The save op awaits this write, so the rejection takes the place of the true it would have
    // returned.
    writeFile: async () => {
      throw new Error('EACCES: permission denied');
    },
    pluginLog: { error: (...entry) => void logged.push(entry) },
  });
  desktop.dialogAnswers.push(['/root/x']);
  const caller = { _plugin: { name: 'demo' } as never };
  // The error arrives unchanged because run logs it and then throws the same object again, hence
  // exactly one log entry.
  await assert.rejects(remote.run(caller, { op: 'util.save', args: [{ encoding: 'utf8', data: 'x' }] }), { message: 'EACCES: permission denied' });
  assert.equal(logged.length, 1);
  // Whitespace is stripped before the pattern is tested: 'QU\nJD' becomes 'QUJD', one full group,
  // which gives 65, 66, 67.
  assert.deepEqual(saveBytes({ encoding: 'base64', data: 'QU\nJD' }).bytes, new Uint8Array([65, 66, 67]), 'line breaks in base64 are no fault');
});
