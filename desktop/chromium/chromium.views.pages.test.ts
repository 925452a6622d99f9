// What a view's page does, on the headless Chromium desktop: its zoom, its console, failed loads, bridge
// scripts that throw, a renderer that is gone, and the new windows it asks for; and what the page may try
// to fake of it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LoadFailure } from '../types.ts';
import { PAGE_HALF_NAMES } from './desktop.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from './testing.ts';
import { until } from './transportContract.ts';
import type { ChromiumView } from './view.ts';
import { AWAY, type ChromiumWindow } from './window.ts';

const skip = SKIP_NO_CHROMIUM;
const ORIGIN = 'http://demo.plugin.trevalon.localhost';

/** A folder of page files: name to content. */
function site(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'trevalon-view-pages-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The server is closed before the number is answered,
  // so a connection to it is refused as long as no other program takes the port in between.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Context {
  desktop: ReturnType<typeof testDesktop>['desktop'];
  /**
   * Pairs that start with a label, such as 'ChromiumWindow.preloadMissing'. Tests that expect no
   * trouble compare the list with an empty one.
   */
  errors: Array<[string, unknown]>;
  opened: string[];
  /** A shown window of 400×300 holding a view at (0, 60) of 400×240. */
  embedded(options?: Parameters<ReturnType<typeof testDesktop>['desktop']['windows']['createView']>[0]): { window: ChromiumWindow; view: ChromiumView };
}

/**
 * Starts a desktop for one test and disposes it even when the test throws. Windows are made only
 * when the test calls embedded, which leaves room to set up a partition's bridge scripts first.
 */
async function withDesktop(run: (context: Context) => Promise<void>) {
  const opened: string[] = [];
  const { desktop, errors, dispose } = testDesktop({ services: { shell: { openExternal: async (url) => void opened.push(url) } } });
  try {
    await desktop.app.whenReady();
    await run({
      desktop,
      errors,
      opened,
      embedded: (options = {}) => {
        const window = desktop.windows.create({ width: 400, height: 300, x: 0, y: 0, frame: false });
        // The options come after the default origin, so a test may name an origin of its own.
        const view = desktop.windows.createView({ origin: ORIGIN, ...options });
        window.addView(view);
        // Bounds count from the window's corner: the view leaves a strip of 60 at the top and
        // reaches the bottom, 60 + 240 = 300.
        view.setBounds({ x: 0, y: 60, width: 400, height: 240 });
        return { window, view };
      },
    });
  } finally {
    await dispose();
  }
}

test("a zoom really zooms the view's page, and holds over reloads and other origins", { skip }, () =>
  withDesktop(async ({ embedded }) => {
    const { view } = embedded();
    const folder = site({ 'index.html': '<p>zoom</p>' });
    await view.loadFile(join(folder, 'index.html'));
    const metrics = () => view.page.executeJavaScript!('[innerWidth, innerHeight, devicePixelRatio]');
    assert.deepEqual(await metrics(), [400, 240, 1]);
    view.setZoomFactor(1.5);
    // setZoomFactor is not awaited itself; the page's numbers are dependable only once the view
    // has settled.
    await view.settled();
    // The bounds stay 400×240 while the page lays out in fewer, larger pixels: 400 / 1.5 is 266.7,
    // reported as 267, and 240 / 1.5 is 160.
    assert.deepEqual(await metrics(), [267, 160, 1.5]);
    await view.page.executeJavaScript!('location.reload(); 0');
    // Calls can reject while the reload replaces the document, so a rejection is read as not
    // complete yet.
    await until(async () => (await view.page.executeJavaScript!('document.readyState').catch(() => '')) === 'complete', 'the reload');
    assert.deepEqual(await metrics(), [267, 160, 1.5], 'a reload keeps the zoom');
    await view.loadURL('http://other.trevalon.localhost/');
    assert.deepEqual(await metrics(), [267, 160, 1.5], 'so does a page of another origin');
    // The zoom applies to the new size too: 300 / 1.5 = 200 and 150 / 1.5 = 100.
    view.setBounds({ x: 0, y: 60, width: 300, height: 150 });
    await view.settled();
    assert.deepEqual(await metrics(), [200, 100, 1.5], 'a new size is zoomed as well');
    view.setZoomFactor(1);
    await view.settled();
    assert.deepEqual(await metrics(), [300, 150, 1]);
    // NaN and infinity are tried because a bare check for factor <= 0 would let both through. A
    // refused factor must also leave the current one, 1, in place.
    for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) assert.throws(() => view.setZoomFactor(factor), /Zoom factor must be greater than 0/);
    assert.equal(view.getZoomFactor(), 1);
  }));

