// Views on the Chromium desktop as the X server has them, read back by a client of the test's own: a view
// is an X window of its own at its window's content origin plus its bounds, transient for the window and
// stacked right above it, following it when it moves, hides and shows; a click gives it the keyboard, and
// the focus moving into it is no blur of the window; a page without styles reads in the view's font. Run on
// bare Xvfb and under openbox.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { missingTools } from '../linux/testing/xvfb.ts';
import type { X11Connection } from '../linux/x11/connection.ts';
import type { WindowOptions } from '../types.ts';
import { encodePng, type Rgba } from './png.ts';
import { SKIP_NO_CHROMIUM } from './testing.ts';
import { pageFile } from './transportContract.ts';
import type { ChromiumView } from './view.ts';
import type { ChromiumWindow } from './window.ts';
import { openLoaded, suiteDisplay, until, withX11Desktop, type TestDesktop } from './x11Testing.ts';

/**
 * Wraps the callback form so that a test can await xdotool. The promise rejects when the command
 * exits with a failure, so a key or click that could not be sent fails the test at that line
 * rather than in a later wait.
 */
const run = promisify(execFile);
/**
 * The first truthy value decides: without Chromium the tools are not looked at. Openbox is asked
 * for just where the suite runs under it, so a machine lacking it can still run the bare half.
 */
const skipFor = (withManager: boolean) => SKIP_NO_CHROMIUM || (withManager ? missingTools('Xvfb', 'openbox', 'xdotool') : missingTools('Xvfb', 'xdotool'));

/** What the test reads of windows from the X server. */
function observer(x: X11Connection) {
  // Reads a property as a list of 32-bit words, whatever its type, up to 64 of them. A property
  // that is not set comes back with no data and so gives an empty list, which the callers below
  // rely on. The words are taken as little-endian.
  const words = async (window: number, atom: number) => {
    const value = await x.call<{ data: Buffer }>((callback) => x.client.GetProperty(0, window, atom, 0, 0, 64, callback));
    return Array.from({ length: value.data.length / 4 }, (_, i) => value.data.readUInt32LE(i * 4));
  };
  // Gives the parent and the children of a window. The server lists children from the bottom of
  // the stack to the top, which is what makes an index among them comparable as a height.
  const tree = (window: number) => x.call<{ parent: number; children: number[] }>((callback) => x.client.QueryTree(window, callback));
  /** The window's ancestor that is a child of the root: its frame under a window manager, else itself. */
  const topOf = async (window: number) => {
    // Climbs parent by parent until the next one up is the root. A window straight under the root
    // is returned in the first round; one inside a frame yields the frame. The root itself must
    // not be passed, having no parent to end the climb.
    let at = window;
    for (;;) {
      const { parent } = await tree(at);
      if (parent === x.root) return at;
      at = parent;
    }
  };
  return {
    // Map state 2 is Viewable in the X protocol: the window and its ancestors are mapped. A window
    // mapped inside an unmapped frame has another state and counts as not shown. For a window that
    // no longer exists the call fails instead of answering false.
    mapped: async (window: number) => (await x.call<{ mapState: number }>((callback) => x.client.GetWindowAttributes(window, callback))).mapState === 2,
    // GetGeometry reports a position relative to the parent, which under a window manager can be a
    // frame. The size is therefore taken from there, but the position comes from translating the
    // window's own corner (0, 0) into root coordinates, so expectations can be written in screen
    // pixels.
    geometry: async (window: number) => {
      const size = await x.call<{ width: number; height: number }>((callback) => x.client.GetGeometry(window, callback));
      const at = await x.call<{ destX: number; destY: number }>((callback) => x.client.TranslateCoordinates(window, x.root, 0, 0, callback));
      return { x: at.destX, y: at.destY, width: size.width, height: size.height };
    },
    // Atom 68 is the predefined WM_TRANSIENT_FOR, so no lookup by name is needed. Its one word is
    // the owner's window id; an unset property gives null.
    transientFor: async (window: number) => (await words(window, 68))[0] ?? null,
    // Gives the atoms set in the window's state, as numbers, so a caller compares them with an
    // atom it looked up itself. A window with no state gives an empty list.
    states: async (window: number) => words(window, await x.atom('_NET_WM_STATE')),
    /** Where the window stands among the root's children, bottom first. */
    stackIndex: async (window: number) => (await tree(x.root)).children.indexOf(await topOf(window)),
    focus: async () => (await x.call<{ focus: number }>((callback) => x.client.GetInputFocus(callback))).focus,
    /** What the screen shows in the region, as RGBA (the server's 24-bit pixels are BGRX). */
    screen: async (region: { x: number; y: number; width: number; height: number }): Promise<Rgba> => {
      // Format 2 is ZPixmap, whole pixels rather than bit planes, and the mask asks for every
      // plane. Reading from the root gets what is composed on the screen, whichever window drew
      // it. The region has to lie inside the screen, or the server refuses the request.
      const image = await x.call<{ data: Buffer }>((callback) => x.client.GetImage(2, x.root, region.x, region.y, region.width, region.height, 0xffffffff, callback));
      const data = Buffer.alloc(region.width * region.height * 4);
      // Swaps blue and red and makes the pixel opaque, four bytes at a time. The bytes 77 aa 22
      // and a filler become 22 aa 77 ff, the colour #2a7 of the test page.
      for (let at = 0; at < data.length; at += 4) data.set([image.data[at + 2], image.data[at + 1], image.data[at], 255], at);
      return { width: region.width, height: region.height, data };
    },
  };
}

