/*
 * Runs the two page captures and the choice of a window source against an in-memory desktop. Each
 * setup gives the window, its view and the screen sources a flat colour of their own, so a pixel
 * of the answer tells which picture it came from. The captures wait only through the clock they
 * are handed, so the recorded waits show which steps ran and in what order, and the 20 s timeout
 * passes without real waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { createMemoryDesktop, type MemoryView, type MemoryWindow, type ScreenSource } from '../../desktop/index.ts';
import { chooseWindowSource, composedCapture, contentCapture, type CaptureContext } from './pageCapture.ts';

function png(width: number, height: number, colour: [number, number, number]): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set([...colour, 255], i * 4);
  return PNG.sync.write(image);
}

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const GREEN: [number, number, number] = [0, 255, 0];

/** A page document as the probes read it. */
const documentOf = (readyState: string, text: string) => ({
  readyState,
  title: 'Page',
  body: { innerText: text, children: [{}] },
  documentElement: { outerHTML: '<html><body></body></html>' },
});

/** A window of 40 by 30 with a view under a bar of 10; a clock that only moves when waited on. */
function setUp(options: { shown?: boolean; env?: NodeJS.ProcessEnv; sources?: ScreenSource[] } = {}) {
  const desktop = createMemoryDesktop();
  desktop.windowSources = options.sources ?? [];
  const window = desktop.windows.create({ width: 40, height: 30, title: 'Detached', show: options.shown ?? false }) as MemoryWindow;
  const view = desktop.windows.createView({}) as MemoryView;
  window.addView(view);
  view.setBounds({ x: 0, y: 10, width: 40, height: 20 });
  // Throttling starts on, so a capture that failed to put it back would show.
  view.setBackgroundThrottling(true);
  Object.assign(view.page.global, { document: documentOf('complete', 'x'.repeat(30)), location: { href: 'file:///plugin/index.html' } });
  view.page.picture = png(40, 20, BLUE);
  window.page.picture = png(40, 30, RED);
  const seen: Array<{ visible: boolean; throttling: boolean }> = [];
  // The original method is kept, bound to its page, before the next line replaces it. The
  // replacement notes visibility and throttling at the moment of the view's capture, since both
  // are restored by the time the answer arrives.
  const capture = view.page.capturePage.bind(view.page);
  view.page.capturePage = () => (seen.push({ visible: window.isVisible(), throttling: view.getBackgroundThrottling() }), capture());
  // Time moves only inside sleep, so a loop that polled without sleeping would never reach its
  // deadline.
  let now = 0;
  const waits: number[] = [];
  const context: CaptureContext = {
    clock: { now: () => now, sleep: async (ms) => void ((now += ms), waits.push(ms)) },
    env: options.env ?? {},
    session: desktop.session,
  };
  return { desktop, window, view, seen, waits, context };
}

const rowsOf = (base64: string) => {
  const { width, height, data } = PNG.sync.read(Buffer.from(base64, 'base64'));
  const at = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)].join(',');
  return { width, height, at };
};

test('a hidden window is shown for its composed capture, its view unthrottled, and hidden again', async () => {
  const { window, view, seen, waits, context } = setUp();
  const answer = (await composedCapture(window, view, context))!;
  assert.deepEqual(seen, [{ visible: true, throttling: false }]);
  assert.deepEqual([window.isVisible(), view.getBackgroundThrottling()], [false, true], 'as it was');
  // Showing the window, settling, then the composed repaint. No probe interval appears because the
  // first probe already finds the page ready.
  assert.deepEqual(waits, [500, 800, 500]);
  assert.deepEqual([answer.width, answer.height, answer.shellType, answer.state], [40, 30, 'webContents', { readyState: 'complete', len: 30 }]);
  assert.deepEqual(answer.debug, { contentSize: { width: 40, height: 20 }, shellSize: { width: 40, height: 30 }, shellType: 'webContents' });
  const image = rowsOf(answer.base64);
  // The view starts at y 10: row 9 is still the window's red, row 10 is the first blue one, and
  // (39, 29) shows that the view reaches the last pixel.
  assert.deepEqual([image.width, image.height, image.at(5, 9), image.at(5, 10), image.at(39, 29)], [40, 30, '255,0,0', '0,0,255', '0,0,255']);
  assert.equal(view.page.invalidateCount, 1, 'the page was asked to repaint');
});

