/*
 * Checks composition and PNG reading on pictures a few pixels large, built in memory. One helper
 * fills a raw picture, another decodes the resulting PNG into strings of letters, so whole
 * pictures compare row by row. The tests take composeCapture down its direct path and, with a
 * resize that answers nothing, down its fallback.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { composeCapture } from './compose.ts';
import { imageFromPng, imageToPng, type CaptureImage } from './image.ts';

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];

/** A picture of one colour, or of rows of colours, of the point size at the scale. */
function picture(width: number, height: number, colour: Rgba | ((x: number, y: number) => Rgba), scale = 1): CaptureImage {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const data = Buffer.alloc(w * h * 4);
  // A colour function gets pixel coordinates, not points.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(typeof colour === 'function' ? colour(x, y) : colour, (y * w + x) * 4);
  return { width, height, scale, data };
}

/** The PNG's pixels as one letter each: R, B, W (white), K (black), . (transparent). */
function letters(png: Buffer): string[] {
  const { width, height, data } = PNG.sync.read(png);
  const name = (i: number) => {
    // Alpha comes first: cutting a corner clears only alpha, so a cut black pixel must read as '.'
    // and not K.
    if (data[i + 3] === 0) return '.';
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    return ({ '255,0,0': 'R', '0,0,255': 'B', '255,255,255': 'W', '0,0,0': 'K' } as Record<string, string>)[key] ?? '?';
  };
  return Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => name((y * width + x) * 4)).join(''));
}

test("the view's picture is pasted into the window's at the view's offset, in the window picture's pixels", () => {
  // The 2 by 1 view is stretched to what the offset leaves of the window: 4 - 1 by 3 - 1 pixels.
  const plain = composeCapture(picture(4, 3, RED), picture(2, 1, BLUE), 1, 1, 1)!;
  assert.deepEqual([plain.width, plain.height, plain.contentAfter], [4, 3, undefined]);
  assert.deepEqual(letters(plain.png), ['RRRR', 'RBBB', 'RBBB']);

  // At scale 2 the window has 6 by 4 pixels and the offset becomes 2 pixels, which leaves 4 by 2
  // for the view.
  const doubled = composeCapture(picture(3, 2, RED, 2), picture(2, 1, BLUE, 2), 1, 1, 1)!;
  assert.deepEqual([doubled.width, doubled.height], [3, 2], 'the size of the window picture, in points');
  assert.deepEqual(letters(doubled.png), ['RRRRRR', 'RRRRRR', 'RRBBBB', 'RRBBBB']);

  assert.equal(composeCapture(null, picture(1, 1, BLUE), 0, 0, 0), null);
  assert.equal(composeCapture(picture(2, 2, RED), picture(0, 0, BLUE), 0, 0, 0), null);
});

test('when the view picture cannot be fitted: the view on white at the top left, the title bar over it, dark corners cut', () => {
  const logged: unknown[] = [];
  const shell = picture(20, 20, (_x, y) => (y < 2 ? RED : BLACK));
  const content = picture(18, 19, (x, y) => (x === 0 && y === 18 ? BLACK : BLUE));
  // Both resize calls answer null, so the view goes in at 18 by 19. The corner squares are 12 + 4
  // = 16 pixels wide and overlap here, so they reach every pixel; blue survives because one
  // channel is 255.
  const composed = composeCapture(shell, content, 0, 2, 2, { resize: () => null, logInfo: (label, data) => logged.push([label, data]) })!;
  assert.deepEqual([composed.width, composed.height], [20, 20]);
  assert.deepEqual([composed.contentOrig, composed.contentAfter], [
    { width: 18, height: 19, scale: 1 },
    { width: 18, height: 19, scale: 1 },
  ]);
  const rows = letters(composed.png);
  assert.deepEqual(rows.slice(0, 2), ['RRRRRRRRRRRRRRRRRRRR', 'RRRRRRRRRRRRRRRRRRRR'], 'the title bar rows of the window');
  assert.equal(rows[5], 'BBBBBBBBBBBBBBBBBBWW', 'the view unresized, white beside it');
  assert.equal(rows[18], '.BBBBBBBBBBBBBBBBBWW', 'a dark pixel in a corner is cut');
  assert.equal(rows[19], 'WWWWWWWWWWWWWWWWWWWW');
  assert.deepEqual(logged, [
    ['capture.compose', { contentOrig: { w: 18, h: 19, s: 1 }, contentAfter: { w: 18, h: 19, s: 1 }, shellSize: { w: 20, h: 20 }, shellScale: 1, contentScale: 1 }],
  ]);
});

test("a PNG read with the width it shows in points knows its pixels' scale", () => {
  // 4 pixels over 2 points give scale 2, so 2 pixel rows are 1 point high.
  const png = imageToPng(picture(4, 2, RED));
  assert.deepEqual(
    [imageFromPng(png, 2)].map((image) => [image!.width, image!.height, image!.scale]),
    [[2, 1, 2]],
  );
  // The empty buffer is turned away before decoding; the text makes the decoder throw, which is
  // caught.
  assert.equal(imageFromPng(Buffer.alloc(0)), null);
  assert.equal(imageFromPng(Buffer.from('not a png')), null);
});
