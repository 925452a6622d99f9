/*
 * Paints the root window of an Xvfb screen in one known colour, so that the bytes of a captured
 * pixel can be predicted, then builds screen sources on the same capture service and checks their
 * thumbnail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { screenSources } from '../../chromium/screenSources.ts';
import { createLinuxScreen } from '../screen.ts';
import { missingTools, startXvfb } from '../testing/xvfb.ts';
import { sharedX11 } from './connection.ts';
import { createX11ScreenCapture } from './screenCapture.ts';

const skip = missingTools('Xvfb', 'xsetroot', 'xrandr');

test('captures are the X server\'s picture of the screen, blue-green-red-alpha; empty or off-screen regions fail', { skip, timeout: 60_000 }, async () => {
  const server = await startXvfb();
  const x11 = sharedX11({ display: server.display, log: () => {} });
  try {
    execFileSync('xsetroot', ['-solid', '#1a2b3c'], { env: server.env });
    const capture = createX11ScreenCapture(x11);
    assert.deepEqual(await capture.size(), { width: 1280, height: 1024 });
    // The region ends exactly at the screen's corner: 1270 + 10 is 1280 and 1000 + 24 is 1024.
    const image = await capture.capture({ x: 1270, y: 1000, width: 10, height: 24 });
    assert.equal(image.width, 10);
    assert.equal(image.height, 24);
    assert.equal(image.data.length, 10 * 24 * 4);
    // #1a2b3c comes out in reverse byte order, with the spare fourth byte set to 255.
    assert.deepEqual([...image.data.subarray(0, 4)], [0x3c, 0x2b, 0x1a, 255]);
    assert.deepEqual([...image.data.subarray(-4)], [0x3c, 0x2b, 0x1a, 255]);
    // The first two fail the size check before any request is made; the others reach the X server,
    // which refuses an area outside the root window, such as 1275 + 10 = 1285.
    for (const region of [
      { x: 0, y: 0, width: 0, height: 10 },
      { x: 0, y: 0, width: 10, height: -1 },
      { x: 1275, y: 0, width: 10, height: 10 },
      { x: -5, y: 0, width: 10, height: 10 },
    ]) {
      await assert.rejects(capture.capture(region), Error, JSON.stringify(region));
    }

    // One screen source per display, naming its display, with a picture fitted to the size asked.
    const sources = await screenSources(createLinuxScreen({ env: server.env }), capture, 'screen', { thumbnailSize: { width: 320, height: 320 } });
    assert.equal(sources.length, 1);
    assert.equal(sources[0].id, 'screen:0:0');
    assert.equal(typeof sources[0].displayId, 'string');
    const png = sources[0].thumbnail!;
    // A PNG holds its width at byte 16 and its height at byte 20, big-endian. Fitting 1280 by 1024
    // into 320 by 320 scales by a quarter, giving 320 by 256.
    assert.equal(png.readUInt32BE(16), 320);
    assert.equal(png.readUInt32BE(20), 256);
    await assert.rejects(screenSources(createLinuxScreen({ env: server.env }), capture, 'window'), /Window sources are not available/);
  } finally {
    await x11.close();
    await server.stop();
  }
});
