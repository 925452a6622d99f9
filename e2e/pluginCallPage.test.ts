// A plugin page that sends callPage itself, past its bridge, on the raw page channels of real Chromium:
// the main process refuses it on every way as the bridge does, and opens no view for it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SKIP_NO_CHROMIUM } from '../desktop/chromium/testing.ts';
import type { ManagerWindow } from '../plugin/index.ts';
import { buildPages, openNotes, withChromiumMain } from './chromiumMain.ts';
import { until } from './xwindows.ts';

/**
 * Sends one callPage message from the notes page over invoke, sendSync and send, and also calls
 * the bridge's own `callPage`. Requests are judged by the error the page receives; the one-way
 * send has no answer, so it shows only in the plugin's log file, which is read afresh on each poll
 * and counts as empty until it exists. A view count taken beforehand shows that nothing was
 * opened.
 */
const notesLog = (dataRoot: string): string[] => {
  const folder = join(dataRoot, 'logs');
  const file = readdirSync(folder).find((name) => name.startsWith('Plugin_notes_'));
  return file ? readFileSync(join(folder, file), 'utf8').split('\n').filter(Boolean) : [];
};

test('callPage sent raw on the page channels is refused by the main process and opens nothing', { skip: SKIP_NO_CHROMIUM, timeout: 90_000 }, async () => {
  buildPages();
  await withChromiumMain({ prefix: 'trevalon-callpage-e2e-', logsOnDisk: true }, async ({ parts, dataRoot }) => {
    const { run } = await openNotes(parts);
    const managerWindow = parts.managerWindow as ManagerWindow;
    // Taken after the notes plugin has opened, so its own view is part of the baseline.
    const views = managerWindow.listBrowserViews().length;
    // The JSON text is pasted into the page scripts below, where it reads as an object literal.
    const message = JSON.stringify({ type: 'callPage', data: { type: 'anything', data: 1, option: { waitReadyTimeout: 1, showWindow: false } } });
    // `outcome` awaits inside its `try`, so a synchronous throw and a rejected promise both end up
    // as [true, message].
    const asked = await run(`(async () => {
      const ipc = globalThis.__trevalonIpc;
      const outcome = async (call) => { try { return ['answered', await call()]; } catch (error) { return [error instanceof Error, error.message]; } };
      return [
        await outcome(() => ipc.invoke('Trevalon.Plugin.Async', ${message})),
        await outcome(() => ipc.sendSync('Trevalon.Plugin', ${message})),
        await outcome(() => trevalon.callPage('anything', 1)),
      ];
    })()`);
    assert.deepEqual(asked, [
      [true, 'Only can be called in backend.cjs'],
      [true, 'Only can be called in backend.cjs'],
      [true, 'Only can be called in backend.cjs'],
    ]);
    await run(`globalThis.__trevalonIpc.send('Trevalon.Plugin', ${message})`);
    // Four attempts but three log lines: invoke, sendSync and send reach the main process, while
    // the bridge's refusal adds none.
    const refusals = () => notesLog(dataRoot).filter((line) => line.includes('ApiError.callPage - {"error":"Only can be called in backend.cjs"'));
    await until(() => (refusals().length === 3 ? true : undefined), 'the three refusals in the plugin log');
    assert.equal(managerWindow.listBrowserViews().length, views, 'no view was opened for a page call');
  });
});
