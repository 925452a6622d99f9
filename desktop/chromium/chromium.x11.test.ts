// The Chromium desktop with the window system's hand (X11), read back from the X server by a client of
// the test's own: app windows without a strip, frameless, on top and out of the taskbar; hidden for real
// and shown with the focus; the focus the user moves followed; minimise and maximise where a window
// manager runs. Each runs on bare Xvfb and under openbox.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { missingTools } from '../linux/testing/xvfb.ts';
import type { X11Connection } from '../linux/x11/connection.ts';
import type { WindowOptions } from '../types.ts';
import { SKIP_NO_CHROMIUM } from './testing.ts';
import type { ChromiumWindow } from './window.ts';
import { openLoaded, suiteDisplay, until, withX11Desktop } from './x11Testing.ts';

/**
 * The first truthy reason wins: without Chromium the tools are not looked for, and openbox is
 * asked for only in the run that starts it.
 */
const skipFor = (withManager: boolean) => SKIP_NO_CHROMIUM || (withManager ? missingTools('Xvfb', 'openbox') : missingTools('Xvfb'));

/** What the test reads of a window from the X server. */
function observer(x: X11Connection) {
  // The request leaves the property in place, takes it whatever its type and reads at most 64
  // four-byte units, so anything past 256 bytes is cut off.
  const property = (window: number, name: string) =>
    x.atom(name).then((atom) => x.call<{ type: number; data: Buffer }>((callback) => x.client.GetProperty(0, window, atom, 0, 0, 64, callback)));
  // Fits only properties made of 32-bit items, such as atoms and window ids. A property that is
  // not set has no data and gives an empty list, so its first word is undefined.
  const toWords = (data: Buffer) => Array.from({ length: data.length / 4 }, (_, i) => data.readUInt32LE(i * 4));
  const atomName = (atom: number) => x.call<string>((callback) => x.client.GetAtomName(atom, callback));
  const words = async (window: number, name: string) => toWords((await property(window, name)).data);
  // Map state 2 is "viewable": the window and all its ancestors are mapped. A window inside an
  // unmapped frame therefore counts as not mapped.
  const mapped = async (window: number) => (await x.call<{ mapState: number }>((callback) => x.client.GetWindowAttributes(window, callback))).mapState === 2;
  return {
    words,
    mapped,
    // The server promises no order for the states, so the names are sorted and the expected lists
    // have to be in alphabetical order too.
    states: async (window: number) => (await Promise.all((await words(window, '_NET_WM_STATE')).map(atomName))).sort(),
    /** The window's place on the screen and its size. */
    geometry: async (window: number) => {
      const size = await x.call<{ width: number; height: number }>((callback) => x.client.GetGeometry(window, callback));
      // GetGeometry gives a position relative to the parent, which may be a window manager's
      // frame. Translating the window's own corner (0, 0) to the root gives its place on the
      // screen in both runs.
      const at = await x.call<{ destX: number; destY: number }>((callback) => x.client.TranslateCoordinates(window, x.root, 0, 0, callback));
      return { x: at.destX, y: at.destY, width: size.width, height: size.height };
    },
    /** The window that has the keyboard focus: the window manager's active window, else the server's focus. */
    focused: async (withManager: boolean) =>
      withManager ? (await words(x.root, '_NET_ACTIVE_WINDOW'))[0] : (await x.call<{ focus: number }>((callback) => x.client.GetInputFocus(callback))).focus,
    /** The mapped windows whose title begins so, on the screen or in the window manager's list. */
    titled: async (prefix: string) => {
      // A window manager may put app windows inside frames, where they are no longer children of
      // the root, so its client list is read as well. Without a manager that list is empty and the
      // root's children are all there is.
      const tree = await x.call<{ children: number[] }>((callback) => x.client.QueryTree(x.root, callback));
      const candidates = [...(await words(x.root, '_NET_CLIENT_LIST')), ...tree.children];
      const found: number[] = [];
      // A window can be in both lists, and the Set makes it count once. One that closes between
      // the listing and the reads fails its request and is passed over instead of failing the
      // test.
      for (const id of new Set(candidates)) {
        const name = (await property(id, '_NET_WM_NAME').catch(() => null))?.data.toString('utf8') ?? '';
        if (name.startsWith(prefix) && (await mapped(id).catch(() => false))) found.push(id);
      }
      return found;
    },
    /** A plain window of another application, mapped, which a click of the user gives the focus. */
    otherApplication: async () => {
      const id = x.client.AllocID();
      // It lies at 600,600, clear of an app window at 100,120 of 320 by 200. Zero depth and visual
      // are taken over from the root.
      x.client.CreateWindow(id, x.root, 600, 600, 200, 100, 0, 0, 1, 0, {});
      x.client.MapWindow(id);
      await x.sync();
      // The server refuses the focus to a window that is not viewable, so a click must not come
      // before the mapping is done.
      await until(() => mapped(id), 'the other window to map');
      return {
        click: async () => {
          x.client.SetInputFocus(id, 1);
          await x.sync();
        },
      };
    },
  };
}

