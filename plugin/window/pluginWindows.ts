// A plugin's open windows as developers and automation drivers reach them from outside: found, listed,
// captured as a PNG, evaluated in, closed; and the test actions of the page under the search bar.
import type { DesktopView, DesktopWindow, PageContents } from '../../desktop/index.ts';
import {
  EVAL_ERROR_KEY,
  EVAL_READY_PROBE,
  LIST_PROBE,
  VIEW_STATE_PROBE,
  composedCapture,
  contentCapture,
  evalScript,
  testActionScript,
  type CaptureClock,
  type CaptureContext,
  type ComposedCaptureAnswer,
  type ContentCaptureAnswer,
} from '../capture/index.ts';
import type { PluginManifest } from '../manager/types.ts';
import type { ManagerWindowDeps } from './deps.ts';
import type { ManagedTimers } from './timers.ts';
import type { DetachWindow, PluginView } from './types.ts';
import { errorText, isViewAlive, isWindowAlive } from './viewLoad.ts';

/**
 * Measured by the context's clock. With a pause of 300 ms between probes, 15000 ms leaves room for
 * about 50 of them, fewer when the probes themselves take time.
 */
export const EVAL_READY_TIMEOUT_MS = 15_000;
export const EVAL_READY_INTERVAL_MS = 300;

export type PluginWindowType = 'detach' | 'view' | 'main';

/**
 * One view together with the window and role it was found under. `type` records which pass of
 * `windowsOf` found it, so it is not a property of the view itself.
 */
export interface PluginWindowEntry {
  view: PluginView;
  /** The view's window, null when it has none alive. */
  win: DesktopWindow | null;
  type: PluginWindowType;
}

/**
 * What a page said of itself when listed. `url`, `title` and `readyState` are empty strings when
 * it gave no usable answer.
 */
export interface WindowListEntry {
  name: string;
  type: PluginWindowType;
  url: string;
  title: string;
  readyState: string;
  alive: boolean;
}

/** A content capture, or a composed one with the window picture's size and what it was made of. */
export type CaptureAnswer = { type: 'detach' | 'view' } & ContentCaptureAnswer & Partial<Omit<ComposedCaptureAnswer, keyof ContentCaptureAnswer>>;

export interface PluginWindowsContext {
  deps: ManagerWindowDeps;
  timers: ManagedTimers;
  /**
   * Keyed by page id: `pluginViewOf` looks views up by `page.id`, and closing deletes by it.
   */
  pluginViews: Map<number, PluginView>;
  detachWindows: Map<number, DetachWindow>;
  mainPluginView: () => PluginView | null;
  runningCodeView: () => PluginView | null;
  close: (plugin: Pick<PluginManifest, 'name'>, options: { openForNext: boolean }) => Promise<void>;
  codeEnd: () => void;
  /** Replaces the clock of the waits (tests). */
  clock?: CaptureClock;
}

/**
 * A target without a plugin name reads as '?', so the lists in error texts show a mark for it
 * instead of failing.
 */
const nameOf = (target: { _plugin?: { name?: string } | null } | null | undefined) => target?._plugin?.name ?? '?';

export const viewNotFound = (name: string) => `PluginViewNotFound: ${name}`;

