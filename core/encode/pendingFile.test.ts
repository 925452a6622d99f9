/*
 * Replaces existing files through a pending file and checks that content and permission bits come
 * out right.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPendingFile } from './pendingFile.ts';

test('a committed file keeps the mode of the file it replaces', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'pending-file-'));
  for (const mode of [0o600, 0o700, 0o755]) {
    const target = join(folder, `out-${mode.toString(8)}.xzip`);
    writeFileSync(target, 'old');
    // The mode is set separately because a mode given at creation would be narrowed by the
    // process's umask.
    chmodSync(target, mode);
    const pending = await openPendingFile(target);
    await pending.write(Buffer.from('new'));
    await pending.commit();
    assert.equal(readFileSync(target, 'utf8'), 'new');
    // The mask drops the file-type bits that stat reports along with the permissions.
    assert.equal(statSync(target).mode & 0o7777, mode, mode.toString(8));
  }
});
