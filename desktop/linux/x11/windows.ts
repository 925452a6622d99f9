// The browser's windows through X11. Each is found by its process (`_NET_WM_PID`) and a title it carries
// for a moment; from its creation until the app shows it, it is kept from the window manager
// (override-redirect) wherever the browser put it; shown, it gets its frame or none, stays on top and out
// of the taskbar as asked; hidden, it is withdrawn; a view's window belongs to (is transient for) the
// window that holds it; and what the user does to it (the focus moved, the window moved, resized,
// maximised) is reported. Without a window manager nobody answers the EWMH requests: the state is written
// on the window and the focus set directly.
import type { OsRectangle, OsWindow, OsWindowLook, OsWindows, OsWindowStates } from '../../chromium/osWindows.ts';
import type { SharedX11, X11Connection, X11Log } from './connection.ts';

// Event masks and constants of the core protocol (X.h).
const STRUCTURE_NOTIFY = 1 << 17;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const SUBSTRUCTURE_REDIRECT = 1 << 20;
const FOCUS_CHANGE = 1 << 21;
const PROPERTY_CHANGE = 1 << 22;
const XA_ATOM = 4;
const XA_CARDINAL = 6;
const XA_WM_HINTS = 35;
/** `WM_HINTS` with only the input hint set, to no input: the window manager never gives it the focus. */
const NO_INPUT_HINTS = [1, 0, 0, 0, 0, 0, 0, 0, 0];
const XA_STRING = 31;
const XA_WINDOW = 33;
const XA_WM_NAME = 39;
const XA_WM_TRANSIENT_FOR = 68;
const REVERT_TO_POINTER_ROOT = 1;
const BUTTON_PRESS = 1 << 2;
const GRAB_MODE_SYNC = 0;
const GRAB_MODE_ASYNC = 1;
const ANY_BUTTON = 0;
const ANY_MODIFIER = 1 << 15;
/** AllowEvents: the frozen press goes on to the window, as if never grabbed. */
const REPLAY_POINTER = 2;
const STACK_ABOVE = 0;
const ICONIC_STATE = 3;
const NORMAL_STATE = 1;
/** `_MOTIF_WM_HINTS` with the decorations flag set and no decorations. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];
/** EWMH source indication of a pager: the request is honoured without focus-stealing checks. */
const SOURCE_PAGER = 2;
const SOURCE_APPLICATION = 1;

const ATOM_NAMES = [
  'UTF8_STRING',
  'WM_STATE',
  'WM_CHANGE_STATE',
  '_NET_WM_PID',
  '_NET_WM_NAME',
  '_NET_CLIENT_LIST',
  '_NET_SUPPORTING_WM_CHECK',
  '_NET_ACTIVE_WINDOW',
  '_NET_WM_USER_TIME',
  '_NET_WM_STATE',
  '_NET_WM_STATE_ABOVE',
  '_NET_WM_STATE_SKIP_TASKBAR',
  '_NET_WM_STATE_SKIP_PAGER',
  '_NET_WM_STATE_MAXIMIZED_VERT',
  '_NET_WM_STATE_MAXIMIZED_HORZ',
  '_NET_WM_STATE_FULLSCREEN',
  '_MOTIF_WM_HINTS',
] as const;

type Atoms = Record<(typeof ATOM_NAMES)[number], number>;

/** How long a map is waited for before going on without the window manager's answer. */
const MAP_WAIT_MS = 2000;
/** How often the window tree is looked through while a window is searched, beside the events. */
const SCAN_EVERY_MS = 100;
export const FIND_TIMEOUT_MS = 10_000;

export interface X11WindowsOptions {
  x11: SharedX11;
  log: X11Log;
}

interface Tracked {
  id: number;
  pid: number | null;
  name: string | null;
  /** Kept from the window manager until first shown. */
  parked: boolean;
  /** Who had the focus when the window was made: the browser gives a new window the focus itself where no window manager does. */
  focusBefore: number | null;
  claimed: X11Window | null;
  unselect: () => void;
}

interface Property {
  type: number;
  format: number;
  data: Buffer;
}

const words = (data: Buffer): number[] => Array.from({ length: Math.floor(data.length / 4) }, (_, i) => data.readUInt32LE(i * 4));