export function createPluginWindows(context: PluginWindowsContext) {
  const { deps, pluginViews, detachWindows } = context;
  const clock: CaptureClock = context.clock ?? {
    sleep: (ms) =>
      new Promise((resolve) => {
        // After the app's end no timer runs: nothing is left to wait for.
        if (context.timers.later(() => resolve(), ms) === null) resolve();
      }),
    now: () => Date.now(),
  };
  const captureContext: CaptureContext = { clock, env: deps.env, session: deps.desktop.session, logInfo: deps.log.info };

  const liveMain = () => {
    const view = context.mainPluginView();
    return isViewAlive(view) ? view : null;
  };
  // The spread copies the map's values first, so closing windows while looping over the result
  // cannot disturb the loop, even if a close handler edits the map.
  const liveDetachWindows = () => [...detachWindows.values()].filter((entry) => isWindowAlive(entry.window));
  const liveViews = (window: DesktopWindow) => window.getViews().filter((view) => !view.isDestroyed() && !view.page.isDestroyed());
  /** The registered plugin view of a detached window's view (it is one as long as the window lives). */
  const pluginViewOf = (view: DesktopView, entry: DetachWindow): PluginView =>
    pluginViews.get(view.page.id) ?? { view, page: view.page, _plugin: entry._plugin, _window: entry.window, _event: {} };
  const windowOf = (view: PluginView) => (isWindowAlive(view._window) ? view._window : null);

  /** The windows in the order they are looked at: detached windows' views, other views, the main plugin view. */
  function windowsOf(name: string | null): PluginWindowEntry[] {
    // Null matches every target, while an empty string is compared like any other name.
    const matches = (target: { _plugin?: { name?: string } | null }) => name === null || nameOf(target) === name;
    const entries: PluginWindowEntry[] = [];
    // The order of these passes matters to `evaluate`, which runs its script in the first entry
    // only: a detached view wins over an attached one of the same plugin.
    for (const entry of liveDetachWindows()) {
      if (!matches(entry)) continue;
      for (const view of liveViews(entry.window)) entries.push({ view: pluginViewOf(view, entry), win: entry.window, type: 'detach' });
    }
    const main = liveMain();
    for (const view of pluginViews.values()) {
      // The main view is usually a registered view too, so it is skipped here and added once, at
      // the end.
      if (view !== main && isViewAlive(view) && matches(view)) entries.push({ view, win: windowOf(view), type: 'view' });
    }
    if (main && matches(main)) entries.push({ view: main, win: windowOf(main), type: 'main' });
    return entries;
  }

  // Lists what is alive beside the name that failed, for example `PluginWindowNotFound:a
  // (views=[b,c] detach=[c] main=b)`. A main view that is registered shows up under both `views`
  // and `main`.
  function notFoundText(name: string): string {
    const views = [...pluginViews.values()].filter((view) => isViewAlive(view)).map(nameOf);
    const detached = liveDetachWindows().map(nameOf);
    const main = liveMain();
    return `PluginWindowNotFound:${name} (views=[${views.join(',')}] detach=[${detached.join(',')}] main=${main ? nameOf(main) : null})`;
  }

  // Tries detached windows first, then the plugin's other views, and returns the first answer that
  // is not empty. An empty answer moves on to the next candidate, while an error thrown by a
  // capture ends the search. `mode` is read for detached windows only; for the other views, having
  // a live window decides the kind of capture.
  async function capture(name: string, mode = 'composite'): Promise<CaptureAnswer> {
    if (!name) throw new Error('PluginNameRequired');
    for (const entry of liveDetachWindows()) {
      if (nameOf(entry) !== name) continue;
      // Only the first live view of a detached window is pictured.
      const [view] = liveViews(entry.window);
      if (!view) continue;
      const answer =
        mode === 'content'
          ? await contentCapture(view, entry.window, entry.window.isVisible(), captureContext)
          : await composedCapture(entry.window, view, captureContext);
      if (answer) return { type: 'detach', ...answer };
    }
    const main = liveMain();
    const candidates = [...pluginViews.values()].filter((view) => isViewAlive(view) && nameOf(view) === name);
    // A main view missing from the registry still gets its turn; the `includes` check keeps a
    // registered one from being tried twice.
    if (main && nameOf(main) === name && !candidates.includes(main)) candidates.push(main);
    for (const view of candidates) {
      const window = windowOf(view);
      const answer = window ? await composedCapture(window, view.view, captureContext) : await contentCapture(view.view, null, false, captureContext);
      if (answer) return { type: 'view', ...answer };
    }
    throw new Error(notFoundText(name));
  }

  // Probes at least once, even with a timeout of 0, because the deadline is checked after the
  // sleep. The wait can therefore overrun by up to one pause: with 1000 ms and instant probes, the
  // page is asked at 0, 300, 600 and 900, and the timeout is thrown at 1200.
  async function waitWindowReady(page: PageContents, timeout = EVAL_READY_TIMEOUT_MS): Promise<void> {
    const deadline = clock.now() + timeout;
    do {
      // Stands outside the `try`, so this error ends the wait at once instead of being swallowed
      // as a failed probe.
      if (page.isDestroyed()) throw new Error('PluginWindowDestroyed');
      try {
        const state = (await page.executeJavaScript?.(EVAL_READY_PROBE, true)) as { readyState?: string; hasBody?: boolean } | undefined;
        if (state?.readyState === 'complete' && state.hasBody) return;
      } catch {
        // Between documents: asked again.
      }
      await clock.sleep(EVAL_READY_INTERVAL_MS);
    } while (clock.now() < deadline);
    throw new Error('PluginWindowReadyTimeout');
  }

  async function evaluate(name: string, script: string): Promise<{ type: PluginWindowType; result: unknown }> {
    const [entry] = windowsOf(String(name ?? ''));
    if (!entry) throw new Error(notFoundText(name));
    const { page } = entry.view;
    await waitWindowReady(page);
    let result: unknown;
    try {
      if (!page.executeJavaScript) throw new Error('Script cannot run in this page');
      result = await page.executeJavaScript(evalScript(String(script)), true);
    } catch (error) {
      throw new Error(`PluginEvalFailed:${errorText(error)}`, { cause: error });
    }
    // A script's own failure arrives as a normal result carrying this key, which gives it a
    // different prefix from a call that was rejected. The object test comes first because `in`
    // throws on primitives.
    if (result && typeof result === 'object' && EVAL_ERROR_KEY in result) {
      throw new Error(`PluginEvalScriptError:${String((result as Record<string, unknown>)[EVAL_ERROR_KEY])}`);
    }
    return { type: entry.type, result };
  }

  // An empty or absent name lists every plugin's windows. Pages are asked in parallel, the result
  // keeps the order of `windowsOf`, and each failure is caught per page so one cannot reject the
  // whole list.
  async function listWindows(name?: string | null): Promise<WindowListEntry[]> {
    return Promise.all(
      windowsOf(name ? String(name) : null).map(async ({ view, type }) => {
        let probe: { readyState?: unknown; url?: unknown; title?: unknown } = {};
        try {
          probe = ((await view.page.executeJavaScript?.(LIST_PROBE)) ?? {}) as typeof probe;
        } catch {
          // A page that cannot be asked is listed with empty texts.
        }
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        // `alive` is read after the probe, so a page destroyed while being asked is reported as
        // false.
        return { name: nameOf(view), type, url: text(probe.url), title: text(probe.title), readyState: text(probe.readyState), alive: !view.page.isDestroyed() };
      }),
    );
  }

  // Closes detached windows, then the main view, then the remaining views. The answer holds one
  // item per thing closed, so types can repeat: two detached windows and the main view give
  // `['detach', 'detach', 'main']`.
  async function closePluginWindows(name: string): Promise<{ closed: PluginWindowType[] }> {
    const closed: PluginWindowType[] = [];
    for (const entry of liveDetachWindows()) {
      if (nameOf(entry) !== name) continue;
      entry.window.close();
      closed.push('detach');
    }
    const main = liveMain();
    if (main && nameOf(main) === name) {
      await context.close(main._plugin, { openForNext: false });
      closed.push('main');
    }
    for (const view of [...pluginViews.values()]) {
      // The main view and liveness are asked afresh, since the closes above, one of them awaited,
      // may have changed both.
      if (nameOf(view) !== name || view === context.mainPluginView() || !isViewAlive(view)) continue;
      // The running code action's view is ended through `codeEnd`, not taken apart here.
      if (view === context.runningCodeView()) context.codeEnd();
      else {
        // Unregistered before the teardown, so a throw below cannot leave a dying view in the
        // registry.
        pluginViews.delete(view.page.id);
        try {
          if (isWindowAlive(view._window)) view._window.removeView(view.view);
          view.view.destroy();
        } catch {
          // Gone already.
        }
      }
      closed.push('view');
    }
    return { closed };
  }

  const mainForTest = (): PluginView => {
    const view = context.mainPluginView();
    if (!view) throw new Error('MainPluginViewNotFound');
    return view;
  };

  // Rethrows with the readable text and keeps the original as `cause`; unlike `evaluate`, it
  // neither waits for readiness nor adds a prefix.
  async function runIn(page: PageContents, script: string): Promise<unknown> {
    if (!page.executeJavaScript) throw new Error('Script cannot run in this page');
    try {
      return await page.executeJavaScript(script);
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
  }

  // Returns bare base64, without a `data:` prefix.
  async function capturePng(page: PageContents): Promise<string> {
    if (!page.capturePage) throw new Error('Pages cannot be captured on this desktop');
    return (await page.capturePage()).toString('base64');
  }

  /** The newest registered view of the plugin: the last one in registry order. */
  const newestView = (name: string): PluginView => {
    // A Map iterates in insertion order, so if views 4 and 9 of one plugin were registered in that
    // order, 9 is taken.
    const view = [...pluginViews.values()].filter((entry) => nameOf(entry) === name).at(-1);
    if (!view) throw new Error(viewNotFound(name));
    return view;
  };

  return {
    capture,
    findPluginWindows: (name: string) => windowsOf(String(name ?? '')),
    waitWindowReady,
    eval: evaluate,
    listWindows,
    closePluginWindows,
    // The `async` wrappers matter: a missing main view throws inside them and reaches the caller
    // as a rejected promise, not as a synchronous throw.
    testCallMainPluginAction: async (name: string, args?: unknown) => runIn(mainForTest().page, testActionScript(String(name), args)),
    testCaptureMainPluginView: async () => capturePng(mainForTest().page),
    testEvaluateMainPluginView: async (script: string) => runIn(mainForTest().page, String(script)),
    testCapturePluginViewByName: async (name: string) => capturePng(newestView(name).page),
    testGetPluginViewState: async (name: string) => runIn(newestView(name).page, VIEW_STATE_PROBE),
    testCloseDetachPluginByName: async (name: string): Promise<void> => {
      // Matches on the window's `_name`, not on the plugin's manifest name, and takes the first
      // live match. When none matches, the call ends quietly.
      const entry = [...detachWindows.values()].find((window) => window._name === `DetachWindow.${name}` && !window.window.isDestroyed());
      entry?.window.close();
    },
  };
}

export type PluginWindows = ReturnType<typeof createPluginWindows>;
