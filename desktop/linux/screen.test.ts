// Displays and the pointer against the real xrandr, xprop and xdotool on a private Xvfb display.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { ScreenService } from '../types.ts';
import { createLinuxScreen } from './screen.ts';
import { displayId } from './xrandr.ts';
import { missingTools, startXvfb, type TestDisplay } from './testing/xvfb.ts';

const skip = missingTools('Xvfb', 'xrandr', 'xprop', 'xdotool');

describe('displays and pointer through xrandr and xdotool', { skip }, () => {
  let x: TestDisplay;
  let screen: ScreenService;
  const tool = (name: string, args: string[]) => execFileSync(name, args, { env: x.env, timeout: 3000 });

  before(async () => {
    x = await startXvfb();
    screen = createLinuxScreen({ env: x.env });
  });
  after(() => x?.stop());

  test('the Xvfb screen is one display whose work area is its bounds', () => {
    const expected = {
      id: displayId('screen'),
      bounds: { x: 0, y: 0, width: 1280, height: 1024 },
      workArea: { x: 0, y: 0, width: 1280, height: 1024 },
      scaleFactor: 1,
    };
    assert.deepEqual(screen.displays(), [expected]);
    assert.deepEqual(screen.primary(), expected);
    assert.deepEqual(screen.nearestTo({ x: 5000, y: 5000 }), expected);
  });

  test('the work area a window manager publishes is taken', () => {
    tool('xprop', ['-root', '-f', '_NET_WORKAREA', '32c', '-set', '_NET_WORKAREA', '0, 30, 1280, 994']);
    try {
      assert.deepEqual(screen.primary().workArea, { x: 0, y: 30, width: 1280, height: 994 });
    } finally {
      tool('xprop', ['-root', '-remove', '_NET_WORKAREA']);
    }
  });

  test('the pointer position', () => {
    tool('xdotool', ['mousemove', '--sync', '123', '456']);
    assert.deepEqual(screen.cursor(), { x: 123, y: 456 });
  });

  test('without the tools, or without the display, the failure says why', () => {
    const bare = createLinuxScreen({ env: { ...x.env, PATH: '/nonexistent' } });
    assert.throws(() => bare.displays(), { message: 'xrandr is not installed' });
    assert.throws(() => bare.cursor(), { message: 'xdotool is not installed' });
    const elsewhere = createLinuxScreen({ env: { ...x.env, DISPLAY: ':65000' } });
    assert.throws(() => elsewhere.displays(), /xrandr failed: .*:65000/);
    assert.throws(() => elsewhere.cursor(), /xdotool failed/);
  });
});
