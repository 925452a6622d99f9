import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic, writeFileAtomicSync } from './atomicFile.ts';
import { createConfigMain } from './config.ts';

const modeOf = (path: string) => statSync(path).mode & 0o7777;

test('an atomic rewrite keeps the mode of the file it replaces; a new file gets the default', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-atomic-'));
  writeFileSync(join(folder, 'plain'), '');
  const defaultMode = modeOf(join(folder, 'plain'));
  const writers = {
    sync: async (path: string, data: string) => writeFileAtomicSync(path, data),
    async: (path: string, data: string) => writeFileAtomic(path, data),
  };
  for (const [name, write] of Object.entries(writers)) {
    for (const mode of [0o600, 0o700, 0o755, 0o640]) {
      const path = join(folder, `${name}-${mode.toString(8)}`);
      writeFileSync(path, 'old');
      chmodSync(path, mode);
      await write(path, 'new');
      assert.equal(readFileSync(path, 'utf8'), 'new');
      assert.equal(modeOf(path), mode, `${name} ${mode.toString(8)}`);
    }
    await write(join(folder, `${name}-new`), 'x');
    assert.equal(modeOf(join(folder, `${name}-new`)), defaultMode, name);
  }
  // A mode asked for wins over the old one.
  chmodSync(join(folder, 'plain'), 0o644);
  writeFileAtomicSync(join(folder, 'plain'), 'k', 0o600);
  assert.equal(modeOf(join(folder, 'plain')), 0o600);
  assert.deepEqual(readdirSync(folder).filter((n) => n.endsWith('.tmp')), []);
});

test('the settings file keeps a mode for the user alone across writes', async () => {
  const root = mkdtempSync(join(tmpdir(), 'trevalon-atomic-'));
  writeFileSync(join(root, 'config.json'), '{}');
  chmodSync(join(root, 'config.json'), 0o600);
  const appEnv = { isInit: true, appRoot: '/app', appData: '/a', userData: '/u', dataRoot: root };
  await createConfigMain({ appEnv }).set('lang', 'en-US');
  assert.equal(modeOf(join(root, 'config.json')), 0o600);
});