test("the system's picture of the window is the frame, unless captures are told to do without", async () => {
  const sources = [
    { id: 'window:1', name: 'Other', thumbnail: png(300, 300, GREEN) },
    { id: 'window:2', name: 'Detached', thumbnail: png(40, 30, GREEN) },
  ];
  // The matching source comes second, so taking simply the first one would fail on size and name
  // alike.
  const withDesktop = setUp({ shown: true, sources });
  const answer = (await composedCapture(withDesktop.window, withDesktop.view, withDesktop.context))!;
  assert.equal(answer.shellType, 'desktop');
  // (5, 5) lies in the bar above the view, where only the frame's picture shows: green for the
  // screen source, red for the window's own page.
  assert.equal(rowsOf(answer.base64).at(5, 5), '0,255,0');
  assert.deepEqual(withDesktop.desktop.windowSourceRequests, [{ thumbnailSize: { width: 40, height: 30 }, fetchWindowIcons: false }]);
  assert.deepEqual(withDesktop.waits, [800, 500], 'a shown window is not waited for');
  assert.equal(withDesktop.window.isVisible(), true);

  const without = setUp({ shown: true, sources, env: { TREVALON_CAPTURE_NO_DESKTOP: '1' } });
  assert.equal((await composedCapture(without.window, without.view, without.context))!.shellType, 'webContents');
  // The setting is checked before the session is asked, so no request is made at all.
  assert.deepEqual(without.desktop.windowSourceRequests, []);
});

test('window sources: the one named as the window, else one of about its size', () => {
  const source = (name: string, width: number, height: number): ScreenSource => ({ id: name, name, thumbnail: png(width, height, GREEN) });
  const size = { width: 400, height: 300 };
  // A name wins whatever the thumbnail's size. Without one, both differences must stay below 50:
  // 451 is 51 off and fails, 449 by 349 is 49 off each way and passes, and it beats the exact
  // match after it because the first fit is taken. A difference of exactly 50 fails. A named
  // source without a thumbnail gives null.
  const cases: Array<[ScreenSource[], string | null]> = [
    [[source('a', 400, 300), source('Mine', 10, 10)], 'Mine'],
    [[source('a', 451, 300), source('b', 449, 349), source('c', 400, 300)], 'b'],
    [[source('a', 450, 300), source('b', 400, 350)], null],
    [[{ id: 'Mine', name: 'Mine' }], null],
    [[], null],
  ];
  for (const [sources, expected] of cases) assert.equal(chooseWindowSource(sources, 'Mine', size)?.name ?? null, expected);
});

test('a page that never gets ready is captured after 20 s with its last probe; a shown window stays shown', async () => {
  const { window, view, waits, context } = setUp({ shown: true });
  view.page.global.document = documentOf('loading', '');
  // With no picture to capture, the answer still comes, with an empty base64 and the state of the
  // last probe.
  view.page.picture = null;
  const answer = await contentCapture(view, window, true, context);
  assert.deepEqual(answer, {
    base64: '',
    state: { readyState: 'loading', len: 0, htmlLen: 26, url: 'file:///plugin/index.html', title: 'Page' },
  });
  // Probes run at 0, 500 and so on up to 20,000 ms, with 40 sleeps between them; settling and the
  // content repaint make 42 waits.
  assert.deepEqual([waits.length, waits.filter((ms) => ms === 500).length, waits.slice(-2)], [42, 40, [800, 150]]);
  assert.equal(window.isVisible(), true);
  assert.equal(view.getBackgroundThrottling(), true);

  const hidden = setUp();
  // Without a document the probe throws each time, so no state is ever stored and the answer
  // carries null, yet the capture goes on after the timeout.
  hidden.view.page.global.document = undefined;
  const blind = (await contentCapture(hidden.view, hidden.window, false, hidden.context))!;
  assert.equal(blind.state, null, 'a probe that fails counts as not ready');
  assert.equal(hidden.window.isVisible(), false, 'a window shown for the capture hides again');
  // A destroyed view is noticed before throttling or the window is touched, so the whole answer is
  // null and not just its state.
  view.destroy();
  assert.equal(await contentCapture(view, window, true, context), null);
});
