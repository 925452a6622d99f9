// The remote channel in a real plugin page on Chromium: the screen queries of `trevalon` go the whole
// way to the main process's desktop and back as synchronous requests; what it does not serve the page
// gets as its own error.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import { buildPages, openNotes, withChromiumMain } from './chromiumMain.ts';

test("a plugin page's screen queries are answered by the main process's desktop", { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async () => {
  buildPages();
  await withChromiumMain({ prefix: 'trevalon-remote-e2e-' }, async ({ desktop, parts }) => {
    const { run } = await openNotes(parts);

    const cursor = desktop.screen.cursor();
    assert.deepEqual(await run('trevalon.getCursorScreenPoint()'), { x: cursor.x, y: cursor.y });
    const nearest = desktop.screen.nearestTo(cursor);
    const display = (await run(`trevalon.getDisplayNearestPoint(${JSON.stringify(cursor)})`)) as { id: number; bounds: unknown; workArea: unknown };
    assert.deepEqual([display.id, display.bounds, display.workArea], [nearest.id, nearest.bounds, nearest.workArea]);

    const refused = await run('(() => { try { trevalon.getDisplayNearestPoint({ x: "left" }); } catch (e) { return [e instanceof Error, e.message]; } })()');
    assert.deepEqual(refused, [true, 'Invalid point']);
  });
});
