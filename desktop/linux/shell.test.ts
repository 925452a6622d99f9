// Opening addresses and paths against the real xdg-open, with a recording program as the user's only
// browser and default application (its own XDG folders, no desktop environment).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createLinuxShell } from './shell.ts';
import { sharedSessionBus } from './dbus/bus.ts';
import { missingTools, startXvfb, type TestDisplay } from './testing/xvfb.ts';
import { startSessionBus } from './testing/sessionBus.ts';
import { startFileManagerStandIn } from './testing/busStandIns.ts';

const skip = missingTools('Xvfb', 'xdg-open');

// The tests share one record of opened targets, which grows through the whole suite, so their
// order matters: the first compares the entire record, and later ones note its length first and
// look only at what was added.
describe('opening addresses and paths through xdg-open', { skip }, () => {
  let x: TestDisplay;
  let root: string;
  let env: NodeJS.ProcessEnv;
  // A function rather than a constant, because root is not set until the before hook has run.
  const opened = () => join(root, 'opened.txt');
  // No file yet means nothing was opened. Each entry ends in a newline, so splitting leaves an
  // empty last string, which filter(Boolean) drops.
  const recorded = () => (existsSync(opened()) ? readFileSync(opened(), 'utf8').split('\n').filter(Boolean) : []);

  before(async () => {
    x = await startXvfb();
    root = mkdtempSync(join(tmpdir(), 'trevalon-open-'));
    const recorder = join(root, 'record.sh');
    // Records what it is asked to open; an address with "slow" in it keeps it running, as a browser would.
    writeFileSync(
      recorder,
      `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened()}'\ncase "$1" in *slow*) echo $$ > '${join(root, 'slow.pid')}'; exec sleep 60;; esac\n`,
    );
    // Without the executable bit the script could not be started by its path, as both the desktop
    // entry and BROWSER do.
    chmodSync(recorder, 0o755);
    mkdirSync(join(root, 'data', 'applications'), { recursive: true });
    mkdirSync(join(root, 'config'));
    // One list feeds both the desktop entry's MimeType and the defaults in mimeapps.list, so the
    // recorder claims exactly the types it is made the default for.
    const types = ['x-scheme-handler/http', 'x-scheme-handler/https', 'x-scheme-handler/mailto', 'text/plain', 'inode/directory'];
    writeFileSync(
      join(root, 'data', 'applications', 'recorder.desktop'),
      `[Desktop Entry]\nType=Application\nName=Recorder\nExec=${recorder} %u\nMimeType=${types.join(';')};\n`,
    );
    writeFileSync(join(root, 'config', 'mimeapps.list'), `[Default Applications]\n${types.map((t) => `${t}=recorder.desktop`).join('\n')}\n`);
    mkdirSync(join(root, 'a folder'));
    writeFileSync(join(root, 'a file.txt'), 'x');
    // Built from scratch instead of spreading process.env, so the desktop and session bus
    // variables of whoever runs the tests do not leak in and change how xdg-open picks a program.
    // PATH is kept so that xdg-open can be found.
    env = {
      PATH: process.env.PATH,
      HOME: root,
      DISPLAY: x.display,
      XDG_CONFIG_HOME: join(root, 'config'),
      XDG_DATA_HOME: join(root, 'data'),
      XDG_DATA_DIRS: join(root, 'data'),
      BROWSER: recorder,
    };
  });
  after(async () => {
    // Either value may still be undefined here when the before hook failed part-way, hence the
    // optional call and the check on root.
    await x?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('web and mail addresses reach the default program', async () => {
    const shell = createLinuxShell({ env });
    await shell.openExternal('https://example.com/search?q=a b');
    await shell.openExternal('mailto:someone@example.com');
    assert.deepEqual(recorded(), ['https://example.com/search?q=a%20b', 'mailto:someone@example.com']);
  });

  test('other schemes are refused before anything runs', async () => {
    const shell = createLinuxShell({ env });
    const before = recorded().length;
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share']) {
      await assert.rejects(shell.openExternal(url), { message: `Refused to open "${url}": only http, https and mailto addresses are opened` });
    }
    assert.equal(recorded().length, before);
  });

  test('files and folders open as the paths they are, relative ones from the working folder', async () => {
    const shell = createLinuxShell({ env, cwd: root });
    const before = recorded().length;
    await shell.openPath(join(root, 'a file.txt'));
    await shell.openPath(join(root, 'a folder'));
    await shell.openPath('a file.txt');
    assert.deepEqual(recorded().slice(before), [join(root, 'a file.txt'), join(root, 'a folder'), join(root, 'a file.txt')]);
  });

  test('a path that does not exist is a failure', async () => {
    const shell = createLinuxShell({ env });
    await assert.rejects(shell.openPath(join(root, 'missing')), { message: `Could not open "${join(root, 'missing')}": it does not exist` });
  });

  test('a program that keeps running does not hold the answer', { timeout: 10_000 }, async () => {
    // The recorder sleeps for 60 s on this address, so no exit code arrives within 300 ms, and
    // open() throws only for a code that is neither null nor 0.
    const shell = createLinuxShell({ env, settleMs: 300 });
    const pidFile = join(root, 'slow.pid');
    try {
      await shell.openExternal('https://example.com/slow');
      assert.ok(recorded().includes('https://example.com/slow'));
    } finally {
      // The opened program is the user's; the test ends it itself.
      for (let i = 0; i < 100 && !existsSync(pidFile); i++) await new Promise((resolve) => setTimeout(resolve, 20));
      // The recorder writes its process id after recording the address, so the loop allows about 2
      // s (100 turns of 20 ms) for the file to appear. Its exec keeps that id, so the signal
      // reaches the sleep itself.
      process.kill(Number(readFileSync(pidFile, 'utf8')));
    }
  });

  test('without xdg-open the failure says so', async () => {
    const shell = createLinuxShell({ env: { ...env, PATH: '/nonexistent' } });
    await assert.rejects(shell.openExternal('https://example.com/'), { message: 'xdg-open is not installed' });
    // An existing folder, so the failure can't be put down to a missing path.
    await assert.rejects(shell.openPath('/tmp'), { message: 'xdg-open is not installed' });
  });

  test('a file is shown in its folder: selected by the file manager of the bus, else its folder opens', { skip: missingTools('dbus-daemon') }, async () => {
    const file = join(root, 'a file.txt');
    const before = recorded().length;
    // With no bus option, showWithFileManager returns false and the parent folder goes to
    // xdg-open.
    await createLinuxShell({ env }).showItemInFolder(file);
    assert.deepEqual(recorded().slice(before), [root]);
    // showItemInFolder checks existence itself, before trying the bus or xdg-open; otherwise the
    // fallback would open the parent folder and hide the error.
    await assert.rejects(createLinuxShell({ env }).showItemInFolder(join(root, 'missing')), { message: `Could not open "${join(root, 'missing')}": it does not exist` });

    const bus = await startSessionBus();
    const manager = await startFileManagerStandIn(bus.address);
    const shared = sharedSessionBus({ env: { ...env, DBUS_SESSION_BUS_ADDRESS: bus.address }, log: () => {} });
    try {
      await createLinuxShell({ env, bus: shared }).showItemInFolder(file);
      assert.deepEqual(manager.shown, [[pathToFileURL(file).href]]);
      // Spells out the encoded space, which the comparison above would not pin down since it uses
      // the same pathToFileURL as the shell.
      assert.equal(manager.shown[0][0], `file://${root}/a%20file.txt`);
      assert.equal(recorded().length, before + 1, 'the folder is not opened besides');
      // The file manager gone: the folder opens again.
      manager.stop();
      await createLinuxShell({ env, bus: shared }).showItemInFolder(file);
      assert.deepEqual(recorded().slice(before + 1), [root]);
    } finally {
      // The client connection closes before the daemon it is connected to is stopped.
      await shared.close();
      await bus.stop();
    }
  });
});
