/*
 * Checks what the in-memory desktop offers tests: page scripts, console lines, simulated failures
 * and keys, window geometry and partition requests. Each test runs inside withDesktop, so it gets
 * a fresh desktop and leaves nothing for the next. Several gather events in an array while driving
 * a view or window, then compare the whole array, so order and repeats count too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop, type MemoryDesktop } from './index.ts';

/**
 * Tears the desktop down even when an assertion throws. Views are destroyed explicitly because
 * closing a window only lets them go; destroying one stops its page's timers and rejects its
 * waiting scripts.
 */
async function withDesktop(run: (desktop: MemoryDesktop) => Promise<void>): Promise<void> {
  const desktop = createMemoryDesktop({ platform: 'linux' });
  try {
    await desktop.app.whenReady();
    await run(desktop);
  } finally {
    for (const view of desktop.windows.views) view.destroy();
    desktop.app.exit(0);
    await desktop.app.whenExited();
  }
}

test('scripts run against the page global, answer JSON copies, and throw their own text', () =>
  withDesktop(async (desktop) => {
    const view = desktop.windows.createView({});
    const calls: unknown[] = [];
    view.page.global.trevalon = { hooks: { onPing: async (data: unknown) => (calls.push(data), { back: data, fn: () => 1 }) } };
    // JSON.stringify makes the payload a quoted literal, so its `"); x("` stays text inside the
    // call instead of ending it.
    const answer = await view.page.executeJavaScript(`(async () => await trevalon.hooks.onPing(${JSON.stringify({ a: '"); x("' })}))()`);
    // Objects made by the script carry the vm realm's prototypes, which a strict deepEqual
    // rejects; the JSON round trip rebuilds them in this realm.
    assert.deepEqual(JSON.parse(JSON.stringify(calls)), [{ a: '"); x("' }], 'the data reached the hook as data');
    assert.deepEqual(answer, { back: { a: '"); x("' } }, 'functions drop out as in JSON');
    await assert.rejects(view.page.executeJavaScript('missing.call()'), { message: 'missing is not defined' });
    await assert.rejects(view.page.executeJavaScript('Promise.reject(new Error("no"))'), { message: 'no' });
    // The script's globalThis is backed by page.global, so a property set there can be read from
    // the test.
    assert.equal(await view.page.executeJavaScript('globalThis.setLater = 1; typeof require'), 'undefined', 'no Node in the page');
    assert.equal(view.page.global.setLater, 1);
  }));

test("a page's console lines become the view's console events, and its timers end with it", () =>
  withDesktop(async (desktop) => {
    const view = desktop.windows.createView({});
    const lines: Array<[number, string]> = [];
    view.on('console-message', (level, message) => lines.push([level, message]));
    // Strings are shown as they are, objects as JSON and errors through String, joined by a space.
    await view.page.executeJavaScript('console.warn("careful", { n: 1 }); console.error(new TypeError("bad"))');
    assert.deepEqual(lines, [
      [2, 'careful {"n":1}'],
      [3, 'TypeError: bad'],
    ]);
    // This promise never settles by itself: look sets a new 5 ms timer each time it runs.
    // Destroying the view rejects it and clears the timer, which would otherwise keep the process
    // alive.
    const pending = view.page.executeJavaScript('new Promise((resolve) => { const look = () => setTimeout(look, 5); look(); })');
    view.destroy();
    await assert.rejects(pending, /closed/);
    await assert.rejects(view.page.executeJavaScript('1'), /closed/);
  }));