/** Whether a focus event reports a real move of the focus to or from the window itself. */
export function isRealFocusChange(event: { mode: number; detail: number }): boolean {
  // Modes Grab and Ungrab: a keyboard grab borrows the focus (a hotkey, a menu) and gives it back.
  // Details Inferior, Pointer, PointerRoot and None: the focus stays inside, or only the pointer moved.
  return (event.mode === 0 || event.mode === 3) && [0, 1, 3, 4].includes(event.detail);
}

class Session {
  readonly tracked = new Map<number, Tracked>();
  private readonly changeWaiters = new Set<() => void>();
  private readonly eventWaiters = new Set<(event: any) => boolean>();
  private readonly stops: Array<() => void> = [];
  private parking: ((pid: number) => boolean) | null = null;
  /** Windows whose button presses are held for click-to-focus (see X11Window.setClickToFocus). */
  readonly clickGrabs = new Set<number>();
  private wm: Promise<boolean> | null = null;
  disposed = false;

  constructor(
    readonly connection: X11Connection,
    readonly atoms: Atoms,
    readonly log: X11Log,
  ) {
    this.stops.push(connection.onEvent((event) => this.event(event)));
    // A window manager that starts or stops changes this property of the root.
    this.stops.push(connection.selectInput(connection.root, PROPERTY_CHANGE));
  }

  get root(): number {
    return this.connection.root;
  }

  /** A request whose errors are its caller's; answers its sequence number beside the outcome. */
  issue(request: (callback: (error: Error | null, result?: any) => void) => void): { seq: number; done: Promise<any> } {
    let seq = 0;
    const done = this.connection.call((callback) => {
      request(callback);
      seq = this.connection.client.seq_num;
    });
    return { seq, done };
  }

  property(window: number, atom: number, type = 0, length = 1024): Promise<Property> {
    return this.connection.call<Property>((callback) => this.connection.client.GetProperty(0, window, atom, type, 0, length, callback));
  }

  async cardinal(window: number, atom: number): Promise<number | null> {
    const value = await this.property(window, atom);
    return value.format === 32 && value.data.length >= 4 ? value.data.readUInt32LE(0) : null;
  }

  async name(window: number): Promise<string | null> {
    const utf8 = await this.property(window, this.atoms._NET_WM_NAME, this.atoms.UTF8_STRING);
    if (utf8.data.length > 0) return utf8.data.toString('utf8');
    const plain = await this.property(window, XA_WM_NAME, XA_STRING);
    return plain.data.length > 0 ? plain.data.toString('latin1') : null;
  }

  /** Whether a window manager runs: the EWMH check window names itself. */
  windowManager(): Promise<boolean> {
    this.wm ??= (async () => {
      const check = await this.property(this.root, this.atoms._NET_SUPPORTING_WM_CHECK, XA_WINDOW);
      const child = check.data.length >= 4 ? check.data.readUInt32LE(0) : 0;
      if (!child) return false;
      const own = await this.property(child, this.atoms._NET_SUPPORTING_WM_CHECK, XA_WINDOW).catch(() => null);
      return own !== null && own.data.length >= 4 && own.data.readUInt32LE(0) === child;
    })().catch(() => false);
    return this.wm;
  }

  startParking(isBrowser: (pid: number) => boolean): void {
    if (!this.parking) this.stops.push(this.connection.selectInput(this.root, SUBSTRUCTURE_NOTIFY));
    this.parking = isBrowser;
  }

  private event(event: any): void {
    if (this.disposed) return;
    for (const waiter of [...this.eventWaiters]) if (waiter(event)) this.eventWaiters.delete(waiter);
    const tracked = this.tracked.get(event.wid);
    switch (event.name) {
      case 'CreateNotify':
        if (event.parent === this.root && !event.overrideRedirect && this.parking) void this.created(event.wid);
        return;
      case 'DestroyNotify':
        this.clickGrabs.delete(event.wid);
        if (tracked) this.untrack(tracked);
        return;
      case 'PropertyNotify':
        if (event.wid === this.root && event.atom === this.atoms._NET_SUPPORTING_WM_CHECK) this.wm = null;
        else if (tracked) void this.propertyChanged(tracked, event.atom, event.seq);
        return;
      case 'FocusIn':
      case 'FocusOut':
        tracked?.claimed?.focusEvent(event);
        return;
      case 'ButtonPress':
        if (this.clickGrabs.has(event.wid)) this.pressed(tracked?.claimed ?? null);
        return;
      case 'ConfigureNotify':
        // The window's own notice, the root's of its child, or the window manager's synthetic one.
        this.tracked.get(event.wid1)?.claimed?.geometryEvent();
        return;
    }
  }

