/*
 * Loads real scripts from throwaway folders to check when a module is reused, when it is fresh,
 * and which errors reach the caller. Most tests share a sandbox that counts how often the copy
 * folder is made; the others build their own, to make that step fail once or to use the default
 * one. Every test removes its folder in a finally block, so a failed assertion leaves nothing
 * behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createImportUtil, makeCommonJsFolder } from './importUtil.ts';
import type { AppEnv } from '../appEnv.ts';

/**
 * The copies go into a subfolder, so listing it shows just what the loader wrote and not the
 * test's own scripts. made is a function because the count changes after the sandbox is returned.
 */
async function sandbox() {
  const root = await mkdtemp(join(tmpdir(), 'import-util-'));
  const copies = join(root, 'copies');
  let made = 0;
  const util = createImportUtil({
    makeCopyFolder: async () => {
      made++;
      await mkdir(copies, { recursive: true });
      return copies;
    },
  });
  return { root, copies, util, made: () => made, done: () => rm(root, { recursive: true, force: true }) };
}

/**
 * The counter lives in the module, so a count that goes on to 2 means the same instance, and one
 * that starts again at 1 means a fresh load.
 */
const script = (label: string) => `let calls = 0;\nmodule.exports = { label: ${JSON.stringify(label)}, call: () => ++calls };\n`;

test('an unchanged script is the same module; a changed one is fresh', async () => {
  const box = await sandbox();
  try {
    const file = join(box.root, 'backend.js');
    await writeFile(file, script('one'));
    const first = (await box.util.loadCommonJs(file)) as { label: string; call: () => number };
    assert.equal(first.label, 'one');
    assert.equal(first.call(), 1);
    const again = (await box.util.loadCommonJs(file)) as typeof first;
    assert.equal(again, first);
    assert.equal(again.call(), 2);

    await writeFile(file, script('two'));
    // The path is unchanged but the content is not, so the MD5 name differs and require sees a
    // file it has not loaded before.
    const changed = (await box.util.loadCommonJs(file)) as typeof first;
    assert.equal(changed.label, 'two');
    assert.equal(changed.call(), 1);

    const names = (await readdir(box.copies)).sort();
    // Three loads leave two copies, one for each distinct content; the name is the 32 hex digits
    // of the MD5.
    assert.equal(names.length, 2);
    for (const name of names) assert.match(name, /^[0-9a-f]{32}\.cjs$/);
    assert.equal(box.made(), 1);
  } finally {
    await box.done();
  }
});

test('concurrent first loads share one copy folder', async () => {
  const box = await sandbox();
  try {
    const file = join(box.root, 'backend.js');
    await writeFile(file, script('same'));
    // Both calls start before any folder exists and must wait on the same promise. Each may write
    // its own pending file, but both rename to the same final name, so require returns one module.
    const [a, b] = await Promise.all([box.util.loadCommonJs(file), box.util.loadCommonJs(file)]);
    assert.equal(a, b);
    assert.equal(box.made(), 1);
    assert.deepEqual((await readdir(box.copies)).filter((name) => name.endsWith('.tmp')), []);
  } finally {
    await box.done();
  }
});

test('copy false loads the script itself', async () => {
  const box = await sandbox();
  try {
    const file = join(box.root, 'plain.cjs');
    await writeFile(file, script('plain'));
    // Without a copy, require gets the script's own path, so the folder maker is never called.
    const loaded = (await box.util.loadCommonJs(file, false)) as { label: string };
    assert.equal(loaded.label, 'plain');
    assert.equal(box.made(), 0);
  } finally {
    await box.done();
  }
});

test('reading and loading errors reach the caller', async () => {
  const box = await sandbox();
  try {
    // The script is read before the copy folder is asked for, so a missing file fails with the
    // plain read error.
    await assert.rejects(box.util.loadCommonJs(join(box.root, 'missing.js')), { code: 'ENOENT' });
    const broken = join(box.root, 'broken.js');
    await writeFile(broken, 'module.exports = {');
    // Here the copy is written successfully and the error comes from require; the throwing script
    // below fails at the same step.
    await assert.rejects(box.util.loadCommonJs(broken), SyntaxError);
    const throwing = join(box.root, 'throwing.js');
    await writeFile(throwing, 'throw new Error("backend failed at load");');
    await assert.rejects(box.util.loadCommonJs(throwing), /backend failed at load/);
  } finally {
    await box.done();
  }
});

test('a failed copy folder is tried again at the next load', async () => {
  const root = await mkdtemp(join(tmpdir(), 'import-util-'));
  try {
    let attempts = 0;
    const util = createImportUtil({
      makeCopyFolder: async () => {
        attempts++;
        // Only the first attempt fails. The rejected promise must be forgotten, or the second load
        // would get "disk full" again.
        if (attempts === 1) throw new Error('disk full');
        return root;
      },
    });
    const file = join(root, 'backend.js');
    await writeFile(file, script('retry'));
    await assert.rejects(util.loadCommonJs(file), /disk full/);
    assert.equal(((await util.loadCommonJs(file)) as { label: string }).label, 'retry');
    assert.equal(attempts, 2);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

test('the default copy folder lies in the data root temp folder', async () => {
  const dataRoot = await mkdtemp(join(tmpdir(), 'import-root-'));
  try {
    // An environment with its own data root keeps the test out of the default one.
    const env: AppEnv = { isInit: true, appRoot: null, appData: null, userData: null, dataRoot };
    const folder = await makeCommonJsFolder(env, () => 1700000000000);
    assert.equal(join(folder, '..'), join(dataRoot, 'temp'));
    assert.match(basename(folder), /^commonJs_1700000000000_[0-9a-zA-Z]{32}$/);
    // The listing would fail if the folder had only been named and not created.
    assert.deepEqual(await readdir(folder), []);
  } finally {
    await rm(dataRoot, { recursive: true, force: true });
  }
});
