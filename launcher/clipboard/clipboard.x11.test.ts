// The clipboard manager on a real X display: the history fed by xclip, the selection of other
// applications' windows, and a paste into a GTK entry (zenity).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLinuxServices, type LinuxServices } from '../../desktop/linux/index.ts';
import { findTool } from '../../desktop/linux/tools.ts';
import { missingTools, startXvfb, type TestDisplay } from '../../desktop/linux/testing/xvfb.ts';
import { startPeer, until, xdotool, type XPeer } from '../../desktop/linux/testing/xPeer.ts';
import { waitForWindow } from '../../desktop/linux/testing/input.ts';
import { createKeyRobot } from '../automation/keyRobot.ts';
import { createManagerClipboard, type ManagerClipboard } from './managerClipboard.ts';

/**
 * Handed to `describe` as its `skip` option: a truthy value, a string included, makes node:test
 * pass over the whole suite.
 */
const skip = missingTools('Xvfb', 'xclip', 'xdotool', 'xprop', 'zenity');
// A 1x1 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
/**
 * The Control bit in the modifier state that X sends along with a key event (1 << 2).
 */
const CONTROL_MASK = 4;
const run = promisify(execFile);

// The tests share one display and one manager and run in order. The first starts the manager with
// `init` and ends by stopping its monitor; the later ones use the same manager with the monitor
// stopped.
describe('the clipboard manager on X', { skip, timeout: 120_000 }, () => {
  let x: TestDisplay;
  let linux: LinuxServices;
  let manager: ManagerClipboard;
  let folder: string;
  // The key codes the manager has sent. The key robot's closure pushes to this very array, so a
  // test empties it with `length = 0` just before the call it wants to observe.
  const taps: string[] = [];
  const children: ChildProcess[] = [];
  const peers: XPeer[] = [];

  /** How many times the services under test have started xclip (they find it first on their PATH). */
  const xclipStarts = () => (existsSync(join(folder, 'xclip.log')) ? readFileSync(join(folder, 'xclip.log'), 'utf8').split('\n').length - 1 : 0);

  /** Another application copies: xclip owning the clipboard with this content, as a user's copy would. */
  function copyWithXclip(target: string, content: Buffer | string, selection = 'clipboard'): void {
    // Started with the display's plain environment, not the PATH given to the services, so the
    // copies made by the tests are not counted in xclip.log.
    const child = spawn('xclip', ['-selection', selection, '-t', target, '-i'], { env: x.env, stdio: ['pipe', 'ignore', 'ignore'] });
    children.push(child);
    // xclip reads its input to the end before it takes the selection; without closing stdin the
    // copy would not happen.
    child.stdin!.end(content);
  }

  /** A zenity entry holding the text, focused; its answer is what the entry holds when Return is pressed. */
  async function entryWindow(title: string, text = ''): Promise<{ id: number; answer: Promise<string> }> {
    const child = spawn('zenity', ['--entry', `--title=${title}`, '--text=x', `--entry-text=${text}`], { env: x.env, stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (chunk) => (out += chunk));
    // zenity prints the entry's text with a line break when accepted and nothing when cancelled,
    // so Escape gives ''. Waiting for the answer is also waiting for the process to end.
    const answer = new Promise<string>((resolve) => child.on('exit', () => resolve(out.replace(/\n$/, ''))));
    const id = await waitForWindow(x.env, title);
    // `--sync` returns once the focus has moved; the manager asks for the front window right
    // afterwards and would otherwise see the previous one.
    await xdotool(x.env, 'windowfocus', '--sync', String(id));
    return { id, answer };
  }

  before(async () => {
    x = await startXvfb();
    folder = mkdtempSync(join(tmpdir(), 'trevalon-clipboard-x11-'));
    // An xclip that notes each start before it runs the real one.
    const bin = join(folder, 'bin');
    mkdirSync(bin);
    // The real xclip is named by its full path: a bare "xclip" would find this script again, as
    // its folder comes first on the PATH. `$*` puts all arguments of a start on one line, which is
    // why counting line breaks counts starts.
    writeFileSync(join(bin, 'xclip'), `#!/bin/sh\necho "$*" >> '${join(folder, 'xclip.log')}'\nexec '${findTool('xclip')}' "$@"\n`);
    chmodSync(join(bin, 'xclip'), 0o755);
    linux = createLinuxServices({ env: { ...x.env, PATH: `${bin}:${x.env.PATH}` }, log: () => {} });
    const robot = createKeyRobot(linux.robot);
    // Storage held in memory: a key that was not set yet answers the caller's fallback.
    const stored: Record<string, unknown> = {};
    manager = createManagerClipboard({
      clipboard: linux.clipboard,
      storage: { get: async (_n, key, fallback) => stored[key] ?? fallback, set: async (_n, key, value) => void (stored[key] = value) },
      historyRoot: () => join(folder, 'clipboard'),
      keyRobot: {
        toCode: robot.toCode,
        // Notes the code, then passes the tap on to the real robot, so the key also reaches the
        // focused window.
        keyTap: (code, modifiers) => (taps.push(String(code)), robot.keyTap(code, modifiers)),
      },
      frontWindow: () => linux.automation.frontWindow(),
    });
  });

  // The monitor is stopped and waited for first, while its display and history folder still exist;
  // the X server goes after its clients, and the folder last. The optional calls cover a `before`
  // that failed before these were set.
  after(async () => {
    manager?.monitorStop();
    await manager?.stopped();
    for (const peer of peers) await peer.close();
    for (const child of children) child.kill();
    linux?.destroy();
    await x?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('text, a PNG and a file list copied with xclip appear in the history, newest first; no xclip runs while nothing is copied', async () => {
    await manager.init();
    copyWithXclip('UTF8_STRING', 'first copy');
    await until(async () => (await manager.list(1))[0]?.text === 'first copy', 'the first copy in the history');
    // The count once the first copy has been read. A monitor that looked at the clipboard by
    // starting xclip at intervals would raise it during the three idle seconds below.
    const started = xclipStarts();
    assert.ok(started > 0, 'the copy was read through xclip');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.equal(xclipStarts(), started, 'no xclip was started while nothing was copied');
    const files = [join(folder, 'report one.txt'), join(folder, 'photo.PNG')];
    for (const file of files) writeFileSync(file, 'x');
    // One copy of each kind, in the order the history should receive them. The file list is sent
    // as URIs with spaces as %20, so "report%20one.txt" has to come back as "report one.txt".
    const steps: Array<[string, Buffer | string, string]> = [
      ['UTF8_STRING', 'copied text 中文', 'text'],
      ['image/png', PNG, 'image'],
      ['text/uri-list', files.map((file) => `file://${file.replaceAll(' ', '%20')}`).join('\n'), 'file'],
    ];
    for (const [target, content, type] of steps) {
      const before = (await manager.list()).length;
      copyWithXclip(target, content);
      // The entry arrives some time after the copy, so the list has to grow before its newest
      // entry says anything about this step.
      await until(async () => (await manager.list()).length > before, `the ${type} in the history`);
      assert.equal((await manager.list(1))[0].type, type);
    }
    // Newest first, hence the steps in reverse, with the copy from the start of the test last.
    const [file, image, text, first] = await manager.list();
    assert.equal(first.text, 'first copy');
    assert.deepEqual(file.files, [
      { isFile: true, isDirectory: false, name: 'report one.txt', path: files[0], fileExt: 'txt' },
      { isFile: true, isDirectory: false, name: 'photo.PNG', path: files[1], fileExt: 'png' },
    ]);
    assert.deepEqual(readFileSync(fileURLToPath(String(image.image))), PNG);
    assert.equal(text.text, 'copied text 中文');
    // Ends the recording here, so that what the next tests copy is not taken into the history.
    manager.monitorStop();
    await manager.stopped();
  });

  test('a selection is read from PRIMARY of the front application, with no keystroke and the clipboard untouched', async () => {
    linux.clipboard.writeText('my own clipboard');
    taps.length = 0;
    // The focused entry has its text selected, which makes zenity the owner of PRIMARY.
    const entry = await entryWindow('Selection source', 'selected words');
    assert.deepEqual(await manager.getSelectedContent(), { type: 'text', text: 'selected words' });
    assert.deepEqual(taps, []);
    assert.equal(linux.clipboard.readText(), 'my own clipboard');
    await xdotool(x.env, 'key', 'Escape');
    await entry.answer;
  });

  test('where the front application does not own PRIMARY, Ctrl+C copies it and the clipboard comes back', async () => {
    const app = await startPeer(x.display, { wmClass: ['notes', 'Notes'] });
    peers.push(app);
    // The application answers Ctrl+C by copying its selection.
    app.connection.onEvent((event) => {
      // X reports the modifiers as they were just before the key went down, so pressing Control
      // itself does not match; the key pressed while it is held does.
      if (event?.name === 'KeyPress' && event.buttons & CONTROL_MASK) copyWithXclip('UTF8_STRING', 'copied by the keystroke');
    });
    // PRIMARY is held by someone else: it is not the front application's selection.
    copyWithXclip('UTF8_STRING', 'stale words elsewhere', 'primary');
    // A failed or timed-out read counts as '', so `until` asks again instead of failing while the
    // selection has no owner yet.
    const primary = () => run('xclip', ['-selection', 'primary', '-o'], { env: x.env, timeout: 3000 }).then((r) => r.stdout, () => '');
    await until(async () => (await primary()) === 'stale words elsewhere', 'the other PRIMARY');
    linux.clipboard.writeText('my own clipboard');
    await app.focus();
    taps.length = 0;
    assert.deepEqual(await manager.getSelectedContent(), { type: 'text', text: 'copied by the keystroke' });
    // Control and the letter go out as one tap with a modifier, so a single code is noted.
    assert.equal(taps.length, 1);
    assert.equal(linux.clipboard.readText(), 'my own clipboard');
  });

  test('a terminal gets no Ctrl+C, and another application\'s PRIMARY is not its selection', async () => {
    const terminal = await startPeer(x.display, { wmClass: ['xterm', 'XTerm'] });
    peers.push(terminal);
    await terminal.focus();
    taps.length = 0;
    // The xclip of the test before still holds PRIMARY with "stale words elsewhere"; null shows
    // that its owner was compared with the front window.
    assert.equal(await manager.getSelectedContent(), null);
    assert.deepEqual(taps, []);
    // Leaves time for a key event still on its way; an immediate look at `events` could miss it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(terminal.events, [], 'no key reached the terminal');
  });

  test('text is pasted into another application\'s entry, and the user\'s clipboard is put back', async () => {
    linux.clipboard.writeText('my own clipboard');
    const entry = await entryWindow('Paste target');
    await manager.pasteClipboardContent({ type: 'text', text: 'pasted 中文 text' });
    // Read straight after the paste, so the promise may resolve only once the old content is back.
    assert.equal(linux.clipboard.readText(), 'my own clipboard');
    await xdotool(x.env, 'key', 'Return');
    // The entry started empty, so it holds just what was pasted. Had the clipboard been put back
    // before GTK fetched it, this would be "my own clipboard".
    assert.equal(await entry.answer, 'pasted 中文 text');
  });
});