  /**
   * A press caught by a window's click-to-focus grab: the window takes the focus, and the press then goes
   * on to it. The pointer is frozen until then, so it is let go whatever happens.
   */
  private pressed(window: X11Window | null): void {
    const { client } = this.connection;
    if (window) this.issue((callback) => client.SetInputFocus(window.id, REVERT_TO_POINTER_ROOT, callback)).done.catch(() => {});
    this.issue((callback) => client.AllowEvents(REPLAY_POINTER, 0, callback)).done.catch((error) => this.logFailure('X11Windows.allowEvents', error));
  }

  private async created(id: number): Promise<void> {
    if (this.tracked.has(id)) return;
    const tracked = this.track(id);
    try {
      const focus = this.connection.call<{ focus: number }>((callback) => this.connection.client.GetInputFocus(callback));
      tracked.pid = await this.cardinal(id, this.atoms._NET_WM_PID);
      tracked.focusBefore = (await focus).focus;
      await this.decide(tracked);
    } catch {
      // The window went away meanwhile.
      this.untrack(tracked);
    }
  }

  /** A window whose process is known: parked when it is the browser's, else no longer followed. */
  private async decide(tracked: Tracked): Promise<void> {
    if (tracked.pid === null) return; // told later, by a property change
    if (!this.parking?.(tracked.pid)) {
      if (!tracked.claimed) this.untrack(tracked);
      return;
    }
    if (!tracked.claimed && !tracked.parked) {
      tracked.parked = true;
      await this.issue((callback) => this.connection.client.ChangeWindowAttributes(tracked.id, { overrideRedirect: 1 }, callback)).done;
    }
    tracked.name = await this.name(tracked.id);
    this.changed();
  }

  private async propertyChanged(tracked: Tracked, atom: number, seq: number): Promise<void> {
    try {
      if (atom === this.atoms._NET_WM_NAME || atom === XA_WM_NAME) {
        tracked.name = await this.name(tracked.id);
        this.changed();
      } else if (atom === this.atoms._NET_WM_PID && tracked.pid === null) {
        tracked.pid = await this.cardinal(tracked.id, this.atoms._NET_WM_PID);
        await this.decide(tracked);
      } else if (atom === this.atoms._NET_WM_STATE && tracked.claimed) {
        await tracked.claimed.statesEvent(seq);
      } else if (atom === this.atoms.WM_STATE && tracked.claimed) {
        const state = await this.property(tracked.id, this.atoms.WM_STATE, this.atoms.WM_STATE, 2);
        const value = words(state.data)[0];
        if (value === ICONIC_STATE || value === NORMAL_STATE) tracked.claimed.minimizedChanged(value === ICONIC_STATE);
      }
    } catch {
      // The window went away meanwhile.
    }
  }

  track(id: number): Tracked {
    const tracked: Tracked = {
      id,
      pid: null,
      name: null,
      parked: false,
      focusBefore: null,
      claimed: null,
      unselect: this.connection.selectInput(id, STRUCTURE_NOTIFY | PROPERTY_CHANGE | FOCUS_CHANGE),
    };
    this.tracked.set(id, tracked);
    return tracked;
  }

  untrack(tracked: Tracked): void {
    if (this.tracked.get(tracked.id) !== tracked) return;
    this.tracked.delete(tracked.id);
    tracked.unselect();
  }

  private changed(): void {
    for (const waiter of [...this.changeWaiters]) waiter();
  }

  /** Looks through the window tree for windows of the process that are not followed yet. */
  private async scan(pid: number): Promise<void> {
    const [clients, tree] = await Promise.all([
      this.property(this.root, this.atoms._NET_CLIENT_LIST, XA_WINDOW, 4096).then((list) => words(list.data)),
      this.connection.call<{ children: number[] }>((callback) => this.connection.client.QueryTree(this.root, callback)),
    ]);
    const candidates = new Set([...clients, ...tree.children]);
    await Promise.all(
      [...candidates].map(async (id) => {
        const known = this.tracked.get(id);
        try {
          if (known) {
            if (known.pid === pid && !known.claimed) known.name = await this.name(id);
            return;
          }
          if ((await this.cardinal(id, this.atoms._NET_WM_PID)) !== pid || this.tracked.has(id)) return;
          const tracked = this.track(id);
          tracked.pid = pid;
          tracked.name = await this.name(id);
        } catch {
          // gone meanwhile
        }
      }),
    );
  }

