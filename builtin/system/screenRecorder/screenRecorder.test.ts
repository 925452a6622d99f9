/*
 * Drives the recorder through whole toggles with fake windows, dialogs and ffmpeg children, and
 * checks what it left behind in each. The setup function builds a recorder whose dependencies
 * write into shared arrays, which the tests read after each step. Events arrive as they would from
 * outside: a window reports its load one event loop turn later, and a child ends only when a test
 * emits its close. The order of awaits in the tests therefore matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import type { DesktopWindow, Rectangle, WindowOptions } from '../../../desktop/index.ts';
import { createScreenRecorder } from './screenRecorder.ts';

/** Windows that load at once and answer the region script with what the test chose. */
function setUp(options: { dialog?: () => Promise<{ canceled: boolean; filePath?: string }>; region?: Rectangle | null; sources?: Array<{ id: string; name: string; displayId?: string }> } = {}) {
  // In order of creation: the overlay first, then the border strips.
  const windows: Array<{ options: WindowOptions; bounds: Rectangle; shown: boolean; closed: boolean }> = [];
  const dialogs: unknown[] = [];
  const spawned: Array<{ program: string; args: string[]; signals: string[]; child: EventEmitter }> = [];
  // The second display starts at x 1280, so a forgotten display offset shows up in the border and
  // the crop.
  const displays = [
    { id: 1, bounds: { x: 0, y: 0, width: 1280, height: 1024 }, workArea: { x: 0, y: 0, width: 1280, height: 1024 }, scaleFactor: 1 },
    { id: 2, bounds: { x: 1280, y: 0, width: 800, height: 600 }, workArea: { x: 1280, y: 0, width: 800, height: 600 }, scaleFactor: 1 },
  ];
  // No capture is given, so the overlay gets no backdrop and toPngDataUrl is not reached.
  const recorder = createScreenRecorder({
    platform: 'linux',
    xDisplay: ':5',
    translate: (key) => key,
    showSaveDialog: async (dialog) => {
      dialogs.push(dialog);
      return (options.dialog ?? (async () => ({ canceled: false, filePath: '/tmp/out.mp4' })))();
    },
    // The display id is a string here and a number in the display list; the recorder converts it
    // before comparing.
    getScreenSources: async () => options.sources ?? [{ id: 'screen:1:0', name: 'Screen 2', displayId: '2' }],
    displays: () => displays,
    createWindow: (windowOptions) => {
      const emitter = new EventEmitter();
      const record = { options: windowOptions, bounds: { x: windowOptions.x ?? 0, y: windowOptions.y ?? 0, width: windowOptions.width, height: windowOptions.height }, shown: false, closed: false };
      windows.push(record);
      // The methods are put on the emitter itself, so the recorder's on and once calls meet the
      // events emitted below. An undefined region means the default rectangle, while null is
      // passed on as the page's answer.
      const window = Object.assign(emitter, {
        page: { executeJavaScript: async () => (options.region === undefined ? { x: 10, y: 20, width: 300, height: 200 } : options.region) },
        // The event comes in a later turn, after loadHTML has returned, so border strips are still
        // hidden when toggle resolves.
        loadHTML: async () => void setImmediate(() => emitter.emit('did-finish-load')),
        isDestroyed: () => record.closed,
        setBounds: (bounds: Rectangle) => Object.assign(record.bounds, bounds),
        show: () => (record.shown = true),
        showInactive: () => (record.shown = true),
        focus: () => {},
        // Emits closed once and at once, however often it is called.
        close: () => {
          if (record.closed) return;
          record.closed = true;
          emitter.emit('closed');
        },
      });
      return window as unknown as DesktopWindow;
    },
    toPngDataUrl: async () => 'data:image/png;base64,',
    spawn: (program, args) => {
      const child = new EventEmitter();
      const entry = { program, args, signals: [] as string[], child };
      spawned.push(entry);
      // Both codes null mean a running child; stop sends its signal only in that state.
      Object.assign(child, { exitCode: null, signalCode: null, kill: (signal: string) => entry.signals.push(signal) });
      return child as unknown as ChildProcess;
    },
    onError: (error) => assert.fail(String(error)),
  });
  return { recorder, windows, dialogs, spawned };
}