test('a failed load reports its kind and rejects; test inputs reach the view', () =>
  withDesktop(async (desktop) => {
    const view = desktop.windows.createView({ partition: '<demo>', preload: '/own.js' });
    // Preloads are read when a load starts, so setting them after createView still works; the
    // partition's run before the view's own.
    desktop.session.fromPartition('<demo>').setPreloads(['/base.js']);
    const seen: unknown[] = [];
    view.on('did-fail-load', (failure) => seen.push(['fail', failure]));
    view.on('did-fail-provisional-load', (failure) => seen.push(['provisional', failure.errorCode]));
    view.on('dom-ready', () => seen.push('dom-ready'));
    view.on('render-process-gone', () => seen.push('gone'));
    view.on('preload-error', (info) => seen.push(info));
    view.on('before-input-event', (event, input) => {
      seen.push(input.key);
      if (input.key === 'Escape') event.preventDefault();
    });
    // The failure serves one load only; the given fields override the defaults, and validatedURL
    // comes from the address being loaded.
    view.failNextLoad({ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' });
    await assert.rejects(view.loadURL('http://nowhere.invalid/'), /ERR_NAME_NOT_RESOLVED/);
    view.failNextLoad({ errorCode: -3 }, true);
    await assert.rejects(view.loadFile('/x/index.html'));
    await view.loadFile('/x/index.html');
    assert.deepEqual(view.preloadsRun, ['/base.js', '/own.js']);
    view.crash();
    view.preloadError('/own.js', 'boom');
    assert.equal(view.sendInput({ key: 'a' }), false);
    assert.equal(view.sendInput({ key: 'Escape', type: 'keyUp' }), true);
    assert.deepEqual(seen, [
      ['fail', { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', validatedURL: 'http://nowhere.invalid/' }],
      ['provisional', -3],
      'dom-ready',
      'gone',
      { preloadPath: '/own.js', error: 'boom' },
      'a',
      'Escape',
    ]);
  }));

test('windows report moves, resizes and maximising; a maximised window fills its work area and restores', () =>
  withDesktop(async (desktop) => {
    desktop.displayList = [
      { id: 1, bounds: { x: 0, y: 0, width: 1000, height: 800 }, workArea: { x: 0, y: 0, width: 1000, height: 760 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 1000, y: 0, width: 1600, height: 900 }, workArea: { x: 1000, y: 30, width: 1600, height: 870 }, scaleFactor: 1.25 },
    ];
    // x 1200 lies on the second display, so maximising fills that display's work area, which
    // starts at 1000,30.
    const window = desktop.windows.create({ width: 801, height: 400, x: 1200, y: 100, show: false });
    const view = desktop.windows.createView({});
    window.addView(view);
    view.setBounds({ x: 0, y: 40, width: 801, height: 348 });
    // Auto resize adds the window's growth to the view: maximising takes 801x400 to 1600x870, so
    // the view becomes 801+799 = 1600 wide and 348+470 = 818 high.
    view.setAutoResize({ width: true, height: true });
    const events: string[] = [];
    for (const event of ['move', 'resize', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'render-process-gone'] as const)
      window.on(event, () => events.push(event));
    window.setBounds({ x: 1200, y: 100 });
    assert.deepEqual(events, [], 'bounds that did not change report nothing');
    window.maximize();
    assert.deepEqual(window.getBounds(), { x: 1000, y: 30, width: 1600, height: 870 });
    assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 1600, height: 818 });
    window.unmaximize();
    assert.deepEqual(window.getBounds(), { x: 1200, y: 100, width: 801, height: 400 });
    window.setFullScreen(true);
    // Asking for the state it already has returns early, so enter-full-screen appears once below.
    window.setFullScreen(true);
    window.setFullScreen(false);
    window.crash();
    // Maximising and restoring go through setBounds, so move and resize come before the event that
    // names the change.
    assert.deepEqual(events, ['move', 'resize', 'maximize', 'move', 'resize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'render-process-gone']);
    window.close();
    assert.equal(view.getWindow(), null, 'a closed window lets its views go');
    assert.equal(view.isDestroyed(), false);
    assert.equal(view.page.windowId, null);
  }));

test("a view's page names the window that holds it now", () =>
  withDesktop(async (desktop) => {
    const one = desktop.windows.create({ width: 10, height: 10, show: false });
    const two = desktop.windows.create({ width: 10, height: 10, show: false });
    const view = desktop.windows.createView({ pageKind: 'builtinView' });
    assert.equal(view.page.origin, 'http://app.trevalon.localhost');
    assert.equal(desktop.windows.createView({}).page.origin, 'null', 'a plugin page without an origin gets an opaque one');
    assert.equal(view.page.sender().windowId, null);
    one.addView(view);
    assert.equal(view.page.sender().windowId, one.id);
    // The view is not removed from the first window beforehand; it changes holder before the page
    // is given the new window's id.
    two.addView(view);
    assert.equal(view.page.sender().windowId, two.id);
    two.removeView(view);
    assert.equal(view.page.sender().windowId, null);
  }));

test("a partition answers its pages' requests through its handler, and records clears", () =>
  withDesktop(async (desktop) => {
    const partition = desktop.session.fromPartition('<demo:RemoteWeb>');
    await assert.rejects(partition.request('https', { url: 'https://a.example/' }), /ERR_NAME_NOT_RESOLVED/);
    // request() fills in GET when the caller names no method, hence the start of the body expected
    // below.
    partition.handle('https', (request) => ({ status: 200, body: `${request.method} ${request.url}` }));
    assert.equal(partition.isHandled('https'), true);
    assert.deepEqual(await partition.request('https', { url: 'https://a.example/x' }), { status: 200, body: 'GET https://a.example/x' });
    partition.unhandle('https');
    assert.equal(partition.isHandled('https'), false);
    await partition.clearStorage();
    assert.equal(partition.clearCount, 1);
  }));