  async find(pid: number, title: (name: string) => boolean, timeoutMs: number): Promise<X11Window | null> {
    const look = () => [...this.tracked.values()].find((t) => !t.claimed && t.pid === pid && t.name !== null && title(t.name));
    const found = await new Promise<Tracked | null>((resolve) => {
      let settled = false;
      const finish = (value: Tracked | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        clearInterval(scanner);
        this.changeWaiters.delete(check);
        resolve(value);
      };
      const check = () => {
        if (this.disposed) return finish(null);
        const hit = look();
        if (hit) finish(hit);
      };
      const rescan = () => void this.scan(pid).then(check, () => {});
      const limit = setTimeout(() => finish(null), timeoutMs);
      const scanner = setInterval(rescan, SCAN_EVERY_MS);
      this.changeWaiters.add(check);
      check();
      if (!settled) rescan();
    });
    if (!found) return null;
    const window = new X11Window(this, found);
    found.claimed = window;
    return window;
  }

  /** Resolves with the first event the test accepts, or null after the time. */
  nextEvent(test: (event: any) => boolean, ms: number): Promise<any> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.eventWaiters.delete(waiter);
        resolve(null);
      }, ms);
      const waiter = (event: any) => {
        if (!test(event)) return false;
        clearTimeout(timer);
        resolve(event);
        return true;
      };
      this.eventWaiters.add(waiter);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A grab left behind would freeze the pointer at the next press, with nobody to let it go.
    for (const id of this.clickGrabs) this.issue((callback) => this.connection.client.UngrabButton(id, ANY_BUTTON, ANY_MODIFIER, callback)).done.catch(() => {});
    this.clickGrabs.clear();
    for (const stop of this.stops.splice(0)) stop();
    for (const tracked of [...this.tracked.values()]) this.untrack(tracked);
    this.changed();
    this.changeWaiters.clear();
    this.eventWaiters.clear();
  }

  logFailure(label: string, error: unknown): void {
    this.log(label, { error: error instanceof Error ? error.message : String(error) });
  }
}

class X11Window implements OsWindow {
  private readonly focusListeners: Array<(focused: boolean, holder: number) => void> = [];
  private readonly minimizedListeners: Array<(minimized: boolean) => void> = [];
  private readonly geometryListeners: Array<(bounds: OsRectangle) => void> = [];
  private readonly statesListeners: Array<(states: OsWindowStates) => void> = [];
  /** Focus events from before this request come from an earlier state of the window: not the user's. */
  private commandSeq = 0;
  /** The sequence number of the latest ask to change the window's states. */
  private statesSeq = 0;
  private maximized = false;
  private fullScreen = false;
  /** Mapped by us and not withdrawn since: a withdrawn window's states are nobody's. */
  private mapped = false;
  /** Only the answer to the latest geometry question is told: an earlier one may arrive later. */
  private geometryAsked = 0;
  /** A click gives the window the focus: done by us where no window manager does it. */
  private clickToFocus = false;

  constructor(
    private readonly session: Session,
    private readonly tracked: Tracked,
  ) {}

  get id(): number {
    return this.tracked.id;
  }

  private get client() {
    return this.session.connection.client;
  }

