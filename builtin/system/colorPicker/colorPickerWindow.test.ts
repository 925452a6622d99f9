// The colour picker's life with stand-in windows: a page that never loads ends it, so the next open
// makes a new window and the global hook is let go.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { DesktopWindow, KeyboardHook } from '../../../desktop/index.ts';
import { createColorPicker } from './colorPickerWindow.ts';

/**
 * Gets the window's emitter, so a case can raise window events as well as settle the load.
 */
type Load = (emitter: EventEmitter) => Promise<void>;

function setUp(load: Load) {
  const windows: Array<{ shown: boolean; closed: boolean }> = [];
  const reports: string[] = [];
  const hook = new EventEmitter();
  const picker = createColorPicker({
    createWindow: () => {
      const emitter = new EventEmitter();
      const record = { shown: false, closed: false };
      windows.push(record);
      // The emitter itself becomes the window, so the listeners the picker adds with `window.on`
      // receive what a case emits.
      return Object.assign(emitter, {
        page: { executeJavaScript: async () => undefined },
        loadHTML: () => load(emitter),
        isDestroyed: () => record.closed,
        setBounds: () => {},
        show: () => (record.shown = true),
        close: () => {
          if (record.closed) return;
          record.closed = true;
          // A real window reports its closing too. The picker's `end` thus runs again from inside
          // its own `close` call and must return at once.
          emitter.emit('closed');
        },
      }) as unknown as DesktopWindow;
    },
    screen: { displays: () => [], cursor: () => ({ x: 0, y: 0 }) },
    hook: hook as unknown as KeyboardHook,
    platform: 'linux',
    translate: (key) => key,
    setClipboardText: () => assert.fail('nothing is copied'),
    toast: () => assert.fail('no toast'),
    report: (text) => void reports.push(text),
  });
  return { picker, windows, reports, hook };
}

/**
 * The second load succeeds and the renderer goes a moment later, so the picker ends through the
 * event and reports nothing. Neither case emits `did-finish-load`, the one place where the window
 * is shown.
 */
const cases: Array<{ name: string; load: Load; reports: string[] }> = [
  { name: 'the load fails', load: async () => Promise.reject(new Error('net::ERR_FAILED')), reports: ['Error loading color picker:'] },
  { name: 'the renderer is gone before the page loaded', load: async (window) => void setImmediate(() => window.emit('render-process-gone')), reports: [] },
];

for (const one of cases) {
  test(`when ${one.name}, the picker ends unseen, lets the hook go, and the next open makes a new window`, async () => {
    const { picker, windows, reports, hook } = setUp(one.load);
    const first = picker.open();
    // The race turns a picker that never ends into the answer `pending` after 200 ms instead of a
    // hanging test.
    const settled = await Promise.race([first.then(() => 'ended'), new Promise((resolve) => setTimeout(() => resolve('pending'), 200))]);
    assert.equal(settled, 'ended');
    assert.deepEqual(windows, [{ shown: false, closed: true }]);
    assert.equal(hook.listenerCount('mousemove') + hook.listenerCount('keydown'), 0);
    assert.deepEqual(reports, one.reports);
    const second = picker.open();
    // A new promise shows that `end` reset the shared `open` variable; otherwise the settled first
    // promise would come back and no window would be made.
    assert.notEqual(second, first);
    assert.equal(windows.length, 2);
    await second;
  });
}
