/*
 * Drives the XTEST robot against an Xvfb server started for each test and checks the result from
 * outside: the text in a Chromium page, and the keys, pointer and button events a separate X
 * client sees. xdotool plays the user's own hand on the keyboard and is also the robot's fallback.
 * The server starts first and stops last, since everything else connects to it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { chromiumPath, SKIP_NO_CHROMIUM } from '../../chromium/testing.ts';
import { createLinuxClipboard } from '../clipboard.ts';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { startPeer, until, xdotool } from '../testing/xPeer.ts';
import { createXdotoolRobot } from '../xdotoolRobot.ts';
import { sharedX11 } from './connection.ts';
import { createX11Robot } from './robot.ts';

const skip = missingTools('Xvfb', 'xdotool');
const skipPage = skip || SKIP_NO_CHROMIUM || missingTools('xclip');

// Hook codes and Xvfb keycodes.
const V = 0x2f;
const CTRL = 0x1d;
/**
 * The robot takes hook codes but the peer reports X keycodes, which are 8 higher here: Alt's 0x38
 * is 56, so 64, and CTRL's 0x1d is 29, so 37.
 */
const ALT_KEYCODE = 64;
const CTRL_KEYCODE = 37;

function robotOn(display: string, env: NodeJS.ProcessEnv) {
  const logged: string[] = [];
  const x11 = sharedX11({ display, log: (label) => void logged.push(label) });
  const robot = createX11Robot({ x11, log: (label) => void logged.push(label), fallback: createXdotoolRobot({ env }) });
  return { x11, robot, logged };
}

test('on a page, a simulated Ctrl+V pastes while the user holds Alt, and text off the keyboard types; Alt stays held, nothing else', { skip: skipPage, timeout: 90_000 }, async () => {
  const server = await startXvfb();
  const { x11, robot } = robotOn(server.display, server.env);
  const peer = await startPeer(server.display);
  const browser = await chromium.launch({
    executablePath: chromiumPath as string,
    headless: false,
    env: server.env,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--test-type'],
  });
  try {
    const page = await browser.newPage({ viewport: null });
    await page.setContent('<title>robot-paste</title><textarea id="box"></textarea>');
    // Chromium adds its name to the window's title.
    await xdotool(server.env, 'search', '--sync', '--onlyvisible', '--name', 'robot-paste', 'windowfocus', '--sync');
    await page.focus('#box');
    createLinuxClipboard({ env: server.env }).writeText('pasted text');

    await xdotool(server.env, 'keydown', 'alt');
    // With Alt down the robot sends Alt up, Ctrl down, V down, V up, Ctrl up, Alt down. It
    // resolves once the X server has processed them, not the page, hence the wait below.
    await robot.keyTap(V, [CTRL]);
    await until(async () => (await page.inputValue('#box')) === 'pasted text', 'the paste');
    let down = await peer.keysDown();
    assert.ok(down.includes(ALT_KEYCODE), 'the held Alt is held again');
    assert.ok(!down.includes(CTRL_KEYCODE), 'Ctrl is let go');

    // The modifier resolves but the key has no keysym, and keyTap looks up both before it sends,
    // so Ctrl is never pressed.
    await assert.rejects(robot.keyTap('NoSuchKey', [CTRL]), /Unknown key: NoSuchKey/);
    down = await peer.keysDown();
    assert.ok(down.includes(ALT_KEYCODE) && !down.includes(CTRL_KEYCODE), 'a failed tap leaves the keys as they were');
    // Alt must be up before the typing: the robot would press a held Alt again after the text, and
    // the final empty list would fail.
    await xdotool(server.env, 'keyup', 'alt');

    // The characters take different routes: A needs Shift, é is its Latin-1 code 0xe9, and €
    // becomes keysym 0x010020ac. Any keysym the keyboard map lacks is typed from a lent keycode.
    await robot.typeText(' Ab é€中!');
    await until(async () => (await page.inputValue('#box')) === 'pasted text Ab é€中!', 'the typed text');
    assert.deepEqual(await peer.keysDown(), [], 'no key left down');
  } finally {
    await browser.close();
    // Lent keycodes are given back over the shared connection, so this has to come before
    // x11.close.
    robot.destroy();
    await peer.close();
    await x11.close();
    await server.stop();
  }
});

test('the mouse: moves, double clicks, a press held until its release; an unknown button is refused', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const { x11, robot } = robotOn(server.display, server.env);
  const peer = await startPeer(server.display);
  try {
    await robot.moveMouse(50, 60.4);
    const pointer = await peer.connection.call<any>((callback) => peer.connection.client.QueryPointer(peer.connection.root, callback));
    assert.deepEqual([pointer.rootX, pointer.rootY], [50, 60]);
    // The double click gives four events of button 3; the left press after it makes five and must
    // stay down without a release.
    await robot.mouseClick('right', true);
    await robot.mouseToggle(true, 'left');
    await until(() => peer.events.length >= 5, 'the clicks at the window');
    assert.deepEqual(
      peer.events.map((event) => `${event.name} ${event.detail}`),
      ['ButtonPress 3', 'ButtonRelease 3', 'ButtonPress 3', 'ButtonRelease 3', 'ButtonPress 1'],
    );
    await robot.mouseToggle(false, 'left');
    await until(() => peer.events.length === 6, 'the release');
    await assert.rejects(robot.mouseClick('back' as never), /Unknown mouse button: back/);
    // Infinity is refused before the clamping, which would otherwise turn it into 32767.
    await assert.rejects(robot.moveMouse(Number.POSITIVE_INFINITY, 0), /Not a screen coordinate/);
  } finally {
    robot.destroy();
    await peer.close();
    await x11.close();
    await server.stop();
  }
});

test('a server without XTEST: the robot falls back to xdotool, and says so', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb({ args: ['-extension', 'XTEST'] });
  const { x11, robot, logged } = robotOn(server.display, server.env);
  const peer = await startPeer(server.display);
  try {
    await robot.moveMouse(30, 40);
    const pointer = await peer.connection.call<any>((callback) => peer.connection.client.QueryPointer(peer.connection.root, callback));
    assert.deepEqual([pointer.rootX, pointer.rootY], [30, 40]);
    // Connection and robot log to the same list, so the exact match also shows that neither
    // reported anything else.
    assert.deepEqual(logged, ['X11.robotFallback']);
  } finally {
    robot.destroy();
    await peer.close();
    await x11.close();
    await server.stop();
  }
});
