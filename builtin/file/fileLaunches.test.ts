// File launches: the store on the real document store, the actions in the registry's next listing, and
// the command that hands the very path to the opener.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandlerRegistry } from '../../core/ipc/handlers.ts';
import { createKvdbModule } from '../../core/storage/kvdb/module.ts';
import { createMemoryCache } from '../../core/util/memoryCache.ts';
import { createLoader } from '../registry/loaders.ts';
import { createManagerSystemPlugin } from '../registry/managerSystemPlugin.ts';
import { registerFileLaunchChannels } from './channels.ts';
import { createFileLoader, openCommand } from './fileActions.ts';
import { createFileLaunchStore, FILE_RECORDS_INVALID } from './fileLaunchStore.ts';

/**
 * Builds the store, registry and channels as the main process wires them, on a fresh temporary
 * data root for each test.
 */
function setup(t: { after(fn: () => unknown): void }) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'trevalon-files-'));
  const kvdb = createKvdbModule({ changeLog: { insert() {}, update() {}, remove() {} }, appEnv: { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot } });
  // The database is closed before its folder is deleted, since it still works in that folder until
  // then.
  t.after(async () => {
    await kvdb.destroy();
    rmSync(dataRoot, { recursive: true, force: true });
  });
  const cache = createMemoryCache();
  // The registry is declared on the next line; the closure is fine because it first runs on an
  // update, when the registry exists.
  const store = createFileLaunchStore({ kvdb, cache, clearSystemCache: () => registry.clearCache() });
  const registry = createManagerSystemPlugin({
    translate: (key) => key,
    platform: 'linux',
    cache,
    // Gives a plugin an empty runtime once and keeps one it already has; void drops the assigned
    // value, so the promise resolves to undefined.
    initIfNeed: async (plugin) => void (plugin.runtime ??= { root: null, config: {} }),
    systemCode: {},
    loaders: { app: createLoader(), file: createLoader(createFileLoader(store, cache, 'linux')) },
  });
  const handlers = createHandlerRegistry();
  registerFileLaunchChannels(store, handlers);
  // Calls the registered handler directly with an empty object in place of the event, and wraps
  // the result so that each channel can be awaited.
  const call = (channel: string, ...args: unknown[]) => Promise.resolve(handlers.get(channel)!({}, ...args)) as Promise<any>;
  // The registry lists the actions of the other built-in plugins too, so only those of "file" are
  // kept.
  const fileActions = async () => (await registry.listAction()).filter((action) => (action as { pluginName?: string }).pluginName === 'file');
  return { call, fileActions, kvdb };
}

test('no document: no actions; an update shows in the next listing and a removal leaves it', async (t) => {
  const { call, fileActions, kvdb } = setup(t);
  // With no document the store falls back to an empty list. This call and the next also fill the
  // caches, so the listing after the update proves that the update empties them.
  assert.deepEqual(await call('manager:listFilePluginRecords'), []);
  assert.deepEqual(await fileActions(), []);
  const notes = { title: 'notes', path: '/home/u/notes.md', icon: 'data:image/png;base64,AA' };
  // Has the same title on purpose: titles need not be unique, so both launches stay, share the
  // fullName "file/notes" and keep the given order.
  const twin = { title: 'notes', path: '/home/u/old notes', icon: 'folder' };
  await call('manager:updateFilePluginRecords', [notes, twin]);
  const actions = await fileActions();
  assert.deepEqual(actions.map((a) => [a.fullName, a.title, a.icon, a.type, (a.data as { command: string }).command]), [
    ['file/notes', 'notes', notes.icon, 'command', 'xdg-open "/home/u/notes.md"'],
    ['file/notes', 'notes', 'folder', 'command', 'xdg-open "/home/u/old notes"'],
  ]);
  assert.deepEqual(actions[0].matches, [{ type: 'text', text: 'notes' }]);
  assert.deepEqual((await kvdb.getData('system', 'file')).records, [notes, twin]);
  await call('manager:updateFilePluginRecords', [twin]);
  assert.deepEqual((await fileActions()).map((a) => (a.data as { command: string }).command), ['xdg-open "/home/u/old notes"']);
});

test('a malformed list from a page is refused and the stored one kept', async (t) => {
  const { call } = setup(t);
  // The empty icon is accepted, because the check asks for strings and not for filled ones.
  const kept = [{ title: 'a', path: '/a', icon: '' }];
  await call('manager:updateFilePluginRecords', kept);
  // One case per check: null and 'x' are no arrays, the number 5 is no string path, and a null
  // record must be refused before its fields are read.
  for (const bad of [null, 'x', [{ title: 'b', path: 5, icon: '' }], [null]]) {
    await assert.rejects(call('manager:updateFilePluginRecords', bad), { message: FILE_RECORDS_INVALID });
  }
  assert.deepEqual(await call('manager:listFilePluginRecords'), kept);
});

test('a path with blanks, quotes, dollars and backquotes reaches the opener as that very path', (t) => {
  const bin = mkdtempSync(join(tmpdir(), 'trevalon-open-'));
  t.after(() => rmSync(bin, { recursive: true, force: true }));
  const seen = join(bin, 'seen');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s|%s' "$#" "$1" > '${seen}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  for (const path of ['/tmp/a b/c.txt', `/tmp/it's "q" $HOME \`id\` ;&|\\.txt`, '/tmp/-dash']) {
    // The temporary folder comes first in PATH, so the shell finds the recording script before any
    // installed xdg-open.
    execFileSync('sh', ['-c', openCommand(path, 'linux')], { env: { PATH: `${bin}:/usr/bin:/bin` } });
    assert.equal(readFileSync(seen, 'utf8'), `1|${path}`, path);
  }
  // For macOS and Windows the command is compared as text and not run. Inner double quotes get a
  // backslash on macOS, while the backslashes of a Windows path stay single.
  assert.equal(openCommand('/A b/"c"', 'darwin'), 'open "/A b/\\"c\\""');
  assert.equal(openCommand('C:\\A b\\c.txt', 'win32'), 'start "" "C:\\A b\\c.txt"');
});
