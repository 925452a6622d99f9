/*
 * Checks the placement arithmetic on literal rectangles and plain state objects, so it needs
 * neither a browser nor a window system. The expected values are worked out by hand, rounding and
 * limits included.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { screenBounds, viewShown, zoomMetrics } from './viewPlacement.ts';

test("a view sits at its window's content origin plus its bounds", () => {
  assert.deepEqual(screenBounds({ x: 100, y: 120, width: 800, height: 560 }, { x: 0, y: 60, width: 800, height: 500 }), { x: 100, y: 180, width: 800, height: 500 });
  // A host left of the screen's origin has a negative x, which is added as it is: -300 + 20 =
  // -280, with no clamping to zero.
  assert.deepEqual(screenBounds({ x: -300, y: 10, width: 400, height: 300 }, { x: 20, y: 40, width: 10, height: 10 }), { x: -280, y: 50, width: 10, height: 10 });
});

test('a view shows only in a window that shows, on the screen and not minimised, and with a size of its own', () => {
  const shown = { visible: true, minimized: false, onScreen: true };
  const size = { x: 0, y: 60, width: 800, height: 500 };
  // Each false row changes one thing from the passing first row, so every condition is shown to
  // hide the view by itself; null stands for a view that no window holds.
  const cases: Array<[Parameters<typeof viewShown>[0], Parameters<typeof viewShown>[1], boolean]> = [
    [shown, size, true],
    [null, size, false],
    [{ ...shown, visible: false }, size, false],
    [{ ...shown, minimized: true }, size, false],
    [{ ...shown, onScreen: false }, size, false],
    [shown, { ...size, width: 0 }, false],
    [shown, { ...size, height: 0 }, false],
  ];
  for (const [host, view, expected] of cases) assert.equal(viewShown(host, view), expected, JSON.stringify([host, view]));
});

test('a zoom lays the page out the factor smaller and draws it the factor larger over the whole view', () => {
  // 400 / 1.5 = 266.67 rounds to 267, and 240 / 1.5 is exactly 160.
  assert.deepEqual(zoomMetrics(1.5, { width: 400, height: 240 }, 1), { width: 267, height: 160, deviceScaleFactor: 1.5, scale: 1.5, mobile: false, dontSetVisibleSize: true });
  // A screen scale of 2 tells the two factors apart: the pixel ratio is 0.5 * 2 = 1, while the
  // drawing scale stays 0.5.
  assert.deepEqual(zoomMetrics(0.5, { width: 400, height: 240 }, 2), { width: 800, height: 480, deviceScaleFactor: 1, scale: 0.5, mobile: false, dontSetVisibleSize: true });
  assert.equal(zoomMetrics(1, { width: 400, height: 240 }, 1), null, 'no zoom is the page as it is');
  assert.equal(zoomMetrics(2, { width: 0, height: 240 }, 1), null, 'a view without a size has nothing to zoom');
  // 400 / 1000 = 0.4 would round to 0, so the lower limit raises it to 1.
  assert.equal(zoomMetrics(1000, { width: 400, height: 240 }, 1)?.width, 1, 'at least one pixel');
});