/**
 * Compared as a whole with the sorted result of states(), so a missing state and an extra one both
 * fail.
 */
const ON_TOP_OFF_TASKBAR = ['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_PAGER', '_NET_WM_STATE_SKIP_TASKBAR'];
const MAXIMISED = ['_NET_WM_STATE_MAXIMIZED_HORZ', '_NET_WM_STATE_MAXIMIZED_VERT'];

for (const withManager of [false, true]) {
  describe(withManager ? 'under openbox' : 'on bare Xvfb', { skip: skipFor(withManager) }, () => {
    const suite = suiteDisplay(withManager);

    /** A headed desktop on the display with the X11 windows, and a window of it loaded and settled. */
    function withDesktop(run: (tools: { open: (options: Partial<WindowOptions>) => Promise<{ window: ChromiumWindow; id: number }> }) => Promise<void>) {
      return withX11Desktop(suite.screen, (desktop) =>
        run({
          // The caller's options come last and win: { x: 500 } opens at 500,120 with the size
          // unchanged. The page counts ticks every 10 ms, which shows whether its timers still run
          // while it is hidden.
          open: (options) => openLoaded(desktop, { width: 320, height: 200, x: 100, y: 120, ...options }, '<p>page</p><script>window.ticks = 0; setInterval(() => ticks++, 10)</script>'),
        }),
      );
    }

    test('a frameless window on top and off the taskbar: no strip, no frame, its states set, mapped where asked and focused', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window, id } = await open({ frame: false, alwaysOnTop: true, skipTaskbar: true });
        // Equal outer and inner sizes mean the browser draws no strip or border of its own, and
        // the page gets the full 320 by 200 asked for.
        assert.deepEqual(await window.page.executeJavaScript!('[outerWidth - innerWidth, outerHeight - innerHeight, innerWidth, innerHeight]'), [0, 0, 320, 200]);
        assert.equal(await look.mapped(id), true);
        assert.deepEqual(await look.geometry(id), { x: 100, y: 120, width: 320, height: 200 });
        assert.deepEqual(await look.states(id), ON_TOP_OFF_TASKBAR);
        // In the Motif hints a first word of 2 says that the decorations field counts, and the
        // third word, 0, asks for no decorations.
        assert.deepEqual(await look.words(id, '_MOTIF_WM_HINTS'), [2, 0, 0, 0, 0]);
        if (withManager) assert.deepEqual(await look.words(id, '_NET_FRAME_EXTENTS'), [0, 0, 0, 0], 'openbox draws no frame');
        // The focus arrives some time after the mapping, so it is polled for; a single read could
        // come too early.
        await until(async () => (await look.focused(withManager)) === id, 'the window to have the focus');
        assert.equal(window.isFocused(), true);
      }));

    test('hide unmaps the window and its page keeps running; show maps it with its states and gives it the focus', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window, id } = await open({ frame: false, alwaysOnTop: true, skipTaskbar: true });
        window.hide();
        await window.settled();
        assert.equal(await look.mapped(id), false);
        const ticks = (await window.page.executeJavaScript!('ticks')) as number;
        // With a first reading of 40 this waits for 46, so the timer must have fired several times
        // after the window was unmapped.
        await until(async () => ((await window.page.executeJavaScript!('ticks')) as number) > ticks + 5, 'the hidden page to run on');
        // Moved while unmapped and with no size given: after show the new place must hold and the
        // size must still be 320 by 200.
        window.setBounds({ x: 300, y: 250 });
        window.show();
        await window.settled();
        assert.equal(await look.mapped(id), true);
        assert.deepEqual(await look.geometry(id), { x: 300, y: 250, width: 320, height: 200 });
        assert.deepEqual(await look.states(id), ON_TOP_OFF_TASKBAR);
        await until(async () => (await look.focused(withManager)) === id, 'the shown window to have the focus');
      }));

    test('a window made hidden never maps, and shows without taking the focus when shown inactive', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window: focused, id: focusedId } = await open({});
        const blurs: string[] = [];
        // Listening starts before the second window exists, so even a brief loss of focus that is
        // regained before the final check is recorded.
        focused.on('blur', () => blurs.push('blur'));
        const { window: notice, id } = await open({ show: false, frame: false, alwaysOnTop: true, skipTaskbar: true });
        assert.equal(await look.mapped(id), false);
        notice.showInactive();
        await notice.settled();
        assert.equal(await look.mapped(id), true);
        assert.equal(await look.focused(withManager), focusedId, 'the focus stays where it was');
        assert.equal(focused.isFocused(), true);
        assert.deepEqual(blurs, [], 'the window never lost the focus');
      }));

    test('the focus follows the user: a click on another application blurs the window, and back focuses it', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window, id } = await open({ frame: false });
        // The listeners go on only once the first focus has arrived; otherwise that event would be
        // counted as one of the two expected below.
        await until(async () => (await look.focused(withManager)) === id, 'the window to have the focus');
        const events: string[] = [];
        window.on('focus', () => events.push('focus'));
        window.on('blur', () => events.push('blur'));
        const other = await look.otherApplication();
        await other.click();
        await until(() => events.length === 1, 'the blur');
        assert.equal(window.isFocused(), false);
        suite.x.client.SetInputFocus(id, 1);
        await suite.x.sync();
        await until(() => events.length === 2, 'the focus');
        assert.deepEqual(events, ['blur', 'focus']);
        assert.equal(window.isFocused(), true);
      }));

    test('a new shown window takes the focus once, and the window before loses it once', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window: first, id: firstId } = await open({});
        await until(async () => (await look.focused(withManager)) === firstId, 'the first window to have the focus');
        const events: string[] = [];
        first.on('focus', () => events.push('first focus'));
        first.on('blur', () => events.push('first blur'));
        // The first window reaches from 100 to 420 across, so one at 500 leaves it uncovered.
        const { window: second, id } = await open({ x: 500 });
        await until(async () => (await look.focused(withManager)) === id, 'the second window to have the focus');
        // Late focus events of the server would come within a round trip or two.
        await suite.x.sync();
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The desktop blurs its other windows itself when one takes the focus, and the server
        // reports the same change. The exact list proves that the two together give one blur and
        // no focus in between.
        assert.deepEqual(events, ['first blur']);
        assert.equal(second.isFocused(), true);
        assert.equal(first.isFocused(), false);
      }));

    test(withManager ? 'maximise and minimise go through the window manager' : 'without a window manager, maximise and minimise leave the window as it is', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window, id } = await open({ frame: false });
        window.maximize();
        await window.settled();
        // Both directions must be set; a window maximised only in width gives 1 and does not
        // count.
        const maximised = async () => (await look.states(id)).filter((state) => MAXIMISED.includes(state)).length === 2;
        if (withManager) await until(maximised, 'the window to be maximised');
        else assert.equal(await maximised(), false);
        assert.equal(window.isMaximized(), withManager);
        window.unmaximize();
        window.minimize();
        await window.settled();
        assert.equal(window.isMinimized(), withManager);
        // The first word of WM_STATE is 3 for an iconic window. The manager writes it in its own
        // time, hence the wait.
        if (withManager) await until(async () => (await look.words(id, 'WM_STATE'))[0] === 3, 'the window to be iconic');
        // Minimised under the manager, the window is unmapped; on the bare server nothing acts on
        // the request and it stays mapped.
        assert.equal(await look.mapped(id), !withManager);
        window.restore();
        await window.settled();
        await until(async () => look.mapped(id), 'the window to map again');
        assert.equal(window.isMinimized(), false);
      }));

    test('developer tools open when asked, in a window of their own on the screen', () =>
      withDesktop(async ({ open }) => {
        const look = observer(suite.x);
        const { window } = await open({ frame: false });
        assert.deepEqual(await look.titled('DevTools'), [], 'none at start');
        window.openDevTools({ mode: 'detach' });
        await window.settled();
        let found: number[] = [];
        // The condition also stores the list it read, so the window id used below comes from the
        // very poll that succeeded.
        await until(async () => (found = await look.titled('DevTools')).length === 1, 'the developer tools window');
        const [devTools] = found;
        // The browser maps the window small and sizes it a moment later.
        let at = await look.geometry(devTools);
        await until(async () => (at = await look.geometry(devTools)).width >= 600, `the developer tools window at its size, not ${JSON.stringify(at)}`);
        // The window must lie wholly on the screen. With a work area of 1280 by 1024 the desktop
        // asks for 1000 by 700 at 280,324, which ends exactly at the right and bottom edges.
        assert.ok(at.x >= 0 && at.y >= 0 && at.x + at.width <= 1280 && at.y + at.height <= 1024, JSON.stringify(at));
        window.closeDevTools();
        await window.settled();
        assert.deepEqual(await look.titled('DevTools'), []);
      }));
  });
}
