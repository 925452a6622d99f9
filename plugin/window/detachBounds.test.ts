/*
 * Checks the geometry of detached windows as plain calculations, without starting an app. The
 * first two tests share one pair of side-by-side displays, for the check on remembered bounds and
 * for the choice of a window's display. The third needs only lengths and scales, and its view
 * heights come from a 40 px title bar and a 12 px bottom margin.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Display } from '../../desktop/index.ts';
import { detachViewBounds, displayMatching, isValidDetachBounds, restoredLength, restoredViewBounds } from './detachBounds.ts';

const display = (id: number, x: number, width: number, height: number, scaleFactor = 1): Display => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height: height - 40 },
  scaleFactor,
});
/**
 * The work areas meet at x 1920 and end at x 3520, with bottoms at 1040 and 860, so a window at x
 * 3470 shows exactly 50 px and one at 3471 shows 49.
 */
const displays = [display(1, 0, 1920, 1080), display(2, 1920, 1600, 900, 1.25)];

test('remembered bounds count only when some work area shows 50 px of them each way', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['well inside', { x: 100, y: 100, width: 800, height: 540 }, true],
    ['on the second display', { x: 2000, y: 100, width: 800, height: 540 }, true],
    ['50 px showing at the right edge', { x: 1870, y: 100, width: 800, height: 540, note: 'spans both' }, true],
    ['49 px showing past the last display', { x: 3471, y: 100, width: 800, height: 540 }, false],
    ['exactly 50 px past the last display', { x: 3470, y: 100, width: 800, height: 540 }, true],
    ['49 px above the bottom of the work area', { x: 100, y: 1040 - 49, width: 800, height: 540 }, false],
    ['off every display', { x: 9000, y: 9000, width: 800, height: 540 }, false],
    ['left of every display', { x: -900, y: 100, width: 800, height: 540 }, false],
    ['no width', { x: 100, y: 100, width: 0, height: 540 }, false],
    ['negative height', { x: 100, y: 100, width: 800, height: -1 }, false],
    ['text numbers', { x: '100', y: 100, width: 800, height: 540 }, false],
    ['not a number', { x: Number.NaN, y: 100, width: 800, height: 540 }, false],
    ['missing field', { x: 100, y: 100, width: 800 }, false],
    ['null', null, false],
    ['a list', [100, 100, 800, 540], false],
  ];
  for (const [name, bounds, valid] of cases) assert.equal(isValidDetachBounds(bounds, displays), valid, name);
  assert.equal(isValidDetachBounds({ x: 100, y: 100, width: 800, height: 540 }, []), false, 'no displays, nothing shows');
});

test('the display of a window: most shared area, else the nearest', () => {
  // The window spans x 1800 to 2200: 120 px on the first display, 280 px on the second. Starting
  // at 1700 it has 220 px against 180, and the first wins.
  assert.equal(displayMatching(displays, { x: 1800, y: 0, width: 400, height: 300 })?.id, 2, 'more of it on the second');
  assert.equal(displayMatching(displays, { x: 1700, y: 0, width: 400, height: 300 })?.id, 1);
  assert.equal(displayMatching(displays, { x: 9000, y: 0, width: 10, height: 10 })?.id, 2, 'off every display: the nearest');
  assert.equal(displayMatching([], { x: 0, y: 0, width: 10, height: 10 }), null);
});

test('the view under the title bar, and the sizes a window restored from maximised gives it', () => {
  assert.deepEqual(detachViewBounds(800, 540), { x: 0, y: 40, width: 800, height: 488 });
  // 50 - 40 - 12 is -2, which is raised to 0.
  assert.deepEqual(detachViewBounds(640, 50), { x: 0, y: 40, width: 640, height: 0 });
  // 801 at 1.25 is 1001.25 device pixels, not whole, so 2 px come off; 802 at 1.5 is exactly 1203
  // and stays.
  const lengths: Array<[number, number, number]> = [
    [801, 1.25, 799],
    [800, 1.25, 800],
    [801, 1, 801],
    [801, 1.5, 799],
    [802, 1.5, 802],
    [601, 2, 601],
    [603, 1.75, 601],
  ];
  for (const [length, scale, expected] of lengths) assert.equal(restoredLength(length, scale), expected, `${length} at ${scale}`);
  // Both lengths shrink here: 801 to 799, and 601 to 599, which leaves 599 - 52 = 547 for the
  // view. The window's own x and y play no part, as the view is placed relative to its window.
  assert.deepEqual(restoredViewBounds({ x: 5, y: 5, width: 801, height: 601 }, 1.25), { x: 0, y: 40, width: 799, height: 547 });
});
