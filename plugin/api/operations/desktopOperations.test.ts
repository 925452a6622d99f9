import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createDesktopOperations, type DesktopNotifications } from './desktopOperations.ts';

function setup(notifications?: DesktopNotifications) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const toasts: unknown[][] = [];
  const errors: unknown[] = [];
  const ops = createDesktopOperations({
    dialog: desktop.dialog,
    messageBox: desktop.messageBox,
    shell: desktop.shell,
    toast: async (message, option) => void toasts.push([message, option]),
    translate: (key) => (key === 'common.tip' ? 'Tip' : key),
    log: { error: (label) => void errors.push(label) },
    notifications,
  });
  return { desktop, ops, toasts, errors };
}

const plugin = { name: 'demo', title: 'Demo', logo: 'file:///plugins/demo/logo.svg' } as PluginManifest;

test('the message box: its buttons, its title, and which choice answers true', async () => {
  const { desktop, ops } = setup();
  const cases: Array<[Record<string, unknown>, number | undefined, string[], boolean]> = [
    [{ message: 'Go?', yes: 'Yes', no: 'No' }, 0, ['Yes', 'No'], true],
    [{ message: 'Go?', yes: 'Yes', no: 'No' }, 1, ['Yes', 'No'], false],
    [{ message: 'Go?', yes: 'Yes', no: 'No' }, undefined, ['Yes', 'No'], false],
    [{ message: 'Go?', no: 'No' }, 0, ['No'], true],
    [{ message: 'Go?', yes: '', no: 'Cancel' }, 0, ['Cancel'], true],
    [{ message: 'Go?' }, 0, [], true],
  ];
  for (const [data, choice, buttons, answer] of cases) {
    if (choice !== undefined) desktop.messageBoxAnswers.push(choice);
    assert.equal(await ops.showMessageBox(null, data), answer, JSON.stringify([data, choice]));
    assert.deepEqual(desktop.messageBoxRequests.at(-1), { type: 'info', title: 'Tip', message: 'Go?', buttons, defaultId: 0, cancelId: 1 });
  }
  desktop.messageBoxAnswers.push(0);
  await ops.showMessageBox(null, { message: 'x', title: 'Careful' });
  assert.equal(desktop.messageBoxRequests.at(-1)!.title, 'Careful');
  const without = createDesktopOperations({ dialog: desktop.dialog, shell: {} as never, toast: async () => {}, translate: String, log: { error() {} } });
  await assert.rejects(without.showMessageBox(null, { message: 'x' }), { message: 'Message boxes are not available' });
});

test('dialogs answer the paths, nothing when cancelled; the options object is passed on', async () => {
  const { desktop, ops } = setup();
  desktop.dialogAnswers.push(['/a', '/b'], null, ['/c'], null);
  assert.deepEqual(await ops.showOpenDialog(null, { title: 'Pick', properties: ['multiSelections'] }), ['/a', '/b']);
  assert.equal(await ops.showOpenDialog(null, 'not options'), undefined);
  assert.equal(await ops.showSaveDialog(null, { defaultPath: '/c' }), '/c');
  assert.equal(await ops.showSaveDialog(null, {}), undefined);
  assert.deepEqual(desktop.dialogRequests.map((r) => r.options), [{ title: 'Pick', properties: ['multiSelections'] }, {}, { defaultPath: '/c' }, {}]);
});

test('a toast merges its options over a success toast of the default length', async () => {
  const { ops, toasts } = setup();
  await ops.showToast(null, { body: 'Saved' });
  await ops.showToast(null, { body: 12, options: { status: 'error', duration: 5000 } });
  assert.deepEqual(toasts, [
    ['Saved', { duration: 0, status: 'success' }],
    ['12', { duration: 5000, status: 'error' }],
  ]);
});

test("notifications carry the plugin's title and logo path; an unsupported desktop only logs", async () => {
  const shown: unknown[] = [];
  const { ops } = setup({ isSupported: () => true, show: async (n) => void shown.push(n) });
  await ops.showNotification({ _plugin: plugin }, { body: { n: 1 }, clickActionName: 'open' });
  await ops.showNotification({ _plugin: { ...plugin, logo: 'https://x/logo.png' } }, { body: 'hi' });
  assert.deepEqual(shown, [
    { title: 'Demo', body: '[object Object]', icon: '/plugins/demo/logo.svg' },
    { title: 'Demo', body: 'hi', icon: 'https://x/logo.png' },
  ]);
  await assert.rejects(ops.showNotification(null, { body: 'x' }), { message: 'Plugin not found' });

  for (const notifications of [undefined, { isSupported: async () => false, show: async () => assert.fail('not shown') }]) {
    const quiet = setup(notifications);
    await quiet.ops.showNotification({ _plugin: plugin }, { body: 'x' });
    assert.deepEqual(quiet.errors, ['ManagerEvent.showNotification.Notification is not supported']);
  }
});

test('the shell: the folder of a file, a beep where there is one, and the icons this desktop lacks', async () => {
  const { desktop, ops } = setup();
  await ops.shellShowItemInFolder(null, { path: '/home/u/a.txt' });
  assert.deepEqual(desktop.opened, ['folder:/home/u/a.txt']);
  await ops.shellBeep();
  await assert.rejects(ops.getFileIcon(null, { path: '/a' }), { message: 'File icons are not available' });
  const beeps: number[] = [];
  const other = createDesktopOperations({ dialog: desktop.dialog, shell: { openExternal: async () => {}, beep: () => void beeps.push(1), fileIcon: async (path) => `icon of ${path}` }, toast: async () => {}, translate: String, log: { error() {} } });
  await other.shellBeep();
  assert.equal(await other.getFileIcon(null, { path: '/a' }), 'icon of /a');
  await assert.rejects(other.shellShowItemInFolder(null, { path: '/a' }), { message: 'Showing a file in its folder is not available' });
  assert.deepEqual(beeps, [1]);
});