  async show(look: OsWindowLook): Promise<void> {
    const { atoms } = this.session;
    const id = this.id;
    // The window is withdrawn first, wherever it is (parked where the browser opened it, or taken by the
    // window manager, or minimised): its state is then its own to write, and the window manager reads
    // it, and the frame asked, when it takes the window at the map.
    await this.hide(false);
    if (this.tracked.parked) {
      this.tracked.parked = false;
      await this.session.issue((callback) => this.client.ChangeWindowAttributes(id, { overrideRedirect: 0 }, callback)).done;
    }
    const managed = await this.session.windowManager();
    if (managed) await this.withdrawn();
    const focusable = look.focusable !== false;
    await this.setClickToFocus(!managed && focusable);
    const states = [
      look.alwaysOnTop && atoms._NET_WM_STATE_ABOVE,
      look.skipTaskbar && atoms._NET_WM_STATE_SKIP_TASKBAR,
      look.skipTaskbar && atoms._NET_WM_STATE_SKIP_PAGER,
      this.maximized && atoms._NET_WM_STATE_MAXIMIZED_VERT,
      this.maximized && atoms._NET_WM_STATE_MAXIMIZED_HORZ,
      this.fullScreen && atoms._NET_WM_STATE_FULLSCREEN,
    ].filter((atom): atom is number => typeof atom === 'number');
    this.session.issue((callback) => this.client.ChangeProperty(0, id, atoms._NET_WM_STATE, XA_ATOM, 32, states, callback));
    if (!look.frame) this.session.issue((callback) => this.client.ChangeProperty(0, id, atoms._MOTIF_WM_HINTS, atoms._MOTIF_WM_HINTS, 32, NO_DECORATIONS, callback));
    // A window manager may still focus a window that belongs to the focused one when it maps.
    if (!focusable) this.session.issue((callback) => this.client.ChangeProperty(0, id, XA_WM_HINTS, XA_WM_HINTS, 32, NO_INPUT_HINTS, callback));
    // A user time of 0 asks the window manager not to focus the window when it maps it: focus is asked apart.
    this.session.issue((callback) => this.client.ChangeProperty(0, id, atoms._NET_WM_USER_TIME, XA_CARDINAL, 32, [0], callback));
    let mapSeq = Infinity;
    const mapped = this.session.nextEvent((event) => event.name === 'MapNotify' && event.wid === id && event.seq >= mapSeq, MAP_WAIT_MS);
    const map = this.session.issue((callback) => this.client.MapWindow(id, callback));
    mapSeq = map.seq;
    this.commandSeq = map.seq;
    await map.done;
    this.mapped = true;
    if (!(await mapped)) this.session.log('X11Windows.mapTimedOut', { window: id });
  }

  /**
   * Without a window manager a click leaves the focus where it was (typed text would go to the other
   * window): a passive grab of every button stops each press until the window has the focus.
   */
  private async setClickToFocus(on: boolean): Promise<void> {
    if (on === this.clickToFocus) return;
    this.clickToFocus = on;
    const id = this.id;
    if (on) this.session.clickGrabs.add(id);
    else this.session.clickGrabs.delete(id);
    const change = on
      ? this.session.issue((callback) => this.client.GrabButton(id, 0, BUTTON_PRESS, GRAB_MODE_SYNC, GRAB_MODE_ASYNC, 0, 0, ANY_BUTTON, ANY_MODIFIER, callback))
      : this.session.issue((callback) => this.client.UngrabButton(id, ANY_BUTTON, ANY_MODIFIER, callback));
    await change.done.catch((error) => this.session.logFailure('X11Windows.clickToFocus', error));
  }

