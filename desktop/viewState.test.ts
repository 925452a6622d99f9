/*
 * Pins down the two plain functions behind view resizing and zooming by calling them directly, so
 * no window or page is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { autoResized, checkZoomFactor } from './viewState.ts';

test("auto-resize grows and shrinks a view by the window's change, in the chosen directions, never below nothing", () => {
  const view = { x: 0, y: 40, width: 400, height: 248 };
  // The last row exercises the clamp: 400 - 500 and 248 - 300 are both negative, so each side
  // stops at 0.
  const cases: Array<[{ width: boolean; height: boolean }, number, number, { width: number; height: number }]> = [
    [{ width: true, height: true }, 100, 50, { width: 500, height: 298 }],
    [{ width: true, height: false }, 100, 50, { width: 500, height: 248 }],
    [{ width: false, height: true }, -100, -50, { width: 400, height: 198 }],
    [{ width: false, height: false }, 100, 50, { width: 400, height: 248 }],
    [{ width: true, height: true }, -500, -300, { width: 0, height: 0 }],
  ];
  // Spreading only the size over the fixed x and y also proves that resizing never moves the view;
  // the JSON message names the failing row.
  for (const [flags, dWidth, dHeight, size] of cases) assert.deepEqual(autoResized(view, flags, dWidth, dHeight), { x: 0, y: 40, ...size }, JSON.stringify([flags, dWidth, dHeight]));
});

test('a zoom factor is a positive finite number', () => {
  for (const factor of [0.25, 1, 3]) assert.doesNotThrow(() => checkZoomFactor(factor));
  // NaN, Infinity and '2' would all slip past a bare "factor <= 0" test, so they hold the
  // finite-number check in place.
  for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY, '2' as unknown as number]) assert.throws(() => checkZoomFactor(factor), /Zoom factor must be greater than 0/);
});
