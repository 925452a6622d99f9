import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import type { PluginManifest } from '../../manager/types.ts';
import { createPluginPermission } from '../permission.ts';
import { createClipboardOperations, type ClipboardHistory } from './clipboardOperations.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const caller = (permissions: string[] = []) => ({ _plugin: { name: 'demo', permissions } as unknown as PluginManifest });

function setup(t: { after(fn: () => unknown): void }, history?: ClipboardHistory) {
  const desktop = createMemoryDesktop({ autoReady: false });
  const written: string[][] = [];
  let files: string[] = [];
  Object.assign(desktop.clipboard, {
    writeFiles: async (paths: string[]) => void written.push(paths),
    readFiles: async () => files,
  });
  const toasts: unknown[] = [];
  const permission = createPluginPermission({ toast: (message) => void toasts.push(message), translate: (_key, params) => String(params.permission) });
  const ops = createClipboardOperations({
    clipboard: desktop.clipboard,
    getClipboardText: () => desktop.clipboardText,
    getClipboardImage: async () => 'data:image/png;base64,xx',
    permission,
    history,
  });
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-clip-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return { desktop, ops, written, toasts, folder, setFiles: (next: string[]) => (files = next) };
}

test('copyImage takes a PNG from a data URL or a file; anything else is refused before the clipboard', async (t) => {
  const { desktop, ops, folder } = setup(t);
  await ops.copyImage(null, { image: `data:image/png;base64,${PNG.toString('base64')}` });
  assert.deepEqual(desktop.clipboardImage, PNG);
  const file = join(folder, 'shot.png');
  writeFileSync(file, Buffer.concat([PNG, Buffer.from('rest')]));
  await ops.copyImage(null, { image: file });
  assert.deepEqual(desktop.clipboardImage, Buffer.concat([PNG, Buffer.from('rest')]));
  writeFileSync(join(folder, 'photo.jpg'), JPEG);
  for (const image of [`data:image/jpeg;base64,${JPEG.toString('base64')}`, 'data:image/png,notbase64', join(folder, 'photo.jpg')]) {
    await assert.rejects(ops.copyImage(null, { image }), { message: 'Only PNG images can be copied' }, image.slice(0, 30));
  }
  await assert.rejects(ops.copyImage(null, { image: join(folder, 'missing.png') }), { code: 'ENOENT' });
  assert.deepEqual(desktop.clipboardImage, Buffer.concat([PNG, Buffer.from('rest')]), 'a refused image leaves the clipboard');
});

test('copyText, copyFile and the clipboard readers', async (t) => {
  const { desktop, ops, written, folder, setFiles } = setup(t);
  await ops.copyText(null, { text: 42 });
  assert.equal(desktop.clipboardText, '42');
  assert.equal(await ops.getClipboardText(), '42');
  assert.equal(await ops.getClipboardImage(), 'data:image/png;base64,xx');
  const cases: Array<[unknown, boolean]> = [[undefined, false], ['', false], [[], false], [['', ''], false], ['/a.txt', true], [['/a.txt', '/b'], true]];
  for (const [file, answer] of cases) assert.equal(await ops.copyFile(null, { file }), answer, JSON.stringify(file));
  assert.deepEqual(written, [['/a.txt'], ['/a.txt', '/b']]);

  mkdirSync(join(folder, 'Docs'));
  setFiles([join(folder, 'Docs'), join(folder, 'Note.MD')]);
  assert.deepEqual(await ops.getClipboardFiles(), [
    { name: 'Docs', isDirectory: true, isFile: false, path: join(folder, 'Docs'), fileExt: '' },
    { name: 'Note.MD', isDirectory: false, isFile: true, path: join(folder, 'Note.MD'), fileExt: 'md' },
  ]);
});

test('the clipboard history needs "ClipboardManage": refused with a toast, else passed on with its limit', async (t) => {
  const calls: unknown[][] = [];
  const history: ClipboardHistory = {
    list: async (limit) => (calls.push(['list', limit]), []),
    delete: async (timestamp) => (calls.push(['delete', timestamp]), true),
    clear: async () => (calls.push(['clear']), undefined),
  };
  const { ops, toasts } = setup(t, history);
  for (const run of [() => ops.listClipboardItems(caller(), {}), () => ops.deleteClipboardItem(caller(['File']), { timestamp: 1 }), () => ops.clearClipboardItems(caller())]) {
    await assert.rejects(run(), { message: 'Missing permission: ClipboardManage' });
  }
  assert.deepEqual(toasts, ['ClipboardManage', 'ClipboardManage', 'ClipboardManage']);
  await assert.rejects(ops.listClipboardItems(null, {}), { message: 'Plugin not found' });

  const allowed = caller(['ClipboardManage']);
  await ops.listClipboardItems(allowed, {});
  await ops.listClipboardItems(allowed, { option: { limit: 5 } });
  await ops.listClipboardItems(allowed, { option: { limit: 'many' } });
  await assert.rejects(ops.deleteClipboardItem(allowed, {}), { message: 'Timestamp is required to delete clipboard item.' });
  assert.equal(await ops.deleteClipboardItem(allowed, { timestamp: 1700000000 }), true);
  await ops.clearClipboardItems(allowed);
  assert.deepEqual(calls, [['list', -1], ['list', 5], ['list', -1], ['delete', 1700000000], ['clear']]);
  assert.equal(toasts.length, 3);
});

test('without a history or clipboard files the operations say so', async (t) => {
  const { ops } = setup(t);
  await assert.rejects(ops.clearClipboardItems(caller(['ClipboardManage'])), { message: 'Clipboard history is not available' });
  const bare = createClipboardOperations({
    clipboard: { readText: () => '', writeText: () => {} },
    getClipboardText: () => '',
    getClipboardImage: async () => '',
    permission: { checkPermit: () => true },
  });
  await assert.rejects(bare.copyFile(null, { file: '/a' }), { message: 'Clipboard files are not available' });
  await assert.rejects(bare.copyImage(null, { image: 'data:image/png;base64,' }), { message: 'Clipboard images are not available' });
  assert.deepEqual(await bare.getClipboardFiles(), []);
});
