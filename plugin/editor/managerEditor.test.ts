// Opening a file handed to the app, and the types of the app's data files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createManagerEditor } from './managerEditor.ts';

/**
 * Builds an editor whose dependencies only record their calls; `matches` is the answer to every
 * match query. The file checks and reads are not replaced, so the tests need real files on disk.
 */
function editor(matches: unknown[] = []) {
  const seen = { opened: [] as unknown[], toasts: [] as string[], info: [] as Array<[string, unknown]>, asked: [] as unknown[] };
  const made = createManagerEditor({
    matchActionSimple: async (query) => (seen.asked.push(query), matches),
    openAction: async (action) => void seen.opened.push(action),
    toastError: (key) => void seen.toasts.push(key),
    logInfo: (label, data) => void seen.info.push([label, data]),
    onError: (error) => {
      throw error;
    },
    // Waits one turn of the event loop in place of the 100 ms poll, so the ready loop notices
    // ready() almost at once.
    wait: () => new Promise((resolve) => setImmediate(resolve)),
  });
  return { made, seen };
}

test('a file opens with the first matching action once the manager is ready; else the toast or an info line', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-editor-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'Report.PDF');
  writeFileSync(file, 'x');
  const match = { name: 'view', runtime: { match: { type: 'file' } } };
  const { made, seen } = editor([match, { name: 'other' }]);
  const opening = made.openQueue(file);
  // Gives the pending open a turn to run ahead, so the empty list below shows that it is held back
  // by the ready step.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(seen.asked, [], 'nothing before the ready step');
  made.ready();
  await opening;
  // The name keeps its case while the extension loses its dot and is lowercased: "Report.PDF"
  // gives "pdf".
  assert.deepEqual(seen.asked, [{ currentFiles: [{ name: 'Report.PDF', isDirectory: false, isFile: true, path: file, fileExt: 'pdf' }], activeWindow: null }]);
  assert.deepEqual(seen.opened, [match]);
  assert.notEqual(seen.opened[0], match, 'a copy is opened');

  const none = editor([]);
  none.made.ready();
  // Three ways to open nothing: no matching action, a missing file and an empty path. Each logs
  // its own line, but only the first shows a toast.
  await none.made.openQueue(file);
  await none.made.openQueue(join(dir, 'gone.txt'));
  await none.made.openQueue('');
  assert.deepEqual(none.seen.toasts, ['editor.noPluginForFile']);
  assert.deepEqual(none.seen.info, [
    ['ManagerEditor.openFileEditor.NoPlugin', file],
    ['ManagerEditor.openFileEditor.NotFound', join(dir, 'gone.txt')],
    ['ManagerEditor.openFileEditor.Empty', ''],
  ]);
});

test('data files: the type of a ".tvd" in any case is kept; a broken one stays dropped until restart', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevalon-tvd-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const put = (name: string, content: string) => (writeFileSync(join(dir, name), content), { path: join(dir, name) });
  const upper = put('A.TVD', '{"type":"mindmap"}');
  const broken = put('b.tvd', '{not json');
  const other = put('c.tvd', '{"type":"table"}');
  const plain = put('d.json', '{"type":"mindmap"}');
  const { made } = editor();
  // The .json file falls out by its extension, the broken one has no type, and the table is not
  // among the wanted types. All three .tvd files now have a cached answer.
  assert.deepEqual(made.filterTvdType([plain, broken, upper, other], ['mindmap']), [upper]);
  // Both files change on disk after their first read, so the next result can only come from the
  // cache: null for the broken one, "mindmap" for the other.
  writeFileSync(broken.path, '{"type":"mindmap"}');
  writeFileSync(upper.path, '{"type":"table"}');
  assert.deepEqual(made.filterTvdType([broken, upper, other], ['mindmap', 'table']), [upper, other], 'types stay as first read');
  assert.equal(made.getTvDataTypeCached(upper.path), 'mindmap');
  // The extension is checked before any reading, so a valid type inside a .json file does not
  // count.
  assert.equal(made.getTvDataTypeCached(plain.path), null);
});
