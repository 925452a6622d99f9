/*
 * Runs small shell scripts from a temporary resource folder through the real runner and spawner;
 * only the Windows flag and the resource location are set by hand. Each shell call is recorded on
 * its way to the spawner, so a test can see both the program's output and the options it was
 * started with. The scripts are written without the execute permission, so a test calls
 * fixExecutable before it runs one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { binaryPath, currentPathContext } from '../platform/paths.ts';
import { createBinaryRunner } from './binary.ts';
import { createSpawner, defaultSpawnDeps } from './spawn.ts';

function resources(t: { after(fn: () => unknown): void }) {
  const root = mkdtempSync(join(tmpdir(), 'binary-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const folder = join(root, 'resources', 'extra', 'linux-x86');
  mkdirSync(folder, { recursive: true });
  // Unpackaged, with the root as working directory, names resolve into the folder made above
  // whatever machine runs the test.
  const ctx = { ...currentPathContext(), cwd: root, isPackaged: false, platform: 'linux' as const, arch: 'x86' as const };
  return { root, folder, resolve: (name: string) => binaryPath(name, ctx) };
}

function runner(resolve: (name: string) => string, isWin = false) {
  const spawned: unknown[] = [];
  const spawner = createSpawner(defaultSpawnDeps(() => isWin, { info: () => {} }));
  const binaries = createBinaryRunner({
    binaryPath: resolve,
    // Recorded before the spawner is called, so an empty list proves that no start was even tried.
    spawnShell: (command, options) => {
      spawned.push({ command, options });
      return spawner.spawnShell(command, options);
    },
    isWin: () => isWin,
  });
  return { binaries, spawned };
}

/**
 * The mask drops the file type bits: a plain file's 0o100644 reads as 0o644.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

test('fixExecutable adds the execute permission as chmod +x does', async (t) => {
  const { folder, resolve } = resources(t);
  const path = join(folder, 'tool');
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o644);
  await runner(resolve).binaries.fixExecutable(path);
  // Only the owner's bit is checked, because "+x" without a class letter obeys the umask: 022
  // gives 0o755, but 077 gives 0o744.
  assert.equal(modeOf(path) & 0o100, 0o100);
  assert.equal(modeOf(path) & 0o644, 0o644, 'the other bits stay');
});

test('fixExecutable changes nothing on Windows and rejects for a missing file elsewhere', async (t) => {
  const { folder, resolve } = resources(t);
  const path = join(folder, 'tool');
  writeFileSync(path, '');
  chmodSync(path, 0o644);
  await runner(resolve, true).binaries.fixExecutable(path);
  assert.equal(modeOf(path), 0o644);
  await assert.rejects(runner(resolve).binaries.fixExecutable(join(folder, 'missing')));
});

test('spawnBinary runs the program among the resources with its arguments as they are, without a shell', async (t) => {
  const { folder, resolve } = resources(t);
  const path = join(folder, 'echoargs');
  writeFileSync(path, '#!/bin/sh\nprintf "%s|" "$@"\n');
  const { binaries, spawned } = runner(resolve);
  await binaries.fixExecutable(path);
  // The script ends each argument with "|", so a split at the blank or an expanded $(id) would
  // show; the caller's shell: true is overridden.
  assert.equal(await binaries.spawnBinary('echoargs', ['a b', '$(id)'], { shell: true }), 'a b|$(id)|');
  assert.equal((spawned[0] as { options: { shell: boolean } }).options.shell, false);
});

test('spawnBinary of a program that is not there fails before anything starts', async (t) => {
  const { folder, resolve } = resources(t);
  const { binaries, spawned } = runner(resolve);
  // binaryPath throws inside an async method, so the caller gets a rejection and not a synchronous
  // throw.
  await assert.rejects(binaries.spawnBinary('ffmpeg', ['-version']), { message: `Binary file not found: ${folder}/ffmpeg` });
  assert.deepEqual(spawned, []);
});

test('spawnBinary rejects as the run does when the program fails', async (t) => {
  const { folder, resolve } = resources(t);
  const path = join(folder, 'fails');
  writeFileSync(path, '#!/bin/sh\necho broken >&2\nexit 4\n');
  const { binaries } = runner(resolve);
  await binaries.fixExecutable(path);
  await assert.rejects(binaries.spawnBinary('fails'), { message: `command ${path} failed with code 4 : broken\n` });
});