test('a toggle asks for the file, opens the overlay on the first source\'s display, then records with the border just outside the region', async () => {
  const { recorder, windows, dialogs, spawned } = setUp();
  await recorder.toggle();
  assert.deepEqual(dialogs, [{ title: 'plugin.selectSavePath', defaultPath: 'screen_record.mp4', filters: [{ name: 'MP4', extensions: ['mp4'] }] }]);
  const [overlay, ...border] = windows;
  assert.deepEqual(overlay.bounds, { x: 1280, y: 0, width: 800, height: 600 }, 'the overlay covers the source\'s display');
  assert.equal(overlay.closed, true);
  // The strips' load events were queued earlier with setImmediate, so they have fired, and the
  // strips are shown, once this turn is over.
  await new Promise((resolve) => setImmediate(resolve));
  // The region's x on the desktop is 1280 + 10 = 1290, so the left strip starts at 1288 and the
  // right one at 1290 + 300 = 1590.
  assert.deepEqual(
    border.map((one) => one.bounds),
    [
      { x: 1288, y: 18, width: 304, height: 2 },
      { x: 1288, y: 220, width: 304, height: 2 },
      { x: 1288, y: 20, width: 2, height: 200 },
      { x: 1590, y: 20, width: 2, height: 200 },
    ],
  );
  assert.ok(border.every((one) => one.shown && one.options.alwaysOnTop && one.options.frame === false));
  assert.equal(spawned.length, 1);
  assert.equal(spawned[0].program, 'ffmpeg');
  assert.deepEqual(spawned[0].args.slice(0, 7), ['-y', '-f', 'x11grab', '-i', ':5', '-vf', 'crop=300:200:1290:20']);
  assert.equal(spawned[0].args.at(-1), '/tmp/out.mp4');
  assert.equal(recorder.isRecording(), true);

  // Picked again: stops without a dialog; ffmpeg gets SIGINT, the border goes.
  await recorder.toggle();
  assert.equal(dialogs.length, 1);
  assert.deepEqual(spawned[0].signals, ['SIGINT']);
  assert.ok(border.every((one) => one.closed));
  // The state is cleared as soon as the signal is sent; the fake child has not emitted close.
  assert.equal(recorder.isRecording(), false);
});

test('ffmpeg ending by itself ends the recording and removes the border', async () => {
  const { recorder, windows, spawned } = setUp();
  await recorder.toggle();
  // Set before the event, so that stop sees an ended child and sends no SIGINT.
  Object.assign(spawned[0].child, { exitCode: 1 });
  spawned[0].child.emit('close', 1);
  assert.equal(recorder.isRecording(), false);
  // The strips are closed here before their load events fire; the load handler skips destroyed
  // windows, so none is shown afterwards.
  assert.ok(windows.every((one) => one.closed));
  assert.deepEqual(spawned[0].signals, []);
});

test('a cancelled dialog, no screen source or a closed overlay leave no window and no state', async () => {
  // The first two cases return before a window exists; the third has the page answer null, as
  // Escape does, and the recorder closes the overlay itself.
  const cases: Array<[string, Parameters<typeof setUp>[0]]> = [
    ['cancelled', { dialog: async () => ({ canceled: true }) }],
    ['no source', { sources: [] }],
    ['overlay closed', { region: null }],
  ];
  for (const [name, options] of cases) {
    const { recorder, windows, spawned } = setUp(options);
    await recorder.toggle();
    assert.equal(recorder.isRecording(), false, name);
    assert.ok(windows.every((one) => one.closed), name);
    assert.equal(spawned.length, 0, name);
  }
});

test('a toggle while the file is still being chosen is turned away', async () => {
  // Set when the recorder opens the dialog, which then stays pending until the test answers.
  let answer!: (value: { canceled: boolean; filePath?: string }) => void;
  const { recorder, dialogs, spawned } = setUp({ dialog: () => new Promise((resolve) => (answer = resolve)) });
  const first = recorder.toggle();
  await new Promise((resolve) => setImmediate(resolve));
  await recorder.toggle();
  assert.equal(dialogs.length, 1, 'no second dialog');
  answer({ canceled: false, filePath: '/tmp/out.mp4' });
  await first;
  assert.equal(spawned.length, 1);
  // Stops the recording, which also takes the recorder's exit listener off the test process.
  await recorder.toggle();
});
