// The front window and activation against the real xdotool and xprop on a private Xvfb display (no
// window manager: what one would publish is set on the root window by hand).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { FrontWindow } from '../types.ts';
import { createLinuxAutomation } from './automation.ts';
import type { LinuxAutomationService } from './types.ts';
import { missingTools, startXvfb, waitForProcesses, type TestDisplay } from './testing/xvfb.ts';
import { waitForWindow } from './testing/input.ts';

/**
 * zenity is not under test: it only supplies real windows with known titles and a known class.
 */
const skip = missingTools('Xvfb', 'xdotool', 'xprop', 'zenity');

describe('front window through xdotool and xprop', { skip }, () => {
  let x: TestDisplay;
  let automation: LinuxAutomationService;
  const windows: ChildProcess[] = [];
  // ids, titles and windows share one index: a title is looked up by its id's place in this list.
  const ids: number[] = [];
  // Double quotes and non-ASCII characters must survive the quoted form in which xprop prints a
  // title.
  const titles = ['First 窗口 "one"', 'Second window'];
  const xprop = (...args: string[]) => execFileSync('xprop', ['-root', ...args], { env: x.env, timeout: 3000 });
  // This changes the property alone and moves no keyboard focus, so only code that reads the
  // property notices it.
  const setActive = (id: number) => xprop('-f', '_NET_ACTIVE_WINDOW', '32x', '-set', '_NET_ACTIVE_WINDOW', String(id));

  before(async () => {
    x = await startXvfb();
    automation = createLinuxAutomation({ env: x.env, defaultWindowTitle: 'Untitled' });
    for (const title of titles) {
      windows.push(spawn('zenity', ['--info', `--title=${title}`, '--text=x'], { env: x.env, stdio: 'ignore' }));
      // Waiting for each window before opening the next keeps ids in the order of titles.
      ids.push(await waitForWindow(x.env, title));
    }
  });
  after(async () => {
    // The optional calls cover a before() that failed before these were set.
    automation?.destroy();
    for (const window of windows) window.kill();
    await x?.stop();
  });

  test('activating a window without a window manager focuses it, and it is the front window', () => {
    for (const [i, id] of ids.entries()) {
      // Here windowactivate fails for want of _NET_ACTIVE_WINDOW support, so activate falls back
      // to raising and focusing, and frontWindow to asking for the focus.
      automation.activate({ id, owner: '', title: '' });
      assert.deepEqual(automation.frontWindow(), { id, owner: 'Zenity', title: titles[i] });
    }
    // An id may also be a hexadecimal string: 4194307 goes in as 0x400003 and still comes back as
    // a number.
    automation.activate({ id: `0x${ids[0].toString(16)}`, owner: '', title: '' });
    assert.equal(automation.frontWindow()?.id, ids[0]);
    assert.equal(automation.defaultWindowTitle, 'Untitled');
  });

  test('with a window manager, its active window is the front window', () => {
    // The focus goes to the first window and the property names the second, so an answer of ids[1]
    // can only come from the property.
    automation.activate({ id: ids[0], owner: '', title: '' });
    xprop('-f', '_NET_SUPPORTED', '32a', '-set', '_NET_SUPPORTED', '_NET_ACTIVE_WINDOW');
    setActive(ids[1]);
    try {
      assert.equal(automation.frontWindow()?.id, ids[1]);
    } finally {
      // Left behind, these would make xdotool believe in a window manager during the later tests.
      xprop('-remove', '_NET_SUPPORTED');
      xprop('-remove', '_NET_ACTIVE_WINDOW');
    }
  });

  test('activations are reported with owner and title, once each, and the follower stops with its last listener', async () => {
    const seen: FrontWindow[] = [];
    let heard: () => void = () => {};
    const stop = automation.onWindowActivated((window) => {
      seen.push(window);
      heard();
    });
    // The follower's first look is no activation: switch until it reports one.
    const first = new Promise<void>((resolve) => (heard = resolve));
    let flip = 0;
    // The follower starts in its own time and keeps its first line only as a baseline, so a single
    // switch could be swallowed; repeated ones guarantee a change after it.
    const flipping = setInterval(() => setActive(ids[flip++ % 2]), 100);
    await first;
    clearInterval(flipping);
    const last = seen[seen.length - 1];
    const other = ids.find((id) => id !== last.id)!;
    const next = new Promise<void>((resolve) => (heard = resolve));
    seen.length = 0;
    // The follower drops an id equal to the last one it saw, so only the switch to the other
    // window may arrive.
    setActive(last.id as number);
    setActive(other);
    await next;
    assert.deepEqual(seen, [{ id: other, owner: 'Zenity', title: titles[ids.indexOf(other)] }]);
    stop();
    // Removing the only listener kills xprop, but the process takes a moment to disappear.
    const left = await waitForProcesses(x.display, (running) => !running.some((p) => p.command === 'xprop'));
    assert.deepEqual(left.filter((p) => p.command === 'xprop'), []);
    xprop('-remove', '_NET_ACTIVE_WINDOW');
  });

  test('what is no window id is refused, and a window that is not there cannot be activated', () => {
    assert.throws(() => automation.activate({ id: 'abc', owner: '', title: '' }), { message: 'Not an X window id: abc' });
    // This id is well formed, so the refusal comes from xdotool and not from the id check.
    assert.throws(() => automation.activate({ id: 0x7ffffff, owner: '', title: '' }), /xdotool failed/);
  });

  test('without the tools the failure says so', () => {
    const bare = createLinuxAutomation({ env: { ...x.env, PATH: '/nonexistent' } });
    assert.throws(() => bare.frontWindow(), { message: 'xdotool is not installed' });
    // The tool is looked up before anything is spawned, so the error is thrown at the call itself.
    assert.throws(() => bare.onWindowActivated(() => {}), { message: 'xprop is not installed' });
    assert.throws(() => bare.activate({ id: 1, owner: '', title: '' }), { message: 'xdotool is not installed' });
  });
});