/**
 * Takes red, green and blue and leaves the alpha out. In an image 440 wide, the pixel (30, 30)
 * starts at byte (30 * 440 + 30) * 4 = 52920. The coordinates are not checked: an x past the width
 * would read from the next row.
 */
const colourAt = (image: Rgba, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
/**
 * Allows 6 steps of difference in each channel, so that small rounding in drawing does not matter:
 * for a wanted 0xdd, which is 221, anything from 215 to 227 passes.
 */
const near = (colour: number[], wanted: number[]) => colour.every((c, i) => Math.abs(c - wanted[i]) <= 6);

/**
 * The page leaves two records for the tests to read back. The frame counter goes up once for each
 * animation frame, so it stands still when the page stops rendering; the key list holds entries
 * such as keyup:a in order of arrival. The plain green background reaches every edge.
 */
const VIEW_PAGE = `<style>html,body{margin:0;background:#2a7;height:100%}</style><p>view</p>
<script>window.frames_ = 0; (function tick() { frames_++; requestAnimationFrame(tick); })();
window.keys = []; for (const type of ['keydown', 'keyup']) addEventListener(type, (event) => keys.push(type + ':' + event.key));</script>`;

// The suite is declared twice, first on the bare server and then under openbox. The four tests
// that need a manager, or a picture taken under one, skip themselves in the first round.
for (const withManager of [false, true]) {
  describe(withManager ? 'views under openbox' : 'views on bare Xvfb', { skip: skipFor(withManager) }, () => {
    // One display serves the whole suite, so a window that a test creates directly through this
    // connection stays for the later tests unless that test destroys it.
    const suite = suiteDisplay(withManager);

    interface Tools {
      desktop: TestDesktop;
      /** A shown window with its page loaded, and its X window. */
      open(options?: Partial<WindowOptions>): Promise<{ window: ChromiumWindow; id: number }>;
      /** A view loaded with the page, added to the window at the bounds, and its X window. */
      embed(window: ChromiumWindow, bounds: { x: number; y: number; width: number; height: number }, body?: string): Promise<{ view: ChromiumView; id: number }>;
    }

    // Runs a test body against a desktop of its own on the suite's screen, with the two helpers
    // bound to that desktop. The body's promise is handed back, so a failed assertion reaches the
    // test.
    function withDesktop(run: (tools: Tools) => Promise<void>) {
      return withX11Desktop(suite.screen, (desktop) =>
        run({
          desktop,
          // The defaults are what the numbers in the tests are worked out from: without a frame
          // the content starts at (100, 120) and ends at (500, 420). The given options are spread
          // last and so win, as with x: 600 for a second window.
          open: (options = {}) => openLoaded(desktop, { width: 400, height: 300, x: 100, y: 120, frame: false, ...options }, '<style>body{margin:0;background:#333}</style><p>bar</p>'),
          // The page is loaded before the view joins the window, and the X window is asked for
          // after both have settled. A test therefore starts with a view whose page, owner and
          // bounds are in place, and fails here if there is no window id.
          embed: async (window, bounds, body = VIEW_PAGE) => {
            const view = desktop.windows.createView({ pageKind: 'plugin', origin: 'http://demo.plugin.trevalon.localhost' }) as ChromiumView;
            await view.loadFile(pageFile(body));
            window.addView(view);
            view.setBounds(bounds);
            await view.settled();
            await window.settled();
            const id = view.osWindowId();
            assert.ok(id, "the view's X window is found");
            return { view, id };
          },
        }),
      );
    }

    test("a view is an X window at its window's content origin plus its bounds, transient for it, above it", () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window, id: host } = await open();
        const { view, id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 });
        assert.notEqual(id, host);
        assert.equal(await look.mapped(id), true);
        // The window's content origin (100, 120) plus the view's (0, 60) gives (100, 180), with
        // the size unchanged.
        assert.deepEqual(await look.geometry(id), { x: 100, y: 180, width: 400, height: 240 });
        assert.equal(await look.transientFor(id), host);
        assert.ok((await look.stackIndex(id)) > (await look.stackIndex(host)), 'the view is above its window');
        assert.deepEqual(await view.page.executeJavaScript!('[innerWidth, innerHeight]'), [400, 240]);

        // Only the position is given, so the size must stay. The view's own bounds are not
        // touched, yet it has to end up at 200 + 60 = 260 down the screen.
        window.setBounds({ x: 300, y: 200 });
        await window.settled();
        await until(async () => JSON.stringify(await look.geometry(id)) === JSON.stringify({ x: 300, y: 260, width: 400, height: 240 }), 'the view to follow the move');

        // A window manager applies a managed window's configure and map requests in its own time.
        view.setBounds({ x: 20, y: 60, width: 200, height: 100 });
        await view.settled();
        // The bounds are still relative to the window, now at (300, 200), so x is 300 + 20 = 320
        // and y is 200 + 60 = 260.
        await until(async () => JSON.stringify(await look.geometry(id)) === JSON.stringify({ x: 320, y: 260, width: 200, height: 100 }), 'the view to take its bounds');

        window.hide();
        await window.settled();
        // Unmapping is asserted straight after settling, while mapping further down is waited for,
        // since a manager decides when a map request is carried out.
        assert.equal(await look.mapped(id), false, 'hiding the window unmaps the view');
        assert.equal(await look.mapped(host), false);
        window.show();
        await window.settled();
        await until(() => look.mapped(id), 'the view to map with its window');
        assert.ok((await look.stackIndex(id)) > (await look.stackIndex(host)), 'and above it again');

        // X has no windows of zero width or height, so an empty size cannot be passed on as it is.
        // The view is expected to be unmapped instead, and to return when it gets a size again.
        view.setBounds({ x: 0, y: 60, width: 0, height: 0 });
        await view.settled();
        assert.equal(await look.mapped(id), false, 'a view without a size is not shown');
        view.setBounds({ x: 0, y: 60, width: 400, height: 240 });
        await view.settled();
        await until(() => look.mapped(id), 'the view with a size to map again');

        window.removeView(view);
        await view.settled();
        // The query itself has to succeed here: removing a view hides its X window but keeps it,
        // ready for another window to take.
        assert.equal(await look.mapped(id), false, 'a view in no window is not shown');
      }));

    test('a view moves to another window and belongs to that one; a closed window lets its views go', () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window: first } = await open();
        const { window: second, id: secondId } = await open({ x: 600, y: 100 });
        const { view, id } = await embed(first, { x: 0, y: 40, width: 400, height: 200 });
        // The view is added to the second window without being removed from the first, so the move
        // itself has to change the owner. Its bounds are kept and now count from (600, 100), which
        // gives (600, 140).
        second.addView(view);
        await view.settled();
        await second.settled();
        assert.equal(await look.transientFor(id), secondId);
        assert.deepEqual(await look.geometry(id), { x: 600, y: 140, width: 400, height: 200 });
        second.close();
        await second.settled();
        await view.settled();
        // Closing the owner detaches the view rather than ending it: it has no window and is not
        // on the screen, but the object is still alive.
        assert.equal(view.getWindow(), null);
        assert.equal(view.isDestroyed(), false);
        assert.equal(await look.mapped(id), false);
      }));

    test('the focus moving between a window and its view is no blur; a view keeps rendering while hidden', () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window, id: host } = await open();
        const { view, id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 });
        // The listeners below are attached after the window has the focus, so that its first focus
        // event is not recorded. The empty list expected later depends on this order.
        await until(async () => (await look.focus()) === host, 'the window to have the focus');
        const events: string[] = [];
        window.on('focus', () => events.push('focus'));
        window.on('blur', () => events.push('blur'));
        view.focus();
        await view.settled();
        await until(async () => (await look.focus()) === id, 'the view to have the focus');
        // The X focus moves first; the page takes keys once Chromium has handled the focus event too.
        await until(async () => (await view.page.executeJavaScript!('document.hasFocus()')) === true, 'the view page to know it has the focus');
        await run('xdotool', ['key', 'a'], { env: suite.screen.env });
        // Waiting for the release rather than the press means that both halves of the key stroke
        // have arrived before the focus is moved away.
        await until(async () => ((await view.page.executeJavaScript!('keys')) as string[]).includes('keyup:a'), 'the key in the view');
        window.focus();
        await window.settled();
        await until(async () => (await look.focus()) === host, 'the focus back on the window');
        await suite.x.sync();
        // The focus has by now gone into the view and come back, and neither direction may have
        // told the window anything.
        assert.deepEqual(events, [], 'the window kept the focus throughout');
        assert.equal(window.isFocused(), true);
        assert.ok((await look.stackIndex(id)) > (await look.stackIndex(host)), 'a focused window keeps its view above it');

        // Another application's window comes over both; the window raised again brings its view along.
        const other = suite.x.client.AllocID();
        // The new window covers the area from (0, 0) to (900, 700) and so the whole of the test's
        // window, which ends at (500, 420). It is made by the observer's connection, so the
        // desktop under test does not know it.
        suite.x.client.CreateWindow(other, suite.x.root, 0, 0, 900, 700, 0, 0, 1, 0, {});
        suite.x.client.MapWindow(other);
        await suite.x.sync();
        await until(async () => (await look.mapped(other)) && (await look.stackIndex(other)) > (await look.stackIndex(id)), 'the other window on top');
        window.moveTop();
        await window.settled();
        await until(async () => (await look.stackIndex(host)) > (await look.stackIndex(other)), 'the window raised');
        assert.ok((await look.stackIndex(id)) > (await look.stackIndex(host)), 'its view right above it');
        // The display is shared by the suite, and this window would otherwise lie over the windows
        // of later tests.
        suite.x.client.DestroyWindow(other);
        await suite.x.sync();

        window.hide();
        await window.settled();
        // The count is read after hiding, and more than 30 further frames are required, so a frame
        // or two still under way when the window went cannot satisfy the wait. From 500, for
        // instance, it must reach 531.
        const frames = (await view.page.executeJavaScript!('frames_')) as number;
        await until(async () => ((await view.page.executeJavaScript!('frames_')) as number) > frames + 30, 'the hidden view to go on rendering');
      }));

    test("a shown view's console errors and failed loads reach its events", () =>
      withDesktop(async ({ open, embed }) => {
        const { window } = await open();
        const { view } = await embed(window, { x: 0, y: 60, width: 400, height: 240 });
        const told: string[] = [];
        view.on('console-message', (level, message) => told.push(`${level} ${message}`));
        view.on('did-fail-load', ({ errorCode, errorDescription }) => told.push(`${errorCode} ${errorDescription}`));
        // The trailing 0 gives the script a plain number as its result, so nothing of the page's
        // own has to be handed back.
        await view.page.executeJavaScript!(`console.error('plugin says no'); 0`);
        await until(() => told.includes('3 plugin says no'), 'the console error');
        // An address nothing answers at: a loopback port just let go.
        const server = createServer();
        // Port 0 lets the system pick a free port. Once the server is closed nothing listens
        // there, and the connection is refused at once instead of running into a timeout.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const { port } = server.address() as { port: number };
        await new Promise((resolve) => server.close(resolve));
        await assert.rejects(view.loadURL(`http://127.0.0.1:${port}/`), /ERR_CONNECTION_REFUSED \(-102\)/);
        // Checked without waiting: by the time the load's promise has rejected, the event must
        // have been delivered as well.
        assert.ok(told.includes('-102 ERR_CONNECTION_REFUSED'), told.join(', '));
        await view.loadURL('about:blank');
      }));

    test("keys reach 'before-input-event' before the page, which never sees a cancelled one; the page cannot make them up", () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window, id: host } = await open();
        const { view, id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 });
        const seen: string[] = [];
        view.on('before-input-event', (event, input) => {
          seen.push(`${input.type}:${input.key}${input.control ? '+ctrl' : ''}`);
          // Cancels the press of x and nothing else. Its release and the other keys pass, so the
          // page's list can show both outcomes.
          if (input.type === 'keyDown' && input.key === 'x') event.preventDefault();
        });
        const windowSeen: string[] = [];
        window.on('before-input-event', (event, input) => {
          windowSeen.push(`${input.type}:${input.key}`);
          // The window's listener cancels whatever it gets. Were the view's keys to pass through
          // it too, the page in the view would miss them.
          event.preventDefault();
        });
        // The event is made inside the page, without any key on the keyboard. It must show up in
        // the page's own list but not among the events the desktop reports.
        await view.page.executeJavaScript!(`dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); 0`);
        view.focus();
        await until(async () => (await look.focus()) === id, 'the view to have the focus');
        await run('xdotool', ['key', 'x', 'ctrl+b'], { env: suite.screen.env });
        await until(() => seen.includes('keyUp:b'), 'the keys');
        const keys = (await view.page.executeJavaScript!('keys')) as string[];
        // Events of the Control key itself are left out of the comparison. The release of b is
        // expected without +ctrl, as Control is already up by then.
        assert.deepEqual(seen.filter((key) => !key.includes(':Control')), ['keyDown:x', 'keyUp:x', 'keyDown:b+ctrl', 'keyUp:b']);
        assert.ok(!keys.includes('keydown:x'), 'the cancelled key never reached the page');
        assert.ok(keys.includes('keyup:x') && keys.includes('keydown:b'), 'the others did');
        assert.ok(keys.includes('keydown:Escape'), 'a key the page made itself is its own');
        assert.ok(!seen.some((key) => key.includes('Escape')), 'and no key event of the desktop');

        const forged = await view.page.executeJavaScript!(`(() => {
          const request = new XMLHttpRequest();
          request.open('POST', '/__trevalon__/input', false);
          request.send(JSON.stringify({ type: 'keyDown', key: 'Escape', control: 'yes', meta: false, shift: false, alt: false }));
          return request.responseText;
        })()`);
        assert.equal(forged, 'false', 'a malformed key event is refused');

        window.focus();
        await until(async () => (await look.focus()) === host, 'the window to have the focus');
        await run('xdotool', ['key', 'q'], { env: suite.screen.env });
        await until(() => windowSeen.includes('keyUp:q'), "the window's own keys");
        // The press comes before the release that was just waited for, so if the view were given
        // this key, its press would already be in the list.
        assert.ok(!seen.includes('keyDown:q'), "the window's keys are not the view's");

        // A listener may end the view the key came from.
        view.focus();
        await until(async () => (await look.focus()) === id, 'the view to have the focus again');
        // The view is destroyed from inside its own key event, so the code delivering that event
        // has to cope with the view being gone when the listener returns.
        view.on('before-input-event', (_event, input) => {
          if (input.type === 'keyUp' && input.key === 'Escape') view.destroy();
        });
        await run('xdotool', ['key', 'Escape'], { env: suite.screen.env });
        await until(() => view.isDestroyed(), 'Escape to end the view');
        await window.settled();
        // Once the X window is destroyed the query fails instead of answering, so a failure counts
        // as not shown. Either an unmapped or a destroyed window ends the wait.
        await until(async () => !(await look.mapped(id).catch(() => false)), "the view's window to go");
      }));

    test('a click into a view gives it the keyboard, and a click on its window takes it back, without a window manager too', () =>
      withDesktop(async ({ desktop, embed }) => {
        const look = observer(suite.x);
        const field = '<input id="field" style="width:300px">';
        // Opened directly rather than with the helper, whose page is fixed: here the window needs
        // a text field of its own, to tell which of the two pages receives the typing.
        const { window, id: host } = await openLoaded(desktop, { width: 400, height: 300, x: 100, y: 120, frame: false }, `<style>body{margin:0}</style>${field}`);
        const { view, id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 }, `<style>body{margin:0}</style>${field}`);
        await until(async () => (await look.focus()) === host, 'the window to have the focus');
        const events: string[] = [];
        window.on('blur', () => events.push('blur'));
        const typed = async (page: typeof view.page) => (await page.executeJavaScript!('field.value')) as string;

        // The view starts at (100, 180), so the click lands 50 across and 10 down in it, inside
        // the field at its top left. A bare X server does not move the focus on a click, so in
        // that round the desktop itself has to do it.
        await run('xdotool', ['mousemove', '150', '190', 'click', '1'], { env: suite.screen.env });
        await until(async () => (await look.focus()) === id, 'the click to give the view the focus');
        // The press itself still reaches the page: it puts the caret in the field.
        await until(async () => (await view.page.executeJavaScript!("document.hasFocus() && document.activeElement?.id === 'field'")) === true, 'the field to take the click');
        await run('xdotool', ['type', 'abc'], { env: suite.screen.env });
        await until(async () => (await typed(view.page)) === 'abc', 'the text in the view');
        assert.equal(await typed(window.page), '', 'none of it in the window');

        // This point is 10 down from the window's top at 120 and above the view, which starts at
        // 180. It hits the window's own field.
        await run('xdotool', ['mousemove', '150', '130', 'click', '1'], { env: suite.screen.env });
        await until(async () => (await look.focus()) === host, 'the click to give the window the focus back');
        await until(async () => (await window.page.executeJavaScript!("document.activeElement?.id === 'field'")) === true, "the window's field to take the click");
        await run('xdotool', ['type', 'de'], { env: suite.screen.env });
        await until(async () => (await typed(window.page)) === 'de', 'the text in the window');
        assert.equal(await typed(view.page), 'abc');
        assert.deepEqual(events, [], 'the window and its view are one to the focus');
        assert.equal(window.isFocused(), true);
      }));

    test("a view's page without styles reads in the view's default font, which its own styles override", () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window } = await open();
        const text = 'Default font of a view';
        const body = `<span id="plain">${text}</span><br><span id="ui" style="font:14px system-ui">${text}</span><br><span id="times" style="font:16px 'Times New Roman'">${text}</span><p id="own" style="font-family:monospace;font-size:20px">${text}</p>`;
        const { view } = await embed(window, { x: 0, y: 60, width: 400, height: 240 }, `<style>html,body{margin:0;background:#fff}</style>${body}`);
        // The same text is measured in four styles. The second span names the expected default
        // explicitly and the third a 16 px serif, so the unstyled one can be compared with both
        // without knowing any width in advance.
        const measured = (await view.page.executeJavaScript!(`Object.fromEntries(['plain', 'ui', 'times', 'own'].map((id) => {
          const element = document.getElementById(id);
          const style = getComputedStyle(element);
          return [id, { family: style.fontFamily, size: style.fontSize, width: Math.round(element.getBoundingClientRect().width) }];
        }))`)) as Record<string, { family: string; size: string; width: number }>;
        assert.deepEqual([measured.plain.family, measured.plain.size], ['system-ui', '14px']);
        assert.equal(measured.plain.width, measured.ui.width, 'drawn as the system font at 14 px');
        assert.notEqual(measured.plain.width, measured.times.width, 'not as the 16 px serif');
        assert.deepEqual([measured.own.family, measured.own.size], ['monospace', '20px'], "the page's own style wins");
        // Whole lines at once: a pixel row of dark text in the view's place on the screen.
        const region = { x: 100, y: 180, width: 400, height: 120 };
        // Every fourth byte, starting with the first, is the red channel. The page is white, 255,
        // so a value under 80 can come only from dark text that has really been drawn on the
        // screen.
        await until(async () => (await look.screen(region)).data.some((value, at) => at % 4 === 0 && value < 80), 'the text on the screen');
        mkdirSync(join(import.meta.dirname, '..', '..', 'e2e', 'output'), { recursive: true });
        // The name differs between the two rounds, so the picture taken under openbox does not
        // overwrite the one from the bare server.
        writeFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'output', `view-default-font${withManager ? '-openbox' : ''}.png`), encodePng(await look.screen(region)));
      }));

    test('the window manager moving, maximising and restoring a window moves and resizes its view', { skip: withManager ? false : 'needs a window manager' }, () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        // With a frame, the content origin depends on the manager's decorations. The positions
        // below are therefore read from the window's bounds rather than written as fixed numbers.
        const { window, id: host } = await open({ frame: true });
        const { view, id } = await embed(window, { x: 0, y: 40, width: 400, height: 248 });
        view.setAutoResize({ width: true, height: true });
        const events: string[] = [];
        for (const name of ['move', 'resize', 'maximize', 'unmaximize'] as const) window.on(name, () => events.push(name));

        await run('xdotool', ['windowmove', String(host), '250', '220'], { env: suite.screen.env });
        await until(() => events.includes('move'), 'the move');
        // The move event alone is not enough: the later comparison needs bounds that agree with
        // where the server has the window.
        await until(async () => (await look.geometry(host)).x === window.getBounds().x, 'the bounds to be where the window is');
        const moved = window.getBounds();
        await until(async () => JSON.stringify(await look.geometry(id)) === JSON.stringify({ x: moved.x, y: moved.y + 40, width: 400, height: 248 }), 'the view to follow');

        const [state, vert, horz] = await Promise.all(['_NET_WM_STATE', '_NET_WM_STATE_MAXIMIZED_VERT', '_NET_WM_STATE_MAXIMIZED_HORZ'].map((name) => suite.x.atom(name)));
        // Asks for the change as a pager or taskbar would, with a message to the root that names
        // the window. The leading 1 adds the two states, the 2 tells the manager that the request
        // comes from such a tool, and both directions go in one message.
        suite.x.client.SendClientMessage(suite.x.root, host, state, 32, [1, vert, horz, 2, 0], undefined);
        await suite.x.sync();
        await until(() => events.includes('maximize') && window.isMaximized(), 'the maximise');
        await until(() => window.getBounds().width > 1000, 'the maximised size');
        const full = window.getBounds();
        // The view began as wide as the window, 400, and has to gain what the window gained. A
        // window grown to 1280 gains 880, so the view must be 400 + 880 = 1280 wide.
        await until(() => view.getBounds().width === 400 + full.width - 400, 'the view to grow with its window');
        await until(async () => (await look.geometry(id)).width === view.getBounds().width, "the view's window to grow");
        // The leading 0 removes the same two states, which restores the window. Afterwards the
        // view must have its first bounds again, down to the height of 248.
        suite.x.client.SendClientMessage(suite.x.root, host, state, 32, [0, vert, horz, 2, 0], undefined);
        await suite.x.sync();
        await until(() => events.includes('unmaximize') && !window.isMaximized(), 'the restore');
        await until(() => window.getBounds().width === 400, 'the size back');
        assert.deepEqual(view.getBounds(), { x: 0, y: 40, width: 400, height: 248 });
        assert.ok(events.includes('resize'));
      }));

    test('a window with a view under its 60 px bar looks like one window, and a zoomed view is drawn larger', { skip: withManager ? false : 'the picture is taken under a window manager' }, () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window } = await open();
        const { view, id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 }, '<style>html,body{margin:0;background:#2a7;height:100%}</style><div style="width:100px;height:50px;background:#d22"></div>');
        view.setZoomFactor(1.5);
        await view.settled();
        // The bounds stay 400 by 240 on the screen, so the page sees fewer and larger pixels: 400
        // / 1.5 is 266.7, reported as 267, and 240 / 1.5 is 160.
        assert.deepEqual(await view.page.executeJavaScript!('[innerWidth, innerHeight, devicePixelRatio]'), [267, 160, 1.5]);
        // Takes in 20 pixels around the window on every side: it runs from (80, 100) to (520, 440)
        // around a window from (100, 120) to (500, 420), so the points just outside can be sampled
        // too.
        const region = { x: 80, y: 100, width: 440, height: 340 };
        const sample = async () => {
          const shot = await look.screen(region);
          // Takes screen coordinates and shifts them into the shot, so that (110, 130) on the
          // screen is read at (30, 30) in the picture.
          const at = (sx: number, sy: number) => colourAt(shot, sx - region.x, sy - region.y);
          return { shot, at };
        };
        // The point lies 140 across and 70 down in the view. That is outside the box at its plain
        // 100 by 50 but inside it at 150 by 75, so it turns red only once the zoom is on the
        // screen.
        await until(async () => near((await sample()).at(100 + 140, 180 + 70), [0xdd, 0x22, 0x22]), 'the zoomed box on the screen');
        const { shot, at } = await sample();
        mkdirSync(join(import.meta.dirname, '..', '..', 'e2e', 'output'), { recursive: true });
        writeFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'output', 'view-under-bar.png'), encodePng(shot));
        assert.ok(near(at(110, 130), [0x33, 0x33, 0x33]), 'the bar is the window\'s own page');
        // The window starts at row 120, so its 60th row is 120 + 59 = 179, and row 180 already
        // belongs to the view.
        assert.ok(near(at(110, 179), [0x33, 0x33, 0x33]), 'down to its 60th row');
        assert.ok(near(at(110, 180), [0xdd, 0x22, 0x22]), 'the view starts right under it');
        assert.ok(near(at(100 + 155, 190), [0x22, 0xaa, 0x77]), 'the box is 1.5 times as wide');
        assert.ok(near(at(110, 180 + 80), [0x22, 0xaa, 0x77]), 'and as high');
        // The last pixel is one less than the end of the window: 100 + 400 - 1 = 499 across and
        // 180 + 240 - 1 = 419 down.
        assert.ok(near(at(499, 419), [0x22, 0xaa, 0x77]), "the view fills the window's last pixel");
        assert.ok(!near(at(501, 300), [0x22, 0xaa, 0x77]) && !near(at(300, 421), [0x22, 0xaa, 0x77]), 'and not one beyond');
        assert.equal(await look.transientFor(id), (await window.whenOpened()).native!.id);
      }));

    test('a window put on top later takes its view with it', { skip: withManager ? false : 'needs a window manager' }, () =>
      withDesktop(async ({ open, embed }) => {
        const look = observer(suite.x);
        const { window, id: host } = await open();
        const { id } = await embed(window, { x: 0, y: 60, width: 400, height: 240 });
        const above = await suite.x.atom('_NET_WM_STATE_ABOVE');
        assert.equal(window.isAlwaysOnTop(), false);
        window.setAlwaysOnTop(true);
        // The window answers with the new value at once, before the manager has acted. The state
        // on the X windows is waited for separately, for the view as well as for its window.
        assert.equal(window.isAlwaysOnTop(), true);
        await window.settled();
        await until(async () => (await look.states(host)).includes(above) && (await look.states(id)).includes(above), 'both to be on top');
        window.setAlwaysOnTop(false);
        await window.settled();
        await until(async () => !(await look.states(host)).includes(above) && !(await look.states(id)).includes(above), 'both back among the others');
      }));

    test('full screen goes through the window manager and back, with its events, also when another asks for it', { skip: withManager ? false : 'needs a window manager' }, () =>
      withDesktop(async ({ open }) => {
        const { window } = await open();
        const events: string[] = [];
        window.on('enter-full-screen', () => events.push('enter'));
        window.on('leave-full-screen', () => events.push('leave'));
        window.setFullScreen(true);
        // The getter reflects the request immediately, while the size changes when the manager
        // grants it and is therefore polled.
        assert.equal(window.isFullScreen(), true);
        await window.settled();
        await until(() => window.getBounds().width === 1280, 'the window to fill the screen');
        window.setFullScreen(false);
        await window.settled();
        await until(() => window.getBounds().width === 400, 'the window back');
        assert.deepEqual(events, ['enter', 'leave']);
        const [state, fullScreen] = await Promise.all(['_NET_WM_STATE', '_NET_WM_STATE_FULLSCREEN'].map((name) => suite.x.atom(name)));
        // The request goes to the manager from the observer's connection, past the window object.
        // The window has to learn of it from the server, send its event and report full screen
        // without its setter having been called.
        suite.x.client.SendClientMessage(suite.x.root, (await window.whenOpened()).native!.id, state, 32, [1, fullScreen, 0, 2, 0], undefined);
        await suite.x.sync();
        await until(() => events.length === 3, 'the full screen the window manager was asked for by another');
        assert.deepEqual(events, ['enter', 'leave', 'enter']);
        assert.equal(window.isFullScreen(), true);
      }));
  });
}
