/*
 * Checks the developer-tools grid against an in-memory desktop: first the pure arithmetic that
 * picks a display and a cell, then the life of registered windows and their hosts. Registering
 * stores only a title, while getOrCreateWindow makes the host, and both look hosts up by target
 * window. The display list is handed over as a function, as in the real wiring.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, type Display } from '../desktop/index.ts';
import { createDevToolsGrid, getDisplayPosition, getLargestDisplay } from './devToolsGrid.ts';

/**
 * The work area is 40 lower than the bounds, so a test can tell which of the two a result was
 * computed from.
 */
const display = (id: number, width: number, height: number, x = 0): Display => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height: height - 40 },
  scaleFactor: 1,
});

test('the largest display wins, the first on a tie; cells fill rows left to right', () => {
  assert.equal(getLargestDisplay([display(1, 1920, 1080), display(2, 2560, 1440), display(3, 2560, 1440)])?.id, 2);
  const area = { x: 100, y: 0, width: 2000, height: 1200 };
  assert.deepEqual(getDisplayPosition(area, 4, 3, 0), { x: 100, y: 0, width: 500, height: 400 });
  // Cell 5 in a grid 4 across is column 5 % 4 = 1 and row floor(5 / 4) = 1, so x = 100 + 500 and y
  // = 400.
  assert.deepEqual(getDisplayPosition(area, 4, 3, 5), { x: 600, y: 400, width: 500, height: 400 });
  assert.deepEqual(getDisplayPosition(area, 4, 3, 12), { x: 100, y: 1200, width: 500, height: 400 }, 'past the grid: below it');
});

test('register opens nothing, in development runs or not: the developer tools open only when asked', () => {
  const desktop = createMemoryDesktop({ autoReady: false, displays: [display(1, 1280, 800)] });
  const grid = createDevToolsGrid({ flags: { isPackaged: false }, windows: desktop.windows, displays: () => desktop.displayList });
  const target = desktop.windows.create({ width: 10, height: 10 });
  assert.equal(grid.register('Main', target), null);
  assert.deepEqual(desktop.windows.all(), [target], 'no host window');
  assert.equal(target.isDevToolsOpened(), false);
  assert.equal(grid.titleOf(target), 'Main');
  const packaged = createDevToolsGrid({ flags: { isPackaged: true }, windows: desktop.windows, displays: () => desktop.displayList });
  const other = desktop.windows.create({ width: 1, height: 1 });
  // A packaged run returns before storing anything, which is why the title is null as well.
  assert.equal(packaged.register('Main', other), null);
  assert.equal(packaged.titleOf(other), null);
});

test('a host window asked for is one per target, on a 3 x 2 grid on a narrow screen, and goes with its target', () => {
  const desktop = createMemoryDesktop({ autoReady: false, displays: [display(1, 1280, 800)] });
  const grid = createDevToolsGrid({ flags: { isPackaged: false }, windows: desktop.windows, displays: () => desktop.displayList });
  const target = desktop.windows.create({ width: 10, height: 10 });
  const host = grid.getOrCreateWindow('Main', target);
  assert.ok(host);
  assert.equal(grid.getOrCreateWindow('Main', target), host);
  assert.equal(grid.register('Main', target), host);
  // A work area 1280 wide is below the 1300 limit, so 3 x 2 replaces 4 x 3. The cell is 426 x 380,
  // its height taken from the work area's 760 and not from the full 800.
  assert.deepEqual(host.getBounds(), { x: 0, y: 0, width: Math.floor(1280 / 3), height: Math.floor(760 / 2) });
  target.close();
  assert.equal(host.isDestroyed(), true, 'the host goes with its target');
  // The host's own closed event removes the map entry, so closing the target clears both.
  assert.equal(grid.getWindow(target), null);
});