test("the page's console lines reach 'console-message' with their level, uncaught errors among them", { skip }, () =>
  withDesktop(async ({ embedded }) => {
    const { view } = embedded();
    await view.loadFile(join(site({ 'index.html': '<p>console</p>' }), 'index.html'));
    const lines: Array<[number, string]> = [];
    // Attached after the load, so the list holds just the lines of the script below.
    view.on('console-message', (level, message) => lines.push([level, message]));
    // The error is thrown from a timer: thrown directly, it would reject executeJavaScript instead
    // of going uncaught. The timer also puts it after the five console calls.
    await view.page.executeJavaScript!(`console.debug('d'); console.log('l', 1); console.info('i'); console.warn('w'); console.error('boom', 2);
      setTimeout(() => { throw new TypeError('kaput'); }); 0`);
    await until(() => lines.length === 6, 'the console lines');
    // debug and log share level 0, and several arguments are joined with a space, so log('l', 1)
    // gives 'l 1'. An uncaught error has level 3, like console.error.
    assert.deepEqual(lines, [
      [0, 'd'],
      [0, 'l 1'],
      [1, 'i'],
      [2, 'w'],
      [3, 'boom 2'],
      [3, 'Uncaught TypeError: kaput'],
    ]);
  }));

test("a failed load fires did-fail-provisional-load and did-fail-load with the browser's code, and rejects", { skip }, () =>
  withDesktop(async ({ embedded, errors }) => {
    const { view } = embedded();
    const failures: Array<[string, LoadFailure]> = [];
    // Both events write to one list, so the check covers their order as well: the provisional
    // failure comes first.
    for (const event of ['did-fail-load', 'did-fail-provisional-load'] as const) view.on(event, (failure) => failures.push([event, failure]));
    const finished: string[] = [];
    view.on('did-finish-load', () => finished.push(view.page.origin));
    const address = `http://127.0.0.1:${await closedPort()}/plugin/index.html`;
    await assert.rejects(view.loadURL(address), { message: `ERR_CONNECTION_REFUSED (-102) loading '${address}'` });
    // The one failure is told three ways, by two events and by the rejection, and each must carry
    // the same code, name and address.
    const refused = { errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED', validatedURL: address };
    assert.deepEqual(failures, [
      ['did-fail-provisional-load', refused],
      ['did-fail-load', refused],
    ]);
    // Emptied in place, because the listeners hold on to this very array.
    failures.length = 0;
    await assert.rejects(view.loadFile('/nonexistent/trevalon/plugin.html'), /ERR_FILE_NOT_FOUND \(-6\)/);
    assert.deepEqual(
      failures.map(([event, failure]) => [event, failure.errorCode, failure.errorDescription]),
      [
        ['did-fail-provisional-load', -6, 'ERR_FILE_NOT_FOUND'],
        ['did-fail-load', -6, 'ERR_FILE_NOT_FOUND'],
      ],
    );
    await view.loadURL('about:blank');
    assert.equal(view.currentPage(), 'about:blank', 'the view stays usable');
    assert.deepEqual(errors, []);
  }));

test("bridge scripts that throw, do not parse or are missing fire 'preload-error'; the rest still run", { skip }, () =>
  withDesktop(async ({ desktop, embedded, errors }) => {
    // throws.js sets ran before it throws, so its entry proves that it started, and the later
    // scripts have a list to push to.
    const folder = site({
      'throws.js': 'globalThis.ran = ["throws"]; throw new Error("broken bridge");',
      'parses-not.js': 'globalThis.ran.push("never"; ',
      // Parses only inside the guard around it, which it would close to run in every frame.
      'escapes.js': '} catch (error) {} } globalThis.escaped = true; if (false) { try {',
      'own.js': 'globalThis.ran.push("own");',
      'index.html': '<p>bridge</p>',
    });
    const missing = join(folder, 'missing.js');
    // These are the partition's scripts; own.js is given to the view itself and must still run
    // after the four failures listed here.
    desktop.session.fromPartition('<bridges>').setPreloads([join(folder, 'throws.js'), join(folder, 'parses-not.js'), join(folder, 'escapes.js'), missing]);
    const { view } = embedded({ partition: '<bridges>', preload: join(folder, 'own.js') });
    const reported: Array<{ preloadPath: string; error: string }> = [];
    view.on('preload-error', (failure) => reported.push(failure));
    const lines: string[] = [];
    view.on('console-message', (level, message) => lines.push(`${level} ${message}`));
    await view.loadFile(join(folder, 'index.html'));
    await until(() => reported.length === 4, 'the four failures');
    // The reports don't follow the list: the scripts that could not be run at all come first, in
    // list order, and throws.js comes last because it fails only when the page runs it. Just the
    // first line of each error is compared, since a stack may follow.
    assert.deepEqual(
      reported.map(({ preloadPath, error }) => [preloadPath, error.split('\n')[0]]),
      [
        [join(folder, 'parses-not.js'), 'SyntaxError: missing ) after argument list'],
        [join(folder, 'escapes.js'), "SyntaxError: Unexpected token '}'"],
        [missing, `Unable to load preload script: ${missing}`],
        [join(folder, 'throws.js'), 'Error: broken bridge'],
      ],
    );
    // An undefined inside an array arrives as null, so null here means that escapes.js never set
    // its global.
    assert.deepEqual(await view.page.executeJavaScript!('[globalThis.ran, globalThis.escaped]'), [['throws', 'own'], null]);
    await until(() => lines.includes('3 Uncaught Error: broken bridge'), 'the uncaught error on the console');
    // Only the missing file is reported to the desktop's errors too. Scripts that throw or do not
    // parse stay with the view's events and console.
    assert.deepEqual(errors.map(([label]) => label), ['ChromiumWindow.preloadMissing']);

    // A page may speak only of the bridge scripts it runs.
    reported.length = 0;
    const binding = `globalThis.${PAGE_HALF_NAMES.binding}`;
    // The page calls the binding itself, twice. A path that is not among its bridge scripts is
    // dropped without rejecting, or the second call would not follow; own.js is one of them, so
    // that report passes with the page's own words.
    await view.page.executeJavaScript!(`${binding}('preloadError', '/etc/passwd', ['made up']).then(() => ${binding}('preloadError', ${JSON.stringify(join(folder, 'own.js'))}, ['own words']))`);
    assert.deepEqual(reported, [{ preloadPath: join(folder, 'own.js'), error: 'own words' }]);
  }));

test("a partition's new bridge scripts count from the view's next load", { skip }, () =>
  withDesktop(async ({ desktop, embedded }) => {
    const folder = site({ 'a.js': 'globalThis.ran = "a";', 'b.js': 'globalThis.ran = "b";', 'index.html': '<p>x</p>' });
    const partition = desktop.session.fromPartition('<changing>');
    partition.setPreloads([join(folder, 'a.js')]);
    const { view } = embedded({ partition: '<changing>' });
    await view.loadFile(join(folder, 'index.html'));
    assert.equal(await view.page.executeJavaScript!('globalThis.ran'), 'a');
    // The view is open with a.js already run. The new list replaces the old one, and the same view
    // must pick it up at its next loadFile without being made anew.
    partition.setPreloads([join(folder, 'b.js')]);
    await view.loadFile(join(folder, 'index.html'));
    assert.equal(await view.page.executeJavaScript!('globalThis.ran'), 'b');
  }));

test("a renderer that is gone fires 'render-process-gone' on the view, and on a window for its own page", { skip }, () =>
  withDesktop(async ({ embedded }) => {
    const { window, view } = embedded();
    const folder = site({ 'index.html': '<p>crash</p>' });
    await Promise.all([window.loadFile(join(folder, 'index.html')), view.loadFile(join(folder, 'index.html'))]);
    const gone: string[] = [];
    view.on('render-process-gone', () => gone.push('view'));
    window.on('render-process-gone', () => gone.push('window'));
    // The answer never comes: the renderer is gone.
    void (await view.surface.whenOpened()).session.send('Page.crash').catch(() => {});
    // The window's renderer is crashed only after the view has told of its own. That fixes the
    // order of the events and shows that the view's crash set off nothing on the window.
    await until(() => gone.length === 1, 'the view to tell');
    assert.deepEqual(gone, ['view'], "a view's renderer is not its window's");
    void (await window.whenOpened()).session.send('Page.crash').catch(() => {});
    await until(() => gone.length === 2, 'the window to tell');
    assert.deepEqual(gone, ['view', 'window']);
    assert.equal(view.isDestroyed(), false, 'the view stays, to be loaded again or destroyed');
  }));

test("a view's page opens no window: web addresses go to the user's browser, and its page names the window that holds it", { skip }, () =>
  withDesktop(async ({ desktop, embedded, opened }) => {
    const { window, view } = embedded();
    await view.loadFile(join(site({ 'index.html': '<a id="link" href="https://example.invalid/linked" target="_blank">link</a>' }), 'index.html'));
    // Counted beforehand and compared at the end: the blank window has a page for a moment, but it
    // must not stay on the list.
    const pages = desktop.pages.all().length;
    // window.open does give the page a handle for about:blank, so the handle is kept on window to
    // let the test watch its closed flag turn true.
    await view.page.executeJavaScript!(`window.opened = window.open('about:blank'); window.open('https://example.invalid/opened'); document.getElementById('link').click(); 0`);
    await until(() => opened.length === 2, 'the addresses handed to the browser');
    await until(async () => (await view.page.executeJavaScript!('window.opened.closed')) === true, 'the blank window to be closed');
    assert.deepEqual(opened.sort(), ['https://example.invalid/linked', 'https://example.invalid/opened']);
    assert.equal(desktop.pages.all().length, pages);
    // windowId follows the holder at the time of asking: the window's id while the view is in it,
    // null once removed. The kind stays 'plugin' either way.
    assert.equal(view.page.sender().windowId, window.id);
    window.removeView(view);
    assert.equal(view.page.sender().windowId, null);
    assert.deepEqual(view.page.sender().kind, 'plugin');
  }));

test('without the window system a view is placed by its bounds over its window, and off the screen while hidden', { skip }, () =>
  withDesktop(async ({ embedded }) => {
    const { window, view } = embedded();
    await view.loadFile(join(site({ 'index.html': '<p>placed</p>' }), 'index.html'));
    const at = () => view.page.executeJavaScript!('[screenX, screenY, innerWidth, innerHeight]');
    await view.settled();
    assert.deepEqual(await at(), [0, 60, 400, 240]);
    // Only the window moves. The view keeps its bounds of (0, 60), so it must land at (50 + 0, 30
    // + 60) = (50, 90) with its size unchanged.
    window.setBounds({ x: 50, y: 30 });
    await window.settled();
    // Waited for as well as the window, because the window's move has to be carried over to the
    // view, which has its own place on the screen.
    await view.settled();
    assert.deepEqual(await at(), [50, 90, 400, 240]);
    window.hide();
    await window.settled();
    await view.settled();
    // Only the place is compared, as hiding is tested here by where the view goes, not by its
    // size.
    assert.deepEqual(((await at()) as number[]).slice(0, 2), [AWAY, AWAY]);
  }));

test("a window tells when its document is ready, and when its size and place change", { skip }, () =>
  withDesktop(async ({ desktop }) => {
    const window = desktop.windows.create({ width: 300, height: 200, x: 10, y: 10 });
    const events: string[] = [];
    for (const name of ['dom-ready', 'did-finish-load', 'move', 'resize'] as const) window.on(name, () => events.push(name));
    await window.loadFile(join(site({ 'index.html': '<p>ready</p>' }), 'index.html'));
    // Repeats the present bounds and must fire nothing. The next call changes x alone and gives
    // one 'move', the last changes the height alone and gives one 'resize'. The list is compared
    // without waiting, so these events fire before setBounds returns.
    window.setBounds({ x: 10, y: 10, width: 300, height: 200 });
    window.setBounds({ x: 20 });
    window.setBounds({ height: 220 });
    assert.deepEqual(events, ['dom-ready', 'did-finish-load', 'move', 'resize']);
  }));

test("a view's page runs under the user agent it was given, its first load and its reloads alike", { skip }, () =>
  withDesktop(async ({ embedded }) => {
    const userAgent = 'Trevalon-Test/1.0 (an embedded action)';
    const { view } = embedded({ userAgent });
    // The inline script notes the user agent while the first document is still loading, so one
    // that was set only after the load would be caught.
    const folder = site({ 'index.html': '<script>window.first = navigator.userAgent</script>' });
    await view.loadFile(join(folder, 'index.html'));
    assert.equal(await view.page.executeJavaScript!('window.first'), userAgent, 'the first document sees it as it starts');
    await view.page.executeJavaScript!('location.reload(); 0');
    await until(async () => (await view.page.executeJavaScript!('document.readyState').catch(() => '')) === 'complete', 'the reload');
    assert.equal(await view.page.executeJavaScript!('navigator.userAgent'), userAgent, 'a reload keeps it');
    // A second window with a view that has no userAgent, to show that the setting belongs to one
    // view and does not spread over the desktop.
    const plain = embedded().view;
    await plain.loadFile(join(folder, 'index.html'));
    assert.notEqual(await plain.page.executeJavaScript!('navigator.userAgent'), userAgent, 'a view without one keeps the browser\'s');
  }));