  /** Waits (a little) until the window manager has let the window go: it drops WM_STATE. */
  private async withdrawn(): Promise<void> {
    const end = Date.now() + MAP_WAIT_MS;
    while (Date.now() < end) {
      const state = await this.session.property(this.id, this.session.atoms.WM_STATE, 0, 2);
      if (state.data.length === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async hide(giveBackFocus = true): Promise<void> {
    const id = this.id;
    const before = this.tracked.focusBefore;
    this.tracked.focusBefore = null;
    this.mapped = false;
    const unmap = this.session.issue((callback) => this.client.UnmapWindow(id, callback));
    this.commandSeq = unmap.seq;
    // ICCCM: the synthetic notice tells a window manager that the window is withdrawn, not iconified.
    const notice = this.session.issue((callback) =>
      this.client.SendEvent(this.session.root, 0, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, { name: 'UnmapNotify', event: this.session.root, wid: id, fromConfigure: 0 }, callback),
    );
    await Promise.all([unmap.done, notice.done]);
    if (giveBackFocus && before !== null) await this.giveBackFocus(before);
  }

  /** The focus the browser took for the new window goes back where it was. */
  private async giveBackFocus(before: number): Promise<void> {
    if (await this.session.windowManager()) return;
    const now = await this.session.connection.call<{ focus: number }>((callback) => this.client.GetInputFocus(callback));
    if (now.focus !== this.id && now.focus !== this.session.root && now.focus > 1) return;
    // The window it was may be gone meanwhile: the focus then follows the pointer.
    await this.session.issue((callback) => this.client.SetInputFocus(before, REVERT_TO_POINTER_ROOT, callback)).done.catch(() =>
      this.session.issue((callback) => this.client.SetInputFocus(1, REVERT_TO_POINTER_ROOT, callback)).done,
    );
  }

  async focus(): Promise<void> {
    const id = this.id;
    if (await this.session.windowManager()) {
      const ask = this.session.issue((callback) =>
        this.client.SendClientMessage(this.session.root, id, this.session.atoms._NET_ACTIVE_WINDOW, 32, [SOURCE_PAGER, 0, 0, 0, 0], undefined, callback),
      );
      this.commandSeq = ask.seq;
      await ask.done;
      return;
    }
    this.session.issue((callback) => this.client.ConfigureWindow(id, { stackMode: STACK_ABOVE }, callback));
    const focus = this.session.issue((callback) => this.client.SetInputFocus(id, REVERT_TO_POINTER_ROOT, callback));
    this.commandSeq = focus.seq;
    await focus.done;
  }

  async raise(): Promise<void> {
    await this.session.issue((callback) => this.client.ConfigureWindow(this.id, { stackMode: STACK_ABOVE }, callback)).done;
  }

  async minimize(): Promise<boolean> {
    if (!(await this.session.windowManager())) return false;
    const ask = this.session.issue((callback) =>
      this.client.SendClientMessage(this.session.root, this.id, this.session.atoms.WM_CHANGE_STATE, 32, [ICONIC_STATE, 0, 0, 0, 0], undefined, callback),
    );
    this.commandSeq = ask.seq;
    await ask.done;
    return true;
  }

  async maximize(on: boolean): Promise<boolean> {
    if (!(await this.session.windowManager())) return false;
    const { atoms } = this.session;
    this.maximized = on;
    await this.changeStates(on, atoms._NET_WM_STATE_MAXIMIZED_VERT, atoms._NET_WM_STATE_MAXIMIZED_HORZ);
    return true;
  }

  async setAlwaysOnTop(on: boolean): Promise<boolean> {
    if (!(await this.session.windowManager())) return false;
    await this.changeStates(on, this.session.atoms._NET_WM_STATE_ABOVE, 0);
    return true;
  }

  async setFullScreen(on: boolean): Promise<boolean> {
    if (!(await this.session.windowManager())) return false;
    this.fullScreen = on;
    await this.changeStates(on, this.session.atoms._NET_WM_STATE_FULLSCREEN, 0);
    return true;
  }

  /** Asks the window manager to add or remove up to two states. */
  private async changeStates(on: boolean, first: number, second: number): Promise<void> {
    const ask = this.session.issue((callback) =>
      this.client.SendClientMessage(this.session.root, this.id, this.session.atoms._NET_WM_STATE, 32, [on ? 1 : 0, first, second, SOURCE_APPLICATION, 0], undefined, callback),
    );
    this.statesSeq = ask.seq;
    await ask.done;
  }

  async setTransientFor(parent: OsWindow | null): Promise<void> {
    const id = this.id;
    const change = parent
      ? this.session.issue((callback) => this.client.ChangeProperty(0, id, XA_WM_TRANSIENT_FOR, XA_WINDOW, 32, [parent.id], callback))
      : this.session.issue((callback) => this.client.DeleteProperty(id, XA_WM_TRANSIENT_FOR, callback));
    await change.done;
  }

  onGeometryChange(listener: (bounds: OsRectangle) => void): void {
    this.geometryListeners.push(listener);
  }

  onStatesChange(listener: (states: OsWindowStates) => void): void {
    this.statesListeners.push(listener);
  }

  /** The window was configured: where it is now is asked of the server, in root coordinates. */
  geometryEvent(): void {
    if (this.geometryListeners.length === 0) return;
    const asked = ++this.geometryAsked;
    const { connection } = this.session;
    const id = this.id;
    void Promise.all([
      connection.call<{ width: number; height: number }>((callback) => this.client.GetGeometry(id, callback)),
      connection.call<{ destX: number; destY: number }>((callback) => this.client.TranslateCoordinates(id, this.session.root, 0, 0, callback)),
    ]).then(
      ([size, at]) => {
        if (asked !== this.geometryAsked) return;
        const bounds = { x: at.destX, y: at.destY, width: size.width, height: size.height };
        for (const listener of [...this.geometryListeners]) listener(bounds);
      },
      () => {}, // gone meanwhile
    );
  }

  /**
   * The window manager rewrote the window's states. A change from before our own latest ask is passed
   * over: read now, it would tell the states the ask is about to replace, as if the user had gone back.
   */
  async statesEvent(seq: number): Promise<void> {
    if (!this.mapped || seq < this.statesSeq) return;
    const { atoms } = this.session;
    const value = await this.session.property(this.id, atoms._NET_WM_STATE, XA_ATOM);
    if (!this.mapped) return;
    const states = new Set(words(value.data));
    this.maximized = states.has(atoms._NET_WM_STATE_MAXIMIZED_VERT) && states.has(atoms._NET_WM_STATE_MAXIMIZED_HORZ);
    this.fullScreen = states.has(atoms._NET_WM_STATE_FULLSCREEN);
    const told = { maximized: this.maximized, fullScreen: this.fullScreen };
    for (const listener of [...this.statesListeners]) listener(told);
  }

  onFocusChange(listener: (focused: boolean, holder: number) => void): void {
    this.focusListeners.push(listener);
  }

  onMinimizedChange(listener: (minimized: boolean) => void): void {
    this.minimizedListeners.push(listener);
  }

  focusEvent(event: { name: string; seq: number; mode: number; detail: number }): void {
    if (event.seq < this.commandSeq || !isRealFocusChange(event)) return;
    if (event.name === 'FocusIn') return this.focusChanged(true, this.id);
    void this.session.connection.call<{ focus: number }>((callback) => this.client.GetInputFocus(callback)).then(
      ({ focus }) => {
        // Back already, or taken for a moment by a new window of the browser, which gives it back: no blur.
        const holder = this.session.tracked.get(focus);
        if (focus === this.id || holder?.parked) return;
        this.focusChanged(false, focus);
      },
      () => {},
    );
  }

  private focusChanged(focused: boolean, holder: number): void {
    for (const listener of [...this.focusListeners]) listener(focused, holder);
  }

  minimizedChanged(minimized: boolean): void {
    for (const listener of [...this.minimizedListeners]) listener(minimized);
  }

  forget(): void {
    this.focusListeners.length = 0;
    this.minimizedListeners.length = 0;
    this.geometryListeners.length = 0;
    this.statesListeners.length = 0;
    this.session.untrack(this.tracked);
  }
}

export function createX11Windows(options: X11WindowsOptions): OsWindows {
  let session: Promise<Session | null> | null = null;
  let parking: ((pid: number) => boolean) | null = null;
  let stopped = false;

  const open = async (): Promise<Session | null> => {
    const connection = await options.x11.get();
    if (!connection || stopped) return null;
    try {
      const values = await Promise.all(ATOM_NAMES.map((name) => connection.atom(name)));
      const atoms = Object.fromEntries(ATOM_NAMES.map((name, i) => [name, values[i]])) as Atoms;
      const opened = new Session(connection, atoms, options.log);
      if (parking) opened.startParking(parking);
      // After a loss the next ask opens a session on the next connection.
      connection.onLost(() => {
        opened.dispose();
        if (current === opened) session = null;
      });
      current = opened;
      return opened;
    } catch (error) {
      options.log('X11Windows.openFailed', { error: error instanceof Error ? error.message : String(error) });
      return null;
    }
  };
  let current: Session | null = null;
  const get = () => {
    if (stopped) return Promise.resolve(null);
    session ??= open().then((opened) => {
      if (!opened) session = null;
      return opened;
    });
    return session;
  };

  return {
    async park(isBrowser) {
      parking = isBrowser;
      (await get())?.startParking(isBrowser);
    },
    async find(pid, title, timeoutMs = FIND_TIMEOUT_MS) {
      const opened = await get();
      if (!opened) return null;
      try {
        return await opened.find(pid, title, timeoutMs);
      } catch (error) {
        opened.logFailure('X11Windows.findFailed', error);
        return null;
      }
    },
    stop() {
      stopped = true;
      current?.dispose();
      current = null;
      session = null;
    },
  };
}
