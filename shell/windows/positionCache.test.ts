import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createWindowPositionCache } from './positionCache.ts';

const workArea = { x: 1920, y: 30, width: 1280, height: 994 };
const screenAt = (cursor: { x: number; y: number }) =>
  createWindowPositionCache({ cursor: () => cursor, nearestTo: () => ({ id: 2, workArea }) } as never);

test('the fast panel opens beside the pointer and stays wholly on the pointer’s work area', () => {
  const cases: Array<[{ x: number; y: number }, { x: number; y: number }]> = [
    [{ x: 2000, y: 100 }, { x: 2000, y: 100 }],
    [{ x: 3190, y: 100 }, { x: 3200 - 260, y: 100 }],
    [{ x: 2000, y: 1020 }, { x: 2000, y: 1024 - 500 }],
    [{ x: 1921, y: 5 }, { x: 1921, y: 30 }],
    [{ x: 1900, y: 40 }, { x: 1920, y: 40 }],
  ];
  for (const [cursor, place] of cases) assert.deepEqual(screenAt(cursor).getContextMenuPosition(260, 500), place, JSON.stringify(cursor));
});
